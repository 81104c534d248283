// When a carousel may move on by itself: never while a finger rests on it, while it is off the
// screen (scrolled away, or its page covered by another route or by the open menu) or the app
// is hidden, while the visitor has paused it, or — unless the visitor asked
// for it with the play control — when the system asks for reduced motion. Whatever slides the
// pages (a timer, a carousel library's autoplay) starts and stops on `mayPlay` alone.
import type { RefObject } from 'preact'
import { useEffect, useRef, useState } from 'preact/hooks'
import { tr } from '../core/i18n'
import { openDrawer, stack } from '../core/navigator'
import { useRouteEntry } from '../core/use_controller'

export interface AutoplayGate {
  /** Put on the carousel's root element: fingers and visibility on screen are read from it. */
  ref: RefObject<HTMLDivElement | null>
  /** True while the pages may turn by themselves. */
  mayPlay: boolean
  /** The state the pause / play control shows: true when autoplay is off by choice or setting. */
  paused: boolean
  toggle(): void
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)'

function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(
    () => typeof matchMedia === 'function' && matchMedia(REDUCED_MOTION).matches,
  )
  useEffect(() => {
    if (typeof matchMedia !== 'function') return
    const query = matchMedia(REDUCED_MOTION)
    const follow = () => setReduced(query.matches)
    follow()
    query.addEventListener('change', follow)
    return () => query.removeEventListener('change', follow)
  }, [])
  return reduced
}

function useDocumentHidden(): boolean {
  const [hidden, setHidden] = useState(() => document.hidden)
  useEffect(() => {
    const follow = () => setHidden(document.hidden)
    document.addEventListener('visibilitychange', follow)
    return () => document.removeEventListener('visibilitychange', follow)
  }, [])
  return hidden
}

function useOnScreen(ref: RefObject<Element | null>): boolean {
  const [onScreen, setOnScreen] = useState(true)
  useEffect(() => {
    const element = ref.current
    if (!element || typeof IntersectionObserver !== 'function') return
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1]
      if (last) setOnScreen(last.isIntersecting)
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [ref])
  return onScreen
}

/** True while at least one finger (or pen, or mouse button) is down on the element. */
function useTouching(ref: RefObject<Element | null>): boolean {
  const [touching, setTouching] = useState(false)
  useEffect(() => {
    const element = ref.current
    if (!element) return
    const down = new Set<number>()
    const press = (e: Event) => {
      down.add((e as PointerEvent).pointerId)
      setTouching(true)
    }
    // Listened for on the document: the finger may be lifted after leaving the carousel.
    const lift = (e: Event) => {
      down.delete((e as PointerEvent).pointerId)
      if (down.size === 0) setTouching(false)
    }
    element.addEventListener('pointerdown', press)
    document.addEventListener('pointerup', lift, true)
    document.addEventListener('pointercancel', lift, true)
    return () => {
      element.removeEventListener('pointerdown', press)
      document.removeEventListener('pointerup', lift, true)
      document.removeEventListener('pointercancel', lift, true)
    }
  }, [ref])
  return touching
}

/** `enabled`: whether the carousel autoplays at all (two or more pictures). */
export function useAutoplayGate(enabled: boolean): AutoplayGate {
  const ref = useRef<HTMLDivElement>(null)
  const reduced = useReducedMotion()
  const hidden = useDocumentHidden()
  const onScreen = useOnScreen(ref)
  const touching = useTouching(ref)
  const entry = useRouteEntry()
  const onTop = entry === null || stack.value[stack.value.length - 1] === entry
  // The menu lies over the page while the visitor chooses from it: nothing moves beneath.
  const menuOpen = openDrawer.value !== null
  // null until the visitor uses the control: the system setting decides until then.
  const [choice, setChoice] = useState<'paused' | 'playing' | null>(null)
  const paused = choice === null ? reduced : choice === 'paused'
  return {
    ref,
    mayPlay: enabled && !paused && !touching && !hidden && onScreen && onTop && !menuOpen,
    paused,
    toggle: () => setChoice(paused ? 'playing' : 'paused'),
  }
}

/** The pause / play control (moving content that starts by itself can be stopped). */
export function AutoplayToggle({ gate }: { gate: AutoplayGate }) {
  const label = tr(gate.paused ? 'carousel_play' : 'carousel_pause')
  return (
    <button
      type="button"
      class="carousel-autoplay"
      aria-label={label}
      title={label}
      onClick={gate.toggle}
    >
      <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
        {gate.paused ? (
          <path d="M4 2.5v11l9.5-5.5z" fill="currentColor" />
        ) : (
          <path d="M3.5 2.5h3v11h-3zM9.5 2.5h3v11h-3z" fill="currentColor" />
        )}
      </svg>
    </button>
  )
}
