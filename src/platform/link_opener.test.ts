// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { canOpenUrl, openUrl } from './link_opener'

afterEach(() => {
  delete window.corvanneHost
  vi.restoreAllMocks()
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
