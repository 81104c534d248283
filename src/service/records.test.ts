/*
 * Feeds good and misshapen "data" to the readers and checks which of two ways each takes: a typed
 * value, or a thrown MalformedAnswer. The login, level and pass readers must throw, since a
 * default there would pass for a success, whereas the switch and static page readers fall back to
 * defaults. In the tables of the throwing readers, an expected null stands for the throw.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from './envelope'
import {
  MalformedAnswer,
  readMember,
  readMemberSwitch,
  readPassPayload,
  readStaticPage,
  readVipLevel,
} from './records'

/**
 * Puts "data" both on the envelope and among its members, as a parsed answer has it; extra members
 * such as "mapPic" land only in `members`.
 */
const answer = (data: unknown, members: Record<string, unknown> = {}): Envelope => ({
  code: 0,
  data,
  msg: '',
  members: { code: 0, data, ...members },
})

describe('member answers', () => {
  const good = { userName: '周牧', token: 'tok', vipLevel: '2' }
  it.each([
    ['a complete record', good, good],
    ['extra fields', { ...good, email: 'x@y.cn' }, good],
    ['an empty token', { ...good, token: '' }, null],
    ['a numeric level', { ...good, vipLevel: 2 }, null],
    ['no token', { userName: '周牧', vipLevel: '2' }, null],
    ['a text', 'tok', null],
    ['a list', [good], null],
    ['null', null, null],
  ])('login data with %s', (_name, data, member) => {
    // The equality check also covers extra fields: an email passed through to the member would
    // fail it.
    if (member === null) expect(() => readMember(data)).toThrow(MalformedAnswer)
    else expect(readMember(data)).toEqual(member)
  })
  // An empty name or level is a login the service chose to give; only the token must be there.
  it('keeps an empty name and level with a token', () => {
    expect(readMember({ userName: '', token: 't', vipLevel: '' })).toEqual({
      userName: '',
      token: 't',
      vipLevel: '',
    })
  })

  it.each([
    [{ vipLevel: '1' }, '1'],
    [{ vipLevel: '' }, ''],
    [{ vipLevel: 1 }, null],
    [{}, null],
    ['1', null],
    [null, null],
  ])('level data %j → %j', (data, level) => {
    // Compared with null rather than tested for truth, because '' is a level the reader must
    // return.
    if (level === null) expect(() => readVipLevel(data)).toThrow(MalformedAnswer)
    else expect(readVipLevel(data)).toBe(level)
  })

  it.each([
    ['P-1', 'P-1'],
    ['', null],
    [12, null],
    [{ qr: 'P' }, null],
    [null, null],
  ])('pass payload %j → %j', (data, payload) => {
    if (payload === null) expect(() => readPassPayload(data)).toThrow(MalformedAnswer)
    else expect(readPassPayload(data)).toBe(payload)
  })

  it.each([
    [1, { flag: 1, on: true }],
    [0, { flag: 0, on: false }],
    ['1', { flag: 1, on: false }],
    [null, { flag: 0, on: false }],
  ])('member switch %j → %j', (data, expected) => {
    // The text '1' gives flag 1 yet stays off, because `on` compares with the number 1 strictly
    // while `flag` is converted.
    expect(readMemberSwitch(data)).toEqual(expected)
  })
})

describe('static pages', () => {
  it.each([
    ['paths in order', ['/a.jpg', '/b.jpg'], ['/a.jpg', '/b.jpg']],
    ['numbers and records in their text form', [7, { a: 1 }, null], ['7', '{"a":1}', '']],
    ['no list', { not: 'a list' }, []],
  ])('%s', (_name, data, paths) => {
    // The null element becomes '' and keeps its place, so three elements give three paths.
    expect(readStaticPage(answer(data)).paths).toEqual(paths)
  })

  it('reads "mapPic" beside "data", "" when missing', () => {
    expect(readStaticPage(answer([], { mapPic: '/m.jpg' })).mapPic).toBe('/m.jpg')
    // An absent member must read as '' and not undefined.
    expect(readStaticPage(answer([])).mapPic).toBe('')
  })
})
