// The lead story's carousel: pictures cropped to cover, endless looping and autoplay with two or
// more pictures, arrows and page dots, swipe, and a tap that opens the story. Written here rather
// than taken from a carousel library: a page turn must last exactly 300 ms on an ease curve,
// which the libraries' physics-based scrolling cannot promise, and this is 1.2 KB gzip against
// 7.7 KB for the library core before an autoplay plug-in.
import { useEffect, useRef, useState } from 'preact/hooks'
import { tr } from '../core/i18n'
import { afterFirstFrame } from '../core/use_controller'
import { AutoplayToggle, useAutoplayGate } from './autoplay_gate'
import { Glyph, Icon } from './bits'
import { NetImage } from './net_image'
import './carousel.css'

export interface CarouselProps {
  pictures: readonly string[]
  label: string
  onTap: () => void
  autoplayMs?: number
  transitionMs?: number
}

const SWIPE_PX = 40
const TAP_PX = 8

export function Carousel({
  pictures,
  label,
  onTap,
  autoplayMs = 3000,
  transitionMs = 300,
}: CarouselProps) {
  const n = pictures.length
  const looping = n >= 2
  // With looping, a copy of the last picture stands before the first and one of the first after
  // the last, so the track can always move on and then jump back unseen.
  const slides = looping
    ? [pictures[n - 1] as string, ...pictures, pictures[0] as string]
    : [...pictures]
  const [position, setPosition] = useState(looping ? 1 : 0)
  const [animate, setAnimate] = useState(true)
  const [drag, setDrag] = useState(0)
  const [tick, setTick] = useState(0)
  const start = useRef<{ x: number; y: number; id: number } | null>(null)
  const gate = useAutoplayGate(looping)
  // Only the picture on view comes with the page, its neighbours once it is in: the first frame
  // and a weak link carry one picture, and a turn or a swipe still finds the next one there. A
  // slide once asked for keeps its picture. The loop's copies of the pictures asked for come
  // with the neighbours, so the unseen jump back from a copy lands on a picture already shown.
  const asked = useRef(new Set<number>())
  const [viewedIn, setViewedIn] = useState(false)
  // The arrows, the pause control and the dots come a frame after the picture: the frame that
  // shows a screen's story first carries only what it shows of it.
  const [controlsIn, setControlsIn] = useState(false)
  useEffect(() => afterFirstFrame(() => setControlsIn(true)), [])

  useEffect(() => {
    setPosition(looping ? 1 : 0)
    setAnimate(false)
  }, [n, looping])

  useEffect(() => {
    if (!gate.mayPlay) return
    const timer = setInterval(() => {
      setAnimate(true)
      setPosition((p) => Math.min(p + 1, n + 1))
    }, autoplayMs)
    return () => clearInterval(timer)
  }, [gate.mayPlay, n, autoplayMs, tick])

  const go = (delta: number) => {
    if (!looping) return
    setAnimate(true)
    setPosition((p) => Math.max(0, Math.min(n + 1, p + delta)))
    setTick((t) => t + 1)
  }

  const settle = () => {
    if (!looping) return
    if (position === 0) {
      setAnimate(false)
      setPosition(n)
    } else if (position === n + 1) {
      setAnimate(false)
      setPosition(1)
    }
  }

  const current = looping ? (position - 1 + n) % n : 0
  const width = 100 / Math.max(1, slides.length)
  return (
    <div
      class="carousel"
      ref={gate.ref}
      aria-roledescription="carousel"
      aria-label={label}
      data-autoplay={gate.mayPlay ? 'on' : 'off'}
    >
      <div
        class="carousel-viewport"
        onPointerDown={(e) => {
          start.current = { x: e.clientX, y: e.clientY, id: e.pointerId }
          // The finger may leave the carousel mid-swipe; its release must still end the drag.
          e.currentTarget.setPointerCapture?.(e.pointerId)
          setDrag(0)
        }}
        onPointerMove={(e) => {
          if (!start.current || start.current.id !== e.pointerId || !looping) return
          setAnimate(false)
          setDrag(e.clientX - start.current.x)
        }}
        onPointerUp={(e) => {
          const began = start.current
          start.current = null
          if (!began) return
          const dx = e.clientX - began.x
          const dy = e.clientY - began.y
          setDrag(0)
          if (Math.abs(dx) < TAP_PX && Math.abs(dy) < TAP_PX) onTap()
          else if (dx <= -SWIPE_PX) go(1)
          else if (dx >= SWIPE_PX) go(-1)
          else setAnimate(true)
        }}
        onPointerCancel={() => {
          start.current = null
          setDrag(0)
          setAnimate(true)
        }}
      >
        <div
          class="carousel-track"
          style={{
            width: `${slides.length * 100}%`,
            transform: `translateX(calc(${-position * width}% + ${drag}px))`,
            transition: animate ? `transform ${transitionMs}ms ease` : 'none',
          }}
          onTransitionEnd={settle}
        >
          {slides.map((src, i) => {
            const ask =
              i === position ||
              asked.current.has(i) ||
              (viewedIn &&
                (Math.abs(i - position) <= 1 || [...asked.current].some((j) => slides[j] === src)))
            if (ask) asked.current.add(i)
            return (
              <div
                class="carousel-slide"
                key={`${i}:${src}`}
                style={{ width: `${width}%` }}
                aria-hidden={i !== position}
              >
                {/* The story's title stands under the carousel: the pictures are decoration.
                    A slide not asked for yet stays bare, so the page's first build makes only
                    the pictures it asks for, not a picture box for every page of the loop. */}
                {ask && (
                  <NetImage
                    src={src}
                    alt=""
                    fit="cover"
                    lazy={false}
                    priority={i === position}
                    fallback="icon"
                    {...(i === position ? { onSettled: () => setViewedIn(true) } : {})}
                  />
                )}
              </div>
            )
          })}
        </div>
      </div>
      {controlsIn && looping && (
        <>
          <button
            type="button"
            class="carousel-arrow previous"
            aria-label={tr('carousel_previous')}
            onClick={() => go(-1)}
          >
            <Icon glyph={Glyph.previous} size={30} />
          </button>
          <button
            type="button"
            class="carousel-arrow next"
            aria-label={tr('carousel_next')}
            onClick={() => go(1)}
          >
            <Icon glyph={Glyph.next} size={30} />
          </button>
          <AutoplayToggle gate={gate} />
        </>
      )}
      {
        // An indicator, not a row of controls: at 7 px with 3 between them the dots could not
        // be told apart by a finger; the arrows and a swipe page the carousel.
        controlsIn && (
          <div
            class="carousel-dots"
            role="img"
            aria-label={tr('carousel_page', { n: current + 1, count: n })}
          >
            {pictures.map((src, i) => (
              <span
                key={`${i}:${src}`}
                class={i === current ? 'carousel-dot active' : 'carousel-dot'}
              />
            ))}
          </div>
        )
      }
    </div>
  )
}
