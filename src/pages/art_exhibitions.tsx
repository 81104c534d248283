// The art district's current exhibitions in one city: a search field, a city selector and the
// cards. The city comes from the session (chosen earlier in this run) or from the service.
import { signal } from '@preact/signals'
import type { TargetedEvent } from 'preact'
import { useEffect, useRef, useState } from 'preact/hooks'
import { tr } from '../core/i18n'
import { loadingVisible } from '../core/loading'
import { debugPrint } from '../core/log'
import { useActivation } from '../core/navigator'
import { defineScreen, ScreenController, type ScreenProps } from '../core/screen'
import { NetImage, Spinner } from '../components/net_image'
import { PageBox } from '../components/pagebox'
import { VirtualList } from '../components/virtual_list'
import { sessionCity, setSessionCity } from '../pkg/session_city'
import { observeKeyboard } from '../platform/keyboard'
import { exhibitionArticleRoute, pickCity } from '../routers/routes'
import { isEnglish, pictureUrl } from '../service/content'
import { api } from '../service/api'
import {
  readExhibitionCards,
  readExhibitList,
  readUserCity,
  type City,
  type ExhibitionCard,
} from '../service/exhibitions'
import { LatestRun, standardLoad, type LoadFailure, type ReportedOutcome } from '../service/load'
import './art_exhibitions.css'

/** The no-content marker: always the only entry when present. */
export const NO_CONTENT = { type: 'no_content' } as const
/**
 * The marker has no `id`, so `'id' in entry` is the test that tells a card from the notice and
 * narrows the type for the compiler.
 */
export type ExhibitionEntry = ExhibitionCard | typeof NO_CONTENT

/**
 * Shown until the session or the service names a city. It is a label only: the id beside it starts
 * at 0, so a search submitted before a city is known is sent with city id 0.
 */
export const DEFAULT_CITY_NAME = '上海'
/**
 * A starting estimate in pixels for each row, the no-content notice included.
 */
const CARD_ROW_PX = 120

// ---------------------------------------------------------------- page

function ArtExhibitionsPage({ controller }: ScreenProps<ArtExhibitionsController>) {
  // The input is uncontrolled: its text lives in the DOM and is read through this ref on submit.
  // Typing alone therefore changes no signal and starts no request.
  const field = useRef<HTMLInputElement>(null)
  const [keyboardUp, setKeyboardUp] = useState(false)

  // The function returned by `observeKeyboard` serves as the effect's cleanup, and the empty
  // dependency list keeps one subscription for as long as the page is mounted.
  useEffect(
    () =>
      observeKeyboard((visible) => {
        setKeyboardUp(visible)
        // Hiding the keyboard can leave the field focused, so the focus is dropped here to keep
        // the two in step.
        if (!visible) field.current?.blur()
      }),
    [],
  )

  const submit = (event: TargetedEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault()
    const input = field.current
    if (!input) return
    // Blanks around the keyword are dropped, so "  光 " searches for "光", while a field holding
    // only blanks counts as empty and brings back the whole listing.
    const keyword = input.value.trim()
    if (keyword === '') void controller.clearSearch()
    else void controller.performSearch(keyword)
    input.blur()
  }

  // The field has to be emptied by hand because no signal drives its value; resetting the
  // controller's keyword alone would remove the button but leave the old text standing.
  const clear = () => {
    const input = field.current
    if (input) input.value = ''
    void controller.clearSearch()
    input?.blur()
  }

  return (
    <PageBox unsaved={controller.unsaved.value}>
      <div class="exhibitions">
        <div class={keyboardUp ? 'exhibitions-controls keyboard-up' : 'exhibitions-controls'}>
          <button
            type="button"
            class="city-selector"
            aria-label={`${tr('city_select')}: ${controller.selectedCityName.value}`}
            onClick={() => void controller.chooseCity()}
          >
            <PinIcon />
            <span class="city-name">{controller.selectedCityName.value}</span>
            <DownIcon />
          </button>
          <form class="search-form" role="search" action="" onSubmit={submit}>
            <MagnifierIcon />
            <input
              ref={field}
              class="search-field"
              type="search"
              name="keyword"
              enterkeyhint="search"
              autocomplete="off"
              placeholder={tr('search')}
              aria-label={tr('search')}
            />
            {controller.searchKeyword.value !== '' && (
              <button
                type="button"
                class="search-clear"
                aria-label={tr('search_clear')}
                onClick={clear}
              >
                <CrossIcon />
              </button>
            )}
          </form>
        </div>
        <ExhibitionListArea controller={controller} />
      </div>
    </PageBox>
  )
}

function ExhibitionListArea({ controller }: { controller: ArtExhibitionsController }) {
  const entries = controller.exhibitionList.value
  // An empty array means "still waiting", not "nothing found". A finished load with no cards
  // arrives as a one-entry list holding the marker, so it goes past this branch to the list below.
  if (entries.length === 0) {
    // While the loading overlay turns in the middle of the screen it is the one indicator; the
    // list's own stays for a wait without it (the city could not be found).
    return <div class="exhibitions-wait">{!loadingVisible.value && <Spinner />}</div>
  }
  const english = isEnglish(controller.session.language)
  return (
    <div class="exhibitions-list">
      <VirtualList
        count={entries.length}
        estimateSize={() => CARD_ROW_PX}
        getKey={(index) => {
          // The index is part of the key so that a listing naming the same exhibition twice still
          // gives distinct keys: id 42 at rows 0 and 3 becomes "0:42" and "3:42".
          const entry = entries[index]
          return entry && 'id' in entry ? `${index}:${entry.id}` : `no:${index}`
        }}
        label={tr('art_exhibitions')}
        renderRow={(index) => {
          const entry = entries[index]
          // The index may have no entry, for instance when the list has just become shorter; such
          // a row draws nothing.
          if (!entry) return null
          if (!('id' in entry)) return <NoExhibitions city={controller.selectedCityName.value} />
          return (
            <NewsList card={entry} english={english} onOpen={() => controller.openCard(entry)} />
          )
        }}
      />
    </div>
  )
}

// ---------------------------------------------------------------- controller

export class ArtExhibitionsController extends ScreenController {
  /**
   * Has three states: empty while waiting, the marker alone when there is nothing to show, or one
   * or more cards.
   */
  readonly exhibitionList = signal<readonly ExhibitionEntry[]>([])
  /**
   * Holds 0 until a city is known. It is written together with the name, and searches read it at
   * the moment they are submitted.
   */
  readonly selectedCityId = signal(0)
  readonly selectedCityName = signal(DEFAULT_CITY_NAME)
  /** The last submitted keyword; the clear button shows while it is not empty. */
  readonly searchKeyword = signal('')
  /** Only the newest listing load fills the list (a slow older answer is dropped). */
  private readonly listLoad = new LatestRun()
  /** A city the visitor picks wins over the visitor's city still being asked for. */
  private readonly cityLoad = new LatestRun()

  override onInit(): void {
    debugPrint('ArtExhibitionsController onInit 开始')
    // The cancellations are registered before the first load starts, so both runs are covered from
    // the beginning.
    this.track(() => {
      this.listLoad.cancel()
      this.cityLoad.cancel()
    })
    void this.getDefaultCity()
  }

  /**
   * The session's city goes straight to the listing; only without one is the service asked. This
   * is also the retry step of the city request, so a city that was chosen in the meantime is
   * picked up from the session instead of being asked for again.
   */
  async getDefaultCity(): Promise<void> {
    const city = sessionCity(this.session)
    if (city) {
      debugPrint('===============================有缓存数据，读取缓存数据=========================')
      this.selectedCityId.value = city.id
      this.selectedCityName.value = city.title
      await this.pageDataUpdate(city.id)
      return
    }
    debugPrint('===============================没有缓存数据，读取API=========================')
    await this._fetchCityFromAPI()
  }

  async _fetchCityFromAPI(): Promise<void> {
    await standardLoad<City>({
      ...api.userCity(readUserCity),
      // Only a fresh answer is the session's city: one saved on an earlier visit is not.
      store: (city) => setSessionCity(this.session, city),
      // Takes the city into the signals first, then starts the listing with the same id. The
      // listing is not awaited, so the city run can finish while the cards are still on their way.
      show: (city) => {
        this.selectedCityId.value = city.id
        this.selectedCityName.value = city.title
        // Its overlay is up before this one goes.
        void this.pageDataUpdate(city.id)
      },
      overlay: 'standard',
      latest: this.cityLoad,
      // An answer carrying an error code, or a failure other than a status, only gives its
      // message; `retry` is false for both.
      report: (outcome) => ({
        message: cityNotice(outcome),
        // Only a status other than 200 is asked again, by the default-city step.
        retry: outcome.kind === 'failed' && outcome.failure.kind === 'status',
      }),
      retry: this.whileOpen(() => this.getDefaultCity()),
      save: true,
      unsaved: this.unsaved,
    })
  }

  /** Loads the city's cards, filtered by the keyword ("" for all). */
  async pageDataUpdate(cityId: number, keyword = ''): Promise<void> {
    await standardLoad<readonly unknown[] | null>({
      ...api.exhibitionList(cityId, this.session.language, keyword, readExhibitList),
      // A null list is logged and then treated like an empty one, so both end in the no-content
      // notice.
      show: (list) => {
        if (list === null) debugPrint('展览列表数据为空或格式不正确')
        this.renderList(list ?? [])
      },
      overlay: 'standard',
      latest: this.listLoad,
      // Any run that ends without cards shows the no-content notice.
      report: (outcome) => ({
        message: listNotice(outcome),
        retry: outcome.kind === 'failed' && isServerError(outcome.failure),
        // This also replaces cards left from an earlier listing, so a failed search does not leave
        // the previous results on screen as if they matched.
        then: () => this.renderList([]),
      }),
      retry: this.whileOpen(() => this.pageDataUpdate(cityId, keyword)),
      // The city's whole listing is kept; a search is asked of the service only.
      save: keyword === '',
      unsaved: this.unsaved,
    })
  }

  /**
   * There are two ways to the marker: the service sent nothing, or it sent entries of which
   * `readExhibitionCards` kept none. Because of the second, the length is checked again after
   * reading. The list is never set to empty here, since that would bring the waiting state back.
   */
  renderList(raw: readonly unknown[]): void {
    if (raw.length === 0) {
      debugPrint('数据为空，显示无内容提示')
      this.exhibitionList.value = [NO_CONTENT]
      return
    }
    const cards = readExhibitionCards(raw)
    if (cards.length === 0) debugPrint('处理后无有效数据，显示无内容提示')
    this.exhibitionList.value = cards.length > 0 ? cards : [NO_CONTENT]
  }

  async performSearch(keyword: string): Promise<void> {
    // Set before the request, so the clear button is there while the search is still running and
    // can be used to replace it.
    this.searchKeyword.value = keyword
    await this.pageDataUpdate(this.selectedCityId.value, keyword)
  }

  /**
   * Leaving out the keyword asks for the city's whole listing, which is also the only kind that is
   * saved.
   */
  async clearSearch(): Promise<void> {
    this.searchKeyword.value = ''
    await this.pageDataUpdate(this.selectedCityId.value)
  }

  /** The new city's list, unfiltered; the keyword and the field stay as they were. */
  async updateCityAndRefresh(id: number, name: string): Promise<void> {
    // Has to come before the new city is written: a lookup still in flight could otherwise finish
    // later and put its own city over the chosen one, in the signals and in the session.
    this.cityLoad.cancel()
    this.selectedCityId.value = id
    this.selectedCityName.value = name
    setSessionCity(this.session, { id, title: name })
    // Emptying the list returns the page to its waiting state, so the former city's cards do not
    // stand under the new name. A search does not do this and keeps the old cards until its answer
    // arrives.
    this.exhibitionList.value = []
    await this.pageDataUpdate(id)
  }

  async chooseCity(): Promise<void> {
    const result = await pickCity(this.nav)
    // The picker can stay open for any length of time, so the screen may have closed before it
    // answers. A result that is not a city, such as undefined, leaves the present city and its
    // list as they are.
    if (this.isClosed || !isCityResult(result)) return
    await this.updateCityAndRefresh(result.id, result.title)
  }

  openCard(card: ExhibitionCard): void {
    void this.nav.push(exhibitionArticleRoute(card.id))
  }
}

export default defineScreen(ArtExhibitionsController, ArtExhibitionsPage, { perEntry: true })

/** The listing's notice: the service's "msg" where it sent one, else a general one. */
function listNotice(outcome: ReportedOutcome): string {
  if (outcome.kind === 'code') {
    // The raw member shows whether a message was sent at all; the text itself is taken from
    // `envelope.msg`. Only a missing or null member gives the general notice, so an empty string
    // is passed on as it came.
    const msg = outcome.envelope.members.msg
    return msg === undefined || msg === null ? '未知错误' : outcome.envelope.msg
  }
  return outcome.failure.kind === 'status' ? '网络请求失败' : '数据加载失败'
}

/**
 * Decides whether a failed listing may be retried: 503 gives true, 404 gives false, and a failure
 * without a status gives false. The city request is wider and accepts a status failure of either
 * sort.
 */
function isServerError(failure: LoadFailure): boolean {
  return failure.kind === 'status' && failure.status >= 500
}

/** The city's notice: the service's "msg" where it sent a text, else a general one. */
function cityNotice(outcome: ReportedOutcome): string {
  if (outcome.kind === 'code') {
    const { envelope } = outcome
    // Stricter than the listing's notice: the member must be a string. A number such as 5 is
    // logged and replaced by the general text, where the listing would pass it on.
    if (typeof envelope.members.msg === 'string') return envelope.msg
    debugPrint(`获取城市数据出错: msg ${String(envelope.members.msg)}`)
    return '网络请求失败'
  }
  const { failure } = outcome
  if (failure.kind === 'status') return tr('error_request')
  debugPrint(`获取城市数据出错: ${failure.error}`)
  return '网络请求失败'
}

/**
 * Guards the untyped value that comes back from the picker before it reaches the signals and the
 * session.
 */
function isCityResult(value: unknown): value is City {
  if (!value || typeof value !== 'object') return false
  const { id, title } = value as Record<string, unknown>
  // `Number.isInteger` turns away NaN, Infinity and fractions such as 1.5, and an id sent as the
  // text "7" fails the type test. An empty title is accepted.
  return typeof id === 'number' && Number.isInteger(id) && typeof title === 'string'
}

// ---------------------------------------------------------------- rows

export function NoExhibitions({ city }: { city: string }) {
  return <p class="exhibitions-none">{`当前城市「${city}」没有展讯`}</p>
}

export function NewsList({
  card,
  english,
  onOpen,
}: {
  card: ExhibitionCard
  english: boolean
  onOpen: () => void
}) {
  const act = useActivation()
  // Used only as the picture's text alternative. `||` is needed rather than `??` because a missing
  // name is an empty string: in English, with nameEn "" and nameCn "日常的光", the result is "日常的光".
  // With both empty the page's title stands in.
  const name =
    (english ? card.nameEn || card.nameCn : card.nameCn || card.nameEn) || tr('art_exhibitions')
  return (
    <button
      type="button"
      class="exhibit-card"
      data-opens={exhibitionArticleRoute(card.id)}
      onClick={act(onOpen)}
    >
      <span class="exhibit-pic">
        {card.picList === '' ? (
          <span class="exhibit-pic-empty" role="img" aria-label={name}>
            <PictureIcon />
          </span>
        ) : (
          <NetImage src={pictureUrl(card.picList)} alt={name} fit="cover" fallback="icon" />
        )}
      </span>
      {english ? <NewsTextEn {...card} /> : <NewsTextCn {...card} />}
    </button>
  )
}

type CardText = Pick<
  ExhibitionCard,
  'nameCn' | 'nameEn' | 'exhibitionTime' | 'galleryCn' | 'galleryEn'
>

/**
 * Empty names and galleries leave no line behind, but the two gaps and the time are drawn
 * regardless. A card with only a Chinese name gives gap, name, gap, time.
 */
function CardLines(card: CardText) {
  return (
    <span class="exhibit-text">
      {card.galleryCn !== '' && <span class="exhibit-small">{card.galleryCn}</span>}
      {card.galleryEn !== '' && <span class="exhibit-small">{card.galleryEn}</span>}
      <span class="exhibit-gap" />
      {card.nameCn !== '' && <span class="exhibit-name">{card.nameCn}</span>}
      {card.nameEn !== '' && <span class="exhibit-name">{card.nameEn}</span>}
      <span class="exhibit-gap" />
      <span class="exhibit-small">{card.exhibitionTime}</span>
    </span>
  )
}

/** Both languages show the same lines; the blocks stay apart so each can be styled on its own. */
export function NewsTextEn(card: CardText) {
  return <CardLines {...card} />
}

export function NewsTextCn(card: CardText) {
  return <CardLines {...card} />
}

// ---------------------------------------------------------------- icons

function Svg({ d, size = 18 }: { d: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d={d} />
    </svg>
  )
}

/**
 * The icons are drawn on a 24-unit grid, scaled to 18 pixels by default, and take the surrounding
 * text colour. They are hidden from assistive technology, so a button holding only an icon needs
 * its own label.
 */
const PinIcon = () => (
  <Svg d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z" />
)
const DownIcon = () => <Svg d="M7 10l5 5 5-5z" />
const MagnifierIcon = () => (
  <Svg d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />
)
const CrossIcon = () => (
  <Svg d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
)
/**
 * Larger than the others because it fills the place of a missing picture; the span around it
 * carries the card's name.
 */
const PictureIcon = () => (
  <Svg
    size={32}
    d="M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z"
  />
)
