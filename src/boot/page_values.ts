// What the inline scripts of index.html learn from the build, which writes this module anew for
// them (scripts/vite-plugin-launch.ts): the values here stand for no page.

export interface PageValues {
  /** Origin of the content service. */
  readonly apiHost: string
  /**
   * The terms screen's files beyond the entry's, relative to the page; null where no bundle
   * tells them (the development server).
   */
  readonly termsFiles: readonly string[] | null
  /**
   * The same for the way to the news home, where a returning visitor's launch leads: the
   * start-up screen's files, then the news home's.
   */
  readonly newsFiles: readonly string[] | null
}

export const pageValues: PageValues = { apiHost: '', termsFiles: null, newsFiles: null }
