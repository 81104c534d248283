import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import globals from 'globals'
import { createNodeResolver, importX } from 'eslint-plugin-import-x'
import reactHooks from 'eslint-plugin-react-hooks'

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '.e2e-dist*/**',
      '.bench-dist*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.tmp-*',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'off',
    },
  },
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] }),
      ],
    },
    // A package is never part of a cycle of ours; not following them keeps the rule quick.
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Controllers are handed their inputs by the router: nothing else reaches into its store.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/core/controller.ts',
      'src/core/navigator.ts',
      'src/core/router_view.tsx',
      'src/core/use_controller.ts',
      'src/core/*.test.{ts,tsx}',
      'src/test/setup.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core/controller', './controller'],
              importNames: ['registry'],
              message: 'Only the router builds controllers; take them as inputs.',
            },
          ],
        },
      ],
    },
  },
  {
    // Preact's hooks follow React's rules. The plugin's React Compiler rules are left out: the app
    // is not compiled by it.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
)
