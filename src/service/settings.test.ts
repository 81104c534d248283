import { describe, expect, it } from 'vitest'
import { checkOrigin, SettingsError } from './settings'

describe('settings', () => {
  it.each([
    ['https://api.example.org', 'https://api.example.org'],
    ['https://api.example.org/', 'https://api.example.org'],
    ['http://127.0.0.1:4311', 'http://127.0.0.1:4311'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://[::1]:4311', 'http://[::1]:4311'],
  ])('%s is accepted', (value, origin) => {
    expect(checkOrigin('VITE_API_HOST', value)).toBe(origin)
  })

  it.each([
    [undefined, 'not set'],
    ['', 'not set'],
    ['api.example.org', 'not an address'],
    ['http://api.example.org', 'https'],
    ['http://192.168.1.5:4311', 'https'],
    ['ftp://127.0.0.1', 'https'],
    ['https://api.example.org/app', 'origin'],
    ['https://user:pw@api.example.org', 'origin'],
  ])('%s is refused (%s)', (value, why) => {
    expect(() => checkOrigin('VITE_API_HOST', value)).toThrow(SettingsError)
    expect(() => checkOrigin('VITE_API_HOST', value)).toThrow(why)
  })
})
