// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { canOpenUrl, openableLink, openUrl, type OpenOptions } from './link_opener'
import { navLauncher, NoNavigationAppError } from './nav_launcher'

/**
 * Names the app scheme a caller expects. Without this option the same link is refused, even where
 * a host could open it.
 */
const BAIDU: OpenOptions = { appScheme: 'baidumap:' }

// The host is looked up on the window at each call, so one left behind would turn later
// plain-browser cases into host cases.
afterEach(() => {
  delete window.corvanneHost
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('links and navigation apps in a plain browser', () => {
  it.each([
    ['https://marker.test/marker?x=1', true],
    ['http://127.0.0.1/', true],
    ['baidumap://map/marker?location=1,2', false],
    ['geo:31.2,121.4', false],
  ])('%s can be opened: %s', async (url, expected) => {
    await expect(canOpenUrl(url)).resolves.toBe(expected)
  })

  it('opens a page in a new browsing context that cannot reach back', async () => {
    // With noopener a browser's window.open returns null even when the page opens, so null must
    // not be taken for a failure.
    const open = vi.fn(() => null)
    vi.stubGlobal('open', open)
    await openUrl('https://marker.test/marker')
    expect(open).toHaveBeenCalledWith('https://marker.test/marker', '_blank', 'noopener,noreferrer')
  })

  // Without a host the list is empty rather than an error, while showing a marker rejects with a
  // type of its own that a caller can tell apart.
  it('has no navigation app, and showing a marker says so', async () => {
    await expect(navLauncher.installedMapApps()).resolves.toEqual([])
    await expect(navLauncher.showMarker('baidu', 1, 2, 't')).rejects.toBeInstanceOf(
      NoNavigationAppError,
    )
  })
})

describe('links and navigation apps on a host', () => {
  it("asks the host's opener about the app link it was told to expect", async () => {
    const host = {
      invoke: async () => null,
      canOpenUrl: vi.fn(async () => true),
      openUrl: vi.fn(async () => undefined),
    }
    window.corvanneHost = host
    // The browser's open is replaced too, to show that with a host the link goes to the host
    // alone.
    const open = vi.fn()
    vi.stubGlobal('open', open)
    await expect(canOpenUrl('baidumap://x', BAIDU)).resolves.toBe(true)
    await openUrl('baidumap://x', BAIDU)
    expect(host.openUrl).toHaveBeenCalledWith('baidumap://x')
    expect(open).not.toHaveBeenCalled()
    // Without being told, an app link is no link: the host is not even asked.
    await expect(canOpenUrl('baidumap://x')).resolves.toBe(false)
    await expect(openUrl('baidumap://x')).rejects.toThrow()
    expect(host.canOpenUrl).toHaveBeenCalledOnce()
    expect(host.openUrl).toHaveBeenCalledOnce()
  })

  it('keeps the apps of the right shape, in the launcher order', async () => {
    window.corvanneHost = {
      invoke: async () => null,
      installedMapApps: async () =>
        [
          { type: 'google', name: 'Google Maps', icon: 'g.svg' },
          { type: 'amap', name: 7, icon: 'a.svg' },
          null,
          { type: 'baidu', name: '百度地图', icon: 'b.svg' },
        ] as never,
    }
    // The amap entry has a number for its name and another entry is null; both are dropped without
    // failing the whole list, and the rest keep their order.
    const apps = await navLauncher.installedMapApps()
    expect(apps.map((a) => a.type)).toEqual(['google', 'baidu'])
  })

  // Rejecting keeps a malformed answer apart from the empty list that a plain browser gives.
  it('an answer that is no list is a failure, not "nothing installed"', async () => {
    window.corvanneHost = { invoke: async () => null, installedMapApps: async () => ({}) as never }
    await expect(navLauncher.installedMapApps()).rejects.toThrow('list of apps')
  })
})

describe('the link opener', () => {
  it('asks the host when there is one, and a host that fails cannot open', async () => {
    const opened: string[] = []
    window.corvanneHost = {
      invoke: () => Promise.resolve(null),
      canOpenUrl: (url) =>
        url.startsWith('baidumap:') ? Promise.resolve(true) : Promise.reject(new Error('x')),
      openUrl: async (url) => {
        opened.push(url)
      },
    }
    expect(await canOpenUrl('baidumap://map/marker?location=1,2', BAIDU)).toBe(true)
    // The host's rejection becomes false, so the caller needs no catch. The browser is not asked
    // instead, though without a host it would take an https link.
    expect(await canOpenUrl('https://a.example/')).toBe(false)
    // This host's canOpenUrl rejects for a tel link, yet the link is handed on: openUrl does not
    // depend on that answer.
    await openUrl('tel:+861')
    expect(opened).toEqual(['tel:+861'])
  })

  // The scheme counts in any letter case, and mail and phone links are openable beside web links.
  // An app link needs a host.
  it.each([
    { url: 'https://a.example/x', can: true },
    { url: 'HTTP://a.example/', can: true },
    { url: 'mailto:a@b.example', can: true },
    { url: 'tel:+861', can: true },
    { url: 'baidumap://map/marker', can: false },
    { url: 'javascript:alert(1)', can: false },
  ])('without a host, a browser opens $url: $can', async ({ url, can }) => {
    expect(await canOpenUrl(url)).toBe(can)
  })

  it('without a host, opens a new browsing context without opener', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await openUrl('https://a.example/')
    expect(open).toHaveBeenCalledWith('https://a.example/', '_blank', 'noopener,noreferrer')
  })

  it('never opens a script or data link, host or not; a browser opens no app link', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(openUrl('javascript:alert(1)')).rejects.toThrow()
    await expect(openUrl('baidumap://map/marker')).rejects.toThrow()
    const opened: string[] = []
    // This host agrees to everything, so a refusal below can only come from the check on the link
    // itself.
    window.corvanneHost = {
      invoke: () => Promise.resolve(null),
      canOpenUrl: () => Promise.resolve(true),
      openUrl: async (url) => {
        opened.push(url)
      },
    }
    await expect(openUrl(' data:text/html,x')).rejects.toThrow()
    expect(await canOpenUrl('javascript:alert(1)')).toBe(false)
    expect(opened).toEqual([])
    expect(open).not.toHaveBeenCalled()
  })
})

describe('links as they are handed on, host or not', () => {
  it.each([
    ['https://a.example/x?q=1#top', 'https://a.example/x?q=1#top'],
    ['HTTP://A.example', 'http://a.example/'],
    ['  https://a.example/ ', 'https://a.example/'],
    // One parser's reading is handed on: a host reading the raw text may take another host.
    ['https://a.example\\@b.example/', 'https://a.example/@b.example/'],
    ['https://a.example/沪 上', 'https://a.example/%E6%B2%AA%20%E4%B8%8A'],
    ['mailto:visit@corvanne.example', 'mailto:visit@corvanne.example'],
    [
      'MAILTO:visit@corvanne.example?Subject=Hi%20there',
      'mailto:visit@corvanne.example?subject=Hi%20there',
    ],
    [
      'mailto:visit@corvanne.example?attach=/etc/passwd&body=a%26b&bcc=spy@evil.example&subject=x',
      'mailto:visit@corvanne.example?subject=x&body=a%26b',
    ],
    [
      'mailto:visit@corvanne.example?subject=1&subject=2',
      'mailto:visit@corvanne.example?subject=1',
    ],
    ['tel:+86 (10) 1234-5678', 'tel:+86%20(10)%201234-5678'],
    ['tel:%2B861', 'tel:+861'],
  ])('%s → %s', (link, handed) => {
    expect(openableLink(link)).toBe(handed)
  })

  // Some rows turn on how the link is read. Text before an @ is a user name, so the first row
  // really leads to evil.example. The service code is refused in both spellings, as *%2306%23
  // decodes to *#06#. Brackets may stand in a phone number, but not without a digit. A decoded
  // %0D%0A is a line break inside the address. The broken escape ends in an incomplete %A, which
  // must give null rather than a thrown decoding error.
  it.each([
    ['a user name that looks like the host', 'https://www.bank.example@evil.example/'],
    ['a password', 'https://:pw@a.example/'],
    ['a phone service code', 'tel:*%2306%23'],
    ['a raw service code', 'tel:*#06#'],
    ['a phone link with parameters', 'tel:+861;phone-context=evil.example'],
    ['no number at all', 'tel:()'],
    ['letters for digits', 'tel:1-800-FLOWERS'],
    ['two mail addresses', 'mailto:a@corvanne.example,b@evil.example'],
    ['a mail link without address', 'mailto:?to=a@evil.example'],
    ['an address that is not one', 'mailto:a%0D%0Abcc:b@evil.example'],
    ['a broken escape', 'mailto:a@corvanne.example?subject=%E0%A4%A'],
    ['script', 'javascript:alert(1)'],
    ['script behind spaces', ' \tjavascript:alert(1)'],
    ['data', 'data:text/html,<script>x</script>'],
    ['a file', 'file:///etc/passwd'],
    ['blob', 'blob:https://a.example/1'],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['an app link not asked for', 'baidumap://map/marker?location=1,2'],
    ['a relative path', '/x'],
    ['a web link without host', 'https:'],
  ])('refuses %s', async (_, link) => {
    expect(openableLink(link)).toBeNull()
    const opened: string[] = []
    window.corvanneHost = {
      invoke: () => Promise.resolve(null),
      canOpenUrl: () => Promise.resolve(true),
      openUrl: async (url) => {
        opened.push(url)
      },
    }
    await expect(openUrl(link)).rejects.toThrow()
    expect(await canOpenUrl(link)).toBe(false)
    // The same link is tried again without a host, since the browser path must refuse it as well;
    // opened and open together show that neither path received it.
    delete window.corvanneHost
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(openUrl(link)).rejects.toThrow()
    expect(opened).toEqual([])
    expect(open).not.toHaveBeenCalled()
  })

  it('hands the host and the browser the checked form, not the text it was given', async () => {
    const opened: string[] = []
    // The host leaves out canOpenUrl, which is optional in its interface; openUrl works without
    // it.
    window.corvanneHost = {
      invoke: () => Promise.resolve(null),
      openUrl: async (url) => {
        opened.push(url)
      },
    }
    await openUrl('mailto:visit@corvanne.example?attach=x&subject=Hi')
    // Taking the host away in the middle of the test sends the next link to the browser.
    delete window.corvanneHost
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await openUrl('tel:%2B86 1')
    expect(opened).toEqual(['mailto:visit@corvanne.example?subject=Hi'])
    expect(open).toHaveBeenCalledWith('tel:+86%201', '_blank', 'noopener,noreferrer')
  })

  it('an app link asked for still has no user name, and a browser still opens none', async () => {
    // The option admits one more scheme and lifts no other rule: the u before the @ is still
    // refused as a user name. Nor does it help without a host, where the link without a user name
    // is refused too.
    expect(openableLink('baidumap://u@map/marker', BAIDU)).toBeNull()
    expect(await canOpenUrl('baidumap://map/marker', BAIDU)).toBe(false)
    await expect(openUrl('baidumap://map/marker', BAIDU)).rejects.toThrow()
  })
})
