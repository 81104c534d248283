/*
 * Runs the origin and embed-host checks on plain strings, first one by one and then together
 * through `validateSettings`, so no build environment is read. Refusals are matched by error class
 * and by a fragment of the message, which ties these tables to the wording in the settings module.
 */
import { describe, expect, it } from 'vitest'
import { checkEmbedHosts, checkOrigin, SettingsError, validateSettings } from './settings'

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

describe('embed hosts', () => {
  // Written in lower case without a trailing dot, because `checkEmbedHosts` normalises only the
  // listed names, not these.
  const own = ['api.example.org', 'pictures.example.org']

  it.each([
    [undefined, []],
    ['', []],
    ['player.example.com', ['player.example.com']],
    [' Player.Example.com., video.example.net ', ['player.example.com', 'video.example.net']],
    ['a.example b.example', ['a.example', 'b.example']],
  ])('%s gives %j', (value, hosts) => {
    expect(checkEmbedHosts(value, own)).toEqual(hosts)
  })

  it.each([
    ['localhost', 'host names'],
    ['127.0.0.1', 'host names'],
    ['[::1]', 'host names'],
    ['https://player.example.com', 'host names'],
    ['player.example.com:443', 'host names'],
    ['*.example.com', 'host names'],
    ['API.example.org.', 'own hosts'],
  ])('%s is refused (%s)', (value, why) => {
    expect(() => checkEmbedHosts(value, own)).toThrow(SettingsError)
    expect(() => checkEmbedHosts(value, own)).toThrow(why)
  })

  it("the service's and the pictures' hosts are never embed hosts", () => {
    // `VITE_EMBED_HOSTS` is left out, which gives an empty list, not an error.
    const raw = {
      VITE_API_HOST: 'https://api.example.org',
      VITE_CONTENT_HOST: 'https://pictures.example.org',
      VITE_BAIDU_MARKER_HOST: 'https://markers.example',
    }
    expect(validateSettings(raw).embedHosts).toEqual([])
    expect(() => validateSettings({ ...raw, VITE_EMBED_HOSTS: 'pictures.example.org' })).toThrow(
      'own hosts',
    )
  })
})
