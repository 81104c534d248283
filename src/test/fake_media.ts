// The media side of the video box in unit tests: which plays the platform allows (with sound,
// only muted, or none), and a record of every play, pause and load, per element.
import { vi } from 'vitest'

export type AutoplayPolicy = 'sound' | 'muted' | 'none'

export interface MediaLog {
  plays: number
  pauses: number
  loads: number
}

export function installFakeMedia(policy: {
  current: AutoplayPolicy
}): Map<HTMLMediaElement, MediaLog> {
  const logs = new Map<HTMLMediaElement, MediaLog>()
  const log = (media: HTMLMediaElement): MediaLog => {
    let found = logs.get(media)
    if (!found) logs.set(media, (found = { plays: 0, pauses: 0, loads: 0 }))
    return found
  }
  const proto = HTMLMediaElement.prototype
  const play = proto.play
  const pause = proto.pause
  const load = proto.load
  vi.spyOn(proto, 'play').mockImplementation(function (this: HTMLMediaElement) {
    log(this).plays++
    const allowed = policy.current === 'sound' || (policy.current === 'muted' && this.muted)
    if (!allowed) return Promise.reject(new DOMException('refused', 'NotAllowedError'))
    return play.call(this)
  })
  vi.spyOn(proto, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    log(this).pauses++
    pause.call(this)
  })
  vi.spyOn(proto, 'load').mockImplementation(function (this: HTMLMediaElement) {
    log(this).loads++
    load.call(this)
  })
  return logs
}

/** Puts `element` in or out of full screen as the browser would, with its event. */
export function setFullscreen(element: Element | null): void {
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: element })
  document.dispatchEvent(new Event('fullscreenchange'))
}
