// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { canOpenUrl, openUrl } from './link_opener'
import { navLauncher, NoNavigationAppError } from './nav_launcher'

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
    const open = vi.fn(() => null)
    vi.stubGlobal('open', open)
    await openUrl('https://marker.test/marker')
    expect(open).toHaveBeenCalledWith('https://marker.test/marker', '_blank', 'noopener,noreferrer')
  })

  it('has no navigation app, and showing a marker says so', async () => {
    await expect(navLauncher.installedMapApps()).resolves.toEqual([])
    await expect(navLauncher.showMarker('baidu', 1, 2, 't')).rejects.toBeInstanceOf(
      NoNavigationAppError,
    )
  })
})

describe('links and navigation apps on a host', () => {
  it("asks the host's opener", async () => {
    const host = {
      invoke: async () => null,
      canOpenUrl: vi.fn(async () => true),
      openUrl: vi.fn(async () => undefined),
    }
    window.corvanneHost = host
    const open = vi.fn()
    vi.stubGlobal('open', open)
    await expect(canOpenUrl('baidumap://x')).resolves.toBe(true)
    await openUrl('baidumap://x')
    expect(host.openUrl).toHaveBeenCalledWith('baidumap://x')
    expect(open).not.toHaveBeenCalled()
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
    const apps = await navLauncher.installedMapApps()
    expect(apps.map((a) => a.type)).toEqual(['google', 'baidu'])
  })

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
    expect(await canOpenUrl('baidumap://map/marker?location=1,2')).toBe(true)
    expect(await canOpenUrl('https://a.example/')).toBe(false)
    await openUrl('tel:+861')
    expect(opened).toEqual(['tel:+861'])
  })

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
