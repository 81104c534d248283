// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installSimulatedHost } from './simulated_host'

/**
 * The address must be set before installing, because the query is parsed once during the
 * installation and later address changes do not reach that host.
 */
function simulate(search: string) {
  window.history.replaceState(null, '', `/${search}`)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  return installSimulatedHost(window)
}

// The installed host, the note and the query all live on the shared window and document, so they
// are cleared to keep one test from seeing another's.
afterEach(() => {
  delete window.corvanneHost
  document.querySelector('.simulated-host-note')?.remove()
  window.history.replaceState(null, '', '/')
})

describe('the simulated host', () => {
  it('reports Baidu, Google and an app of another type, each with an icon, and answers the map version', async () => {
    const host = simulate('?host=sim')
    const apps = await host.installedMapApps!()
    expect(apps.map((a) => a.type)).toEqual(['baidu', 'google', 'waze'])
    for (const app of apps) expect(app.icon).toMatch(/^data:image\/svg\+xml,/)
    await expect(host.mapVersion!()).resolves.toMatch(/\S/)
    await expect(host.canOpenUrl!('baidumap://map/marker?x')).resolves.toBe(true)
  })

  // The Baidu link is refused for two different reasons: in the first two rows the app is not
  // installed, in the third it is listed but baiduLink=no turns its link off. The word none
  // matches no known app, which gives the empty list.
  it.each([
    { search: '?host=sim&navApps=amap,tencent', apps: ['amap', 'tencent'], baidu: false },
    { search: '?host=sim&navApps=none', apps: [], baidu: false },
    { search: '?host=sim&baiduLink=no', apps: ['baidu', 'google', 'waze'], baidu: false },
  ])('$search picks the branch to walk', async ({ search, apps, baidu }) => {
    const host = simulate(search)
    expect((await host.installedMapApps!()).map((a) => a.type)).toEqual(apps)
    await expect(host.canOpenUrl!('baidumap://map/marker?x')).resolves.toBe(baidu)
  })

  it('a refused version query with mapVersion=fail', async () => {
    await expect(simulate('?host=sim&mapVersion=fail').mapVersion!()).rejects.toThrow()
  })

  it('shows what a hand-off would open', async () => {
    const host = simulate('?host=sim')
    await host.showMarker!('google', 31.2, 121.4, '沪上 画廊')
    expect(document.querySelector('.simulated-host-note')!.textContent).toContain(
      'Google Maps: a marker at latitude 31.2, longitude 121.4, "沪上 画廊"',
    )
    // The second hand-off runs while the first note is still on the page, so a count of one shows
    // that a new note replaces the old one instead of stacking on it.
    await host.openUrl!('https://marker.test/marker?title=x')
    const notes = document.querySelectorAll('.simulated-host-note')
    expect(notes).toHaveLength(1)
    expect(notes[0]!.textContent).toContain('https://marker.test/marker?title=x')
  })

  // Sharing uses the same note as opening but passes its own heading, and textContent joins
  // heading and body, so both are checked in one string.
  it('shows what it would share', async () => {
    const host = simulate('?host=sim')
    await host.share!({ title: '春季展', url: 'http://127.0.0.1/?host=sim#/news/article?aid=17' })
    const note = document.querySelector('.simulated-host-note')!.textContent
    expect(note).toContain('Simulated host would share')
    expect(note).toContain('"春季展" http://127.0.0.1/?host=sim#/news/article?aid=17')
  })
})
