// The page frame every framed screen sits in: a black app bar strip (its top 20 left to the
// transparent status bar), a white body, and an end drawer that slides in from the right over
// the page without darkening it.
import { signal } from '@preact/signals'
import type { ComponentChildren, JSX } from 'preact'
import { useEffect, useMemo } from 'preact/hooks'
import { tr } from '../core/i18n'
import { openDrawer, type OpenDrawer } from '../core/navigator'
import { bannerText, ConnectionBanner } from './connection_banner'
import './frame.css'

/** The frame's key: the app bar opens the end drawer through it, the drawer closes itself. */
export class FrameKey implements OpenDrawer {
  readonly isOpen = signal(false)
  /**
   * Whether the drawer has been opened on this page: its panel is drawn from then on, so a
   * page that is never asked for its menu does not pay for building it.
   */
  readonly drawn = signal(false)

  openEndDrawer(): void {
    this.drawn.value = true
    this.isOpen.value = true
    openDrawer.value = this
  }

  close(): void {
    this.isOpen.value = false
    if (openDrawer.value === this) openDrawer.value = null
  }
}

export interface FrameProps {
  /** Height of the bar below the status-bar strip. */
  barHeight: 90 | 78
  bar: (key: FrameKey) => JSX.Element
  drawer?: ((key: FrameKey) => JSX.Element) | undefined
  /** Without network and nothing saved for this screen: the body says so instead. */
  unsaved?: boolean | undefined
  children?: ComponentChildren
}

let offlineWorkerAsked = false

export function Frame({ barHeight, bar, drawer, unsaved, children }: FrameProps) {
  const key = useMemo(() => new FrameKey(), [])
  useEffect(() => () => key.close(), [key])
  useEffect(() => {
    // Framed screens come after the first paint of the start gate, so the offline worker's code
    // is fetched here rather than on the start path; it waits for the first content screen.
    if (offlineWorkerAsked) return
    offlineWorkerAsked = true
    import('../pwa/register').then(
      (m) => m.registerOfflineWorker(),
      () => (offlineWorkerAsked = false),
    )
  }, [])
  const open = key.isOpen.value
  return (
    <div class={bannerText.value ? 'frame link-down' : 'frame'}>
      <header class="appbar-strip" style={{ height: `${20 + barHeight}px` }}>
        <div class="appbar" style={{ height: `${barHeight}px` }}>
          {bar(key)}
        </div>
      </header>
      <ConnectionBanner />
      <main class="frame-body">
        {unsaved ? (
          <p class="frame-unsaved" role="status">
            {tr('not_saved')}
          </p>
        ) : (
          children
        )}
      </main>
      {drawer && (
        <>
          {/* The scrim is fully transparent: the page stays visible; a tap on it closes. */}
          {open && <div class="drawer-scrim" onClick={() => key.close()} aria-hidden="true" />}
          <aside class={open ? 'end-drawer open' : 'end-drawer'} inert={!open} aria-hidden={!open}>
            {drawer(key)}
          </aside>
        </>
      )}
    </div>
  )
}
