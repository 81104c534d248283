/*
 * Runs shareItem against spies and checks two things: the outcome it resolves to and which ways it
 * tried. Each table row names how the host sheet, the browser sheet and the copy behave; outcome
 * turns a sheet's behaviour into a function, and ways builds both the spies and the ShareWays
 * object that exposes them. Because the ways are passed in, the device's own sheets and clipboard
 * are not used. The last test looks at timing instead of outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { shareItem, type ShareOutcome, type ShareWays } from './share'

const item = { title: '春季展 开幕', url: 'https://fair.example/#/news/article?aid=17' }

type Way = 'resolves' | 'rejects' | 'aborted' | 'absent'

/**
 * The two rejections differ only in what shareItem reads from them: the name AbortError from the
 * browser's sheet ends the share as cancelled, while NotAllowedError lets it move on to the next
 * way.
 */
function outcome(way: Way): (() => Promise<void>) | undefined {
  switch (way) {
    case 'absent':
      return undefined
    case 'resolves':
      return async () => undefined
    case 'rejects':
      return async () => Promise.reject(new DOMException('not allowed', 'NotAllowedError'))
    case 'aborted':
      return async () => Promise.reject(new DOMException('share canceled', 'AbortError'))
  }
}

/**
 * The string 'absent' stands for a missing canShare because an undefined in a row would be
 * replaced by the default of true in the test's destructuring.
 */
function ways(host: Way, web: Way, canShare: boolean | 'absent', copy: 'copies' | 'refuses') {
  const hostShare = outcome(host)
  const webShare = outcome(web)
  // A spy exists even for an absent way, so the assertions can read its call count; leaving it out
  // of the given ways is what makes it absent.
  const used = {
    host: vi.fn(hostShare ?? (async () => undefined)),
    web: vi.fn(webShare ?? (async () => undefined)),
    copy: vi.fn(async () => (copy === 'copies' ? undefined : Promise.reject(new Error('denied')))),
  }
  // An absent host sheet is still a host object, only without a share method, so these rows
  // exercise the check on the method.
  const given: ShareWays = {
    host: hostShare ? { share: used.host } : {},
    share: webShare ? used.web : undefined,
    canShare: canShare === 'absent' ? undefined : () => canShare,
    copy: used.copy,
  }
  return { given, used }
}

describe('sharing a screen', () => {
  it.each<{
    why: string
    host: Way
    web: Way
    canShare?: boolean | 'absent'
    copy?: 'copies' | 'refuses'
    result: ShareOutcome
    asked: ('host' | 'web' | 'copy')[]
  }>([
    {
      why: "the host's sheet first",
      host: 'resolves',
      web: 'resolves',
      result: 'shared',
      asked: ['host'],
    },
    {
      why: "the browser's sheet when the host could not show its own",
      host: 'rejects',
      web: 'resolves',
      result: 'shared',
      asked: ['host', 'web'],
    },
    {
      why: "the browser's sheet without a host",
      host: 'absent',
      web: 'resolves',
      result: 'shared',
      asked: ['web'],
    },
    {
      why: 'a cancel in the browser sheet: nothing more, no copy',
      host: 'absent',
      web: 'aborted',
      result: 'cancelled',
      asked: ['web'],
    },
    {
      why: 'a browser sheet that refuses: the link is copied',
      host: 'absent',
      web: 'rejects',
      result: 'copied',
      asked: ['web', 'copy'],
    },
    {
      why: 'a browser that cannot share this item: copied without asking its sheet',
      host: 'absent',
      web: 'resolves',
      canShare: false,
      result: 'copied',
      asked: ['copy'],
    },
    {
      why: 'a browser with a sheet but no way to ask about the item',
      host: 'absent',
      web: 'resolves',
      canShare: 'absent',
      result: 'shared',
      asked: ['web'],
    },
    {
      why: 'no sheet at all: copied',
      host: 'absent',
      web: 'absent',
      result: 'copied',
      asked: ['copy'],
    },
    {
      why: 'no sheet and a refused copy: failed',
      host: 'absent',
      web: 'absent',
      copy: 'refuses',
      result: 'failed',
      asked: ['copy'],
    },
    {
      why: 'every way failing: failed',
      host: 'rejects',
      web: 'rejects',
      copy: 'refuses',
      result: 'failed',
      asked: ['host', 'web', 'copy'],
    },
  ])('$why', async ({ host, web, canShare = true, copy = 'copies', result, asked }) => {
    const { given, used } = ways(host, web, canShare, copy)
    await expect(shareItem(item, given)).resolves.toBe(result)
    const calls = { host: used.host, web: used.web, copy: used.copy }
    // Entries come in the fixed order host, web, copy, so this compares the set of ways used, not
    // the order of the calls. A host that rejects before a working browser sheet gives host and
    // web; an unexpected copy would fail the row.
    expect(
      Object.entries(calls).flatMap(([name, fn]) => (fn.mock.calls.length ? [name] : [])),
    ).toEqual(asked)
    if (asked.includes('host')) expect(used.host).toHaveBeenCalledWith(item)
    if (asked.includes('web')) expect(used.web).toHaveBeenCalledWith(item)
    if (asked.includes('copy')) expect(used.copy).toHaveBeenCalledWith(item.url)
  })

  it("asks the browser's sheet within the tap: no wait before it", () => {
    // Browsers let a page open the share sheet only while the tap's activation lasts.
    const { given, used } = ways('absent', 'resolves', true, 'copies')
    // Deliberately not awaited: the spy must have been called by the time shareItem returns its
    // promise. An await ahead of the browser's sheet on this path would leave the count at 0 here.
    void shareItem(item, given)
    expect(used.web).toHaveBeenCalledTimes(1)
  })
})
