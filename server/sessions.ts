// Member logins and the member pass. Sessions live in memory only: a restart of the service
// ends every login, which is exactly what a test of an ended login needs.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Member } from './content'

/** The pass payload changes with every slot, so a photo of an old QR code is worth nothing. */
export const PASS_SLOT_MS = 5_000

export interface Session {
  token: string
  memberId: string
  startedAt: number
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

export class Members {
  private readonly sessions = new Map<string, Session>()
  private readonly levels = new Map<string, string>()
  // A new key per start: passes shown before a restart no longer verify, like ended logins.
  private readonly passKey = randomBytes(32)

  constructor(
    private readonly members: readonly Member[],
    private readonly now: () => number,
  ) {}

  /** The member with this e-mail (any letter case) and code, or undefined. */
  check(email: string, code: string): Member | undefined {
    const wanted = email.toLowerCase()
    return this.members.find((m) => m.email.toLowerCase() === wanted && sameText(m.code, code))
  }

  login(member: Member): Session {
    const session = {
      token: randomBytes(24).toString('hex'),
      memberId: member.id,
      startedAt: this.now(),
    }
    this.sessions.set(session.token, session)
    return session
  }

  memberOf(token: string): Member | undefined {
    const session = token === '' ? undefined : this.sessions.get(token)
    return session && this.members.find((m) => m.id === session.memberId)
  }

  levelOf(member: Member): string {
    return this.levels.get(member.id) ?? member.vipLevel
  }

  /** Changes a member's level from now on; returns false for an unknown e-mail. */
  setLevel(email: string, level: string): boolean {
    const member = this.members.find((m) => m.email.toLowerCase() === email.toLowerCase())
    if (!member) return false
    this.levels.set(member.id, level)
    return true
  }

  /** Ends the live sessions of one member, or of all when no e-mail is given; returns how many. */
  end(email?: string): number {
    let ended = 0
    for (const [token, session] of this.sessions) {
      const member = this.members.find((m) => m.id === session.memberId)
      if (email === undefined || member?.email.toLowerCase() === email.toLowerCase()) {
        this.sessions.delete(token)
        ended += 1
      }
    }
    return ended
  }

  reset(): void {
    this.sessions.clear()
    this.levels.clear()
  }

  /** "CORVANNE-VIP|<member id>|<slot>|<signature>": what the gate scanner would verify. */
  passPayload(member: Member): string {
    const slot = Math.floor(this.now() / PASS_SLOT_MS)
    const body = `CORVANNE-VIP|${member.id}|${slot}`
    const signature = createHmac('sha256', this.passKey).update(body).digest('hex').slice(0, 12)
    return `${body}|${signature}`
  }
}
