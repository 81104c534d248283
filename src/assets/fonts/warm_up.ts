// The launch's font work, each part at its moment.
//
// During the start-up screen's half second, when nothing else runs: the Latin face's files of
// every weight, each weight laid out once, the icon font, and whether the device has a CJK font
// of its own (the stand-in joining the stack where it has none). The first content screen's
// layout then finds every face ready. Not earlier: the terms screen of a first launch would pay
// for it while its pictures come in.
//
// Once the first content screen has its content in: the asset CJK face, on a device without a
// CJK font of its own, so neither its stylesheet nor its slices compete with the launch.
import { effect, untracked } from '@preact/signals'
import { stack, type RouteEntry } from '../../core/navigator'
import { whenScreenSettled } from '../../core/screen_settled'
import { whenIdle } from '../../core/timers'
import { Route } from '../../routers/routes'
import { ICON, ICON_FONT_FAMILY } from '../iconfont/glyphs'
import {
  addCjkStandIn,
  FONT_STACK_WITH_STAND_IN,
  loadCjkFont,
  loadLatinFaces,
  systemDrawsCjk,
  warmFontFallback,
} from './index'

/** The routes before the first content screen: they show no text of their own. */
const GATE = new Set<string>([Route.home, Route.baiduMapInit])

/** Runs `run` once, with the first entry on top of the stack for which `pick` says so. */
function onceOnTop(pick: (top: RouteEntry) => boolean, run: (top: RouteEntry) => void): void {
  const stop = effect(() => {
    const top = stack.value.at(-1)
    if (!top || !pick(top)) return
    queueMicrotask(() => stop())
    untracked(() => run(top))
  })
}

export function warmFontsOnLaunch(root: HTMLElement): void {
  // The first screen past the gate and the terms: a launch that skipped the start-up screen
  // has nothing to warm ahead of any more.
  onceOnTop(
    (top) => top.def.name !== Route.home && top.def.name !== Route.privacyIndex,
    (top) => {
      if (top.def.name === Route.baiduMapInit) warmDuringStartUp(root)
    },
  )
  onceOnTop(
    (top) => !GATE.has(top.def.name),
    (top) =>
      void whenScreenSettled(top).then(() => {
        if (lacksCjkFont()) void loadCjkFont()
      }),
  )
}

/**
 * How long the start-up screen's first step waits for an idle moment: well inside its half
 * second, so that on a busy phone too the stand-in is in the font stack before the news home's
 * first layout (a second's wait let it come after, and the rows were laid out twice).
 */
const START_UP_IDLE_MS = 200

function warmDuringStartUp(root: HTMLElement): void {
  void loadLatinFaces()
  whenIdle(() => {
    lacksCjkFont()
    warmFontFallback(root.querySelector<HTMLElement>('.app') ?? root)
  }, START_UP_IDLE_MS)
  // The news home's first icons stand on the carousel, which comes with the news: without the
  // face at hand by then its rows would be laid out and painted once more when it arrives.
  void document.fonts
    ?.load(`16px "${ICON_FONT_FAMILY}"`, Object.values(ICON).join(''))
    .catch(() => undefined)
}

let cjkMissing: boolean | undefined

/**
 * Whether the device has no CJK font of its own, asked once and in an idle moment: the first
 * look-up of a Chinese character there searches all the system's fonts (some 30 ms on a slow
 * phone). Where none has one, the stand-in holds the place of Chinese text from when it is in.
 */
function lacksCjkFont(): boolean {
  if (cjkMissing === undefined) {
    cjkMissing = !systemDrawsCjk()
    if (cjkMissing)
      void addCjkStandIn().then((usable) => {
        if (usable)
          document.documentElement.style.setProperty('--font-stack', FONT_STACK_WITH_STAND_IN)
      })
  }
  return cjkMissing
}
