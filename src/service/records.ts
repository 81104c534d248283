// The member's records, the static pages and the menu, read out of the service's answers here.
// Each reader either returns a typed record (missing fields take their defaults, unusable
// elements are dropped) or, where a wrong shape would pass a failure off as a success (a login
// without a token, a level that is no text), throws `MalformedAnswer`: the standard load then
// treats the answer as a failed request.
import type { Envelope } from './envelope'
import { asInt, asList, asText, isRecord, textForm } from './json'

/** An answer with "code" 0 whose "data" does not have the shape its endpoint promises. */
export class MalformedAnswer extends Error {
  constructor(what: string) {
    super(`malformed answer: ${what}`)
    this.name = 'MalformedAnswer'
  }
}

// ---------------------------------------------------------------- member

export interface Member {
  readonly userName: string
  readonly token: string
  readonly vipLevel: string
}

/** The login: a record with the strings "userName", "token" (not empty) and "vipLevel". */
export function readMember(data: unknown): Member {
  if (!isRecord(data)) throw new MalformedAnswer('login data is no record')
  const { userName, token, vipLevel } = data
  if (typeof userName !== 'string' || typeof token !== 'string' || typeof vipLevel !== 'string')
    throw new MalformedAnswer('login data lacks userName, token or vipLevel')
  if (token === '') throw new MalformedAnswer('login token is empty')
  return { userName, token, vipLevel }
}

/** The member level: a record with the string "vipLevel". */
export function readVipLevel(data: unknown): string {
  const level = isRecord(data) ? data.vipLevel : undefined
  if (typeof level !== 'string') throw new MalformedAnswer('level data lacks vipLevel')
  return level
}

/** The pass code: the payload, a text that is not empty. */
export function readPassPayload(data: unknown): string {
  if (typeof data !== 'string' || data === '') throw new MalformedAnswer('pass payload')
  return data
}

export interface MemberSwitch {
  readonly flag: number
  readonly on: boolean
}

/** The member switch: the member features are on exactly when "data" is the number 1. */
export function readMemberSwitch(data: unknown): MemberSwitch {
  return { flag: asInt(data), on: data === 1 }
}

// ---------------------------------------------------------------- static pages

export interface StaticPage {
  /** The picture paths in page order, each in its text form. */
  readonly paths: readonly string[]
  /** The envelope's "mapPic" (the information page), "" when there is none. */
  readonly mapPic: string
}

/** A static page: a "data" that is no list reads as an empty page (so a cache stays unfilled). */
export function readStaticPage(envelope: Envelope): StaticPage {
  return { paths: asList(envelope.data).map(textForm), mapPic: asText(envelope.members.mapPic) }
}

// ---------------------------------------------------------------- menu

/**
 * The menu: the ids of the drawer entries to show, as a list of ids or one text searched
 * for each id. Any other value shows no extra entry; none, null and "" count as no answer.
 */
export type MenuChoice = readonly string[] | string | null

export function readMenu(data: unknown): MenuChoice {
  if (Array.isArray(data)) return data.filter((id): id is string => typeof id === 'string')
  if (typeof data === 'string') return data
  if (data === undefined || data === null) return null
  return []
}

/** A list element naming the id, or a text containing it. */
export function menuContains(menu: MenuChoice, id: string): boolean {
  if (menu === null) return false
  return typeof menu === 'string' ? menu.includes(id) : menu.includes(id)
}
