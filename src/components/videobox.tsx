// The video player: the browser's own video element, inline in a 16:9 box. It starts by itself
// (with sound where the platform lets it, else muted with a visible control to turn the sound
// on), never loops, and shows its controls only once the viewer taps it. It pauses while a
// page covers its own, and when its page leaves it stops and lets go of the clip at once, so
// no download, decoder or listener outlives the screen.
import { effect, signal } from '@preact/signals'
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks'
import { tr } from '../core/i18n'
import { isOnStack, isTopEntry } from '../core/navigator'
import { afterFirstFrame, useRouteEntry } from '../core/use_controller'
import { afterFullscreen, unlockOrientation } from '../platform/system'
import './videobox.css'

// ---------------------------------------------------------------- component

export interface VideoBoxProps {
  url: string
  /** What a screen reader calls the video (the article's title). */
  label?: string
}

export function VideoBox(props: VideoBoxProps) {
  // One player per address: a new address starts over.
  return <Player key={props.url} {...props} />
}

function Player({ url, label }: VideoBoxProps) {
  const entry = useRouteEntry()
  const videoRef = useRef<HTMLVideoElement>(null)
  const [playback] = useState(() => new Playback())
  // The video element comes a frame after its box. The first one of a page has the browser style
  // its whole player (15 to 25 ms on a slow phone), and the article's words are painted without
  // that wait; the box is as black as a clip that has not started.
  const [placed, setPlaced] = useState(false)
  // Never for a player already let go of (its page left within that frame): its element would
  // start a download that nothing stops.
  useEffect(
    () =>
      afterFirstFrame(() => {
        if (!playback.isReleased) setPlaced(true)
      }),
    [playback],
  )
  // A layout effect: its clean-up runs as the box is removed, not some frames later.
  useLayoutEffect(() => {
    const video = videoRef.current
    if (!video) return
    playback.attach(video)
    return () => playback.release()
  }, [playback, placed])
  // Follows the stack as it changes, not a frame later: a pushed page silences this clip and a
  // pop lets go of it before the slide-out starts. Without a route (the box alone in a component
  // test) it counts as on top.
  useLayoutEffect(() => {
    if (entry === null) return
    return effect(() => {
      if (!isOnStack(entry)) playback.release()
      else if (!isTopEntry(entry)) playback.cover()
    })
  }, [entry, playback])
  const { paused, autoMuted, muted, controls, failed, started } = playback
  // The play sign shows on a clip that has stopped, not during its first moment of starting.
  const showPlay = paused.value && started.value
  return (
    <div class="videobox">
      {placed && (
        <>
          <video
            ref={videoRef}
            class="videobox-video"
            src={url}
            aria-label={label}
            preload="auto"
            playsInline
            controls={controls.value}
            controlsList="nodownload noplaybackrate noremoteplayback"
            disablePictureInPicture
            disableRemotePlayback
            onPlay={() => (paused.value = false)}
            onPause={() => (paused.value = true)}
            onVolumeChange={(e) => (muted.value = e.currentTarget.muted)}
            onError={() => playback.fail()}
          />
          {!controls.value && !failed.value && (
            <button
              type="button"
              class={showPlay ? 'videobox-tap paused' : 'videobox-tap'}
              aria-label={tr(showPlay ? 'video_play' : 'video_controls')}
              onClick={() => playback.reveal()}
            >
              {showPlay && <span class="videobox-play" aria-hidden="true" />}
            </button>
          )}
          {autoMuted.value && muted.value && !failed.value && (
            <button type="button" class="videobox-unmute" onClick={() => playback.unmute()}>
              <SpeakerOff />
              <span>{tr('video_unmute')}</span>
            </button>
          )}
          {failed.value && (
            <p class="videobox-failed" role="status">
              {tr('video_failed')}
            </p>
          )}
        </>
      )}
    </div>
  )
}

function SpeakerOff() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M3 9v6h4l5 5V4L7 9H3z" />
      <path d="M16 9l6 6M22 9l-6 6" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
    </svg>
  )
}

// ---------------------------------------------------------------- playback

/** The player's state and what it does to its video element; one per opened clip. */
export class Playback {
  readonly paused = signal(true)
  readonly muted = signal(false)
  /** Started muted because the platform refused sound: the unmute control shows. */
  readonly autoMuted = signal(false)
  readonly controls = signal(false)
  readonly failed = signal(false)
  /** The first start has been tried (whatever came of it). */
  readonly started = signal(false)
  private video: HTMLVideoElement | null = null
  private covered = false
  private released = false

  get isReleased(): boolean {
    return this.released
  }
  private fullscreen = false

  attach(video: HTMLVideoElement): void {
    if (this.released) return
    this.video = video
    document.addEventListener('fullscreenchange', this.onFullscreenChange)
    void this.autoplay()
  }

  /** Sound first; where the platform refuses it, muted; where even that is refused, the play control stays. */
  private async autoplay(): Promise<void> {
    try {
      await this.tryToStart()
    } finally {
      this.started.value = true
    }
  }

  private async tryToStart(): Promise<void> {
    const video = this.video
    if (!video || this.covered) return
    try {
      await video.play()
      return
    } catch (error) {
      if (!this.live(video) || !isNotAllowed(error)) return
    }
    video.muted = true
    this.muted.value = true
    this.autoMuted.value = true
    try {
      await video.play()
    } catch {
      // Still refused: the play control over the video asks for the tap that allows it.
    }
  }

  private live(video: HTMLVideoElement): boolean {
    return !this.released && !this.covered && this.video === video
  }

  /** The viewer's tap: the controls appear, and a paused clip plays. */
  reveal(): void {
    const video = this.video
    if (!video || this.released) return
    this.covered = false
    this.controls.value = true
    if (video.paused) void video.play().catch(() => undefined)
  }

  unmute(): void {
    const video = this.video
    if (!video || this.released) return
    video.muted = false
    this.muted.value = false
    this.autoMuted.value = false
  }

  /** A page above this one: pause; playing again is the viewer's choice on coming back. */
  cover(): void {
    if (this.released) return
    this.covered = true
    this.video?.pause()
  }

  fail(): void {
    if (!this.released) this.failed.value = true
  }

  /** Stops the clip and lets go of it: no download, no decoder, no listener is left. */
  release(): void {
    if (this.released) return
    this.released = true
    document.removeEventListener('fullscreenchange', this.onFullscreenChange)
    const video = this.video
    this.video = null
    if (this.fullscreen) {
      this.fullscreen = false
      if (document.fullscreenElement) void document.exitFullscreen?.().catch(() => undefined)
      void afterFullscreen()
    }
    if (!video) return
    video.pause()
    // Without a source, load() drops the buffered media and ends the download.
    video.removeAttribute('src')
    video.load()
  }

  private readonly onFullscreenChange = (): void => {
    const element = document.fullscreenElement ?? null
    const ours = element !== null && this.video !== null && element.contains(this.video)
    if (ours && !this.fullscreen) {
      this.fullscreen = true
      void unlockOrientation()
    } else if (!ours && this.fullscreen) {
      // However full screen ended (the control, the back key, the system), portrait comes back.
      this.fullscreen = false
      void afterFullscreen()
    }
  }
}

function isNotAllowed(error: unknown): boolean {
  return error instanceof DOMException
    ? error.name === 'NotAllowedError'
    : (error as { name?: unknown } | null)?.name === 'NotAllowedError'
}
