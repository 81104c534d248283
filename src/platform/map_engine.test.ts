// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadMapEngine } from './map_engine'
import { STAND_IN_VERSION } from './map_standin'

// The scripts the page would have fetched; kept out of the document so none is fetched here.
let appended: HTMLScriptElement[] = []
/**
 * Read through a function because beforeEach puts a new array in place for each test; a reference
 * taken once would go on showing the first one.
 */
const scripts = () => appended

beforeEach(() => {
  appended = []
  // The loader inserts its script with document.head.append, so the spy sits on that call. A
  // loader that used appendChild would slip past it, and the script counts below would stay at
  // zero.
  vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
    for (const node of nodes) if (node instanceof HTMLScriptElement) appended.push(node)
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  // The loader resolves at once when this global exists, so one left over from an earlier test
  // would keep the next from appending a script.
  delete window.BMapGL
})

describe('choosing the map', () => {
  // The key is trimmed before it is tested, so three spaces count as no key, just like undefined
  // and the empty string.
  it.each([undefined, '', '   '])(
    'no browser key (%j): the offline stand-in, nothing fetched',
    async (key) => {
      const engine = await loadMapEngine({ host: undefined, webKey: key })
      expect(engine.kind).toBe('stand-in')
      await expect(engine.version()).resolves.toBe(STAND_IN_VERSION)
      expect(scripts()).toEqual([])
    },
  )

  it("a host's version query answers for the map, and its refusal is the failure", async () => {
    const mapVersion = vi.fn(async () => '7.6.3')
    const engine = await loadMapEngine({
      host: { invoke: async () => null, mapVersion },
      webKey: '',
    })
    await expect(engine.version()).resolves.toBe('7.6.3')
    // Only the next call is refused. The first query has already succeeded, so this also shows
    // that the answer is asked for anew each time and not remembered.
    mapVersion.mockRejectedValueOnce(new Error('not started'))
    await expect(engine.version()).rejects.toThrow('not started')
    expect(engine.kind).toBe('stand-in')
  })

  it('a host without the query leaves the drawing its own', async () => {
    const engine = await loadMapEngine({ host: { invoke: async () => null }, webKey: '' })
    await expect(engine.version()).resolves.toBe(STAND_IN_VERSION)
  })

  it('with a browser key the web map script is fetched from the map service on the first query', async () => {
    const engine = await loadMapEngine({ host: undefined, webKey: 'browser-key' })
    expect(engine.kind).toBe('web')
    expect(scripts()).toEqual([])
    // Not awaited yet: the query appends its script synchronously and then stays pending until the
    // callback below runs.
    const version = engine.version()
    const [script] = scripts()
    const src = new URL(script!.src)
    expect(src.origin + src.pathname).toBe('https://marker.test/api')
    expect(Object.fromEntries(src.searchParams)).toMatchObject({
      v: '1.0',
      type: 'webgl',
      ak: 'browser-key',
    })
    const callback = src.searchParams.get('callback')!
    // The global has to exist before the callback is called, because the callback rejects when it
    // finds no map defined.
    window.BMapGL = { version: 'gl-1.0' } as unknown as NonNullable<typeof window.BMapGL>
    ;(window as unknown as Record<string, () => void>)[callback]!()
    await expect(version).resolves.toBe('gl-1.0')
  })

  it('a map script that cannot be fetched fails the query; the next opening tries again', async () => {
    const engine = await loadMapEngine({ host: undefined, webKey: 'browser-key' })
    const first = engine.version()
    scripts()[0]!.dispatchEvent(new Event('error'))
    await expect(first).rejects.toThrow('could not be loaded')
    // This second query is never settled, so the module's in-flight promise outlives the test. A
    // test added after this one would share that promise instead of appending a script of its own.
    void engine.version().catch(() => undefined)
    expect(scripts()).toHaveLength(2)
  })
})
