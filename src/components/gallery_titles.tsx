// The pieces of the gallery lists: the heading of a group or section, a gallery row that opens
// its booth map, the divider that closes a group, and the list they stand in, built on demand
// row by row so a directory of a thousand galleries keeps only a screenful in the page.
import type { ComponentChildren, Ref } from 'preact'
import { tr } from '../core/i18n'
import { appNavigator, useActivation } from '../core/navigator'
import { Route, openPicture } from '../routers/routes'
import { isEnglish } from '../service/content'
import { VirtualList, type VirtualListHandle } from './virtual_list'
import './gallery_titles.css'

/** Heights of one-line rows as laid out, and the estimates of rows not laid out yet. */
export const ROW_HEIGHT = { top: 40, heading: 51, gallery: 31, divider: 71 } as const

/** The directories keep room for the letter rail on the right; the halls have none. */
export type RightInset = 'rail' | 'plain'

export function BigTitle({ text }: { text: string }) {
  return <h2 class="big-title">{text}</h2>
}

/**
 * One row of a gallery list. With a map path it is a control that opens the booth map in the
 * scrolling viewer (the path goes into the route unescaped); without one it is plain text.
 */
export function GalleryRow({
  mapPic,
  language,
  inset,
  children,
}: {
  mapPic?: string
  language: string
  inset: RightInset
  children: ComponentChildren
}) {
  const act = useActivation()
  const cls = `small-title ${inset === 'rail' ? 'beside-rail' : ''} ${isEnglish(language) ? 'en' : 'zh'}`
  if (mapPic === undefined) return <p class={cls}>{children}</p>
  return (
    <button
      type="button"
      class={cls}
      onClick={act(() => void openPicture(appNavigator, Route.mapImage, mapPic))}
    >
      {children}
    </button>
  )
}

export function SmallTitle({
  title,
  mapPic,
  language,
  inset,
}: {
  title: string
  mapPic: string
  language: string
  inset: RightInset
}) {
  return (
    <GalleryRow mapPic={mapPic} language={language} inset={inset}>
      {title}
    </GalleryRow>
  )
}

export function MyDivider({ inset }: { inset: RightInset }) {
  return <div class={`my-divider ${inset === 'rail' ? 'beside-rail' : ''}`} role="presentation" />
}

export function NoContent() {
  return <p class="gallery-no-content">{tr('no_content')}</p>
}

// ---------------------------------------------------------------- the list

/** One row of the list as it is built: its key, its height before it is laid out, its view. */
export interface ListRow {
  readonly key: string
  readonly estimate: number
  readonly view: () => ComponentChildren
}

/** The empty space at the top of a list. */
export function topRow(): ListRow {
  const height = ROW_HEIGHT.top
  return { key: 'top', estimate: height, view: () => <div style={{ height: `${height}px` }} /> }
}

/** The centred no-content text, in place of a list or of a section the app cannot show. */
export function noContentRow(key: string): ListRow {
  return { key, estimate: 60, view: () => <NoContent /> }
}

/** A group or section: its heading, its rows, and the divider that closes it. */
export function titledRows(
  key: string,
  heading: string,
  rows: readonly (() => ComponentChildren)[],
  inset: RightInset,
): ListRow[] {
  return [
    {
      key: `${key}:heading`,
      estimate: ROW_HEIGHT.heading,
      view: () => <BigTitle text={heading} />,
    },
    ...rows.map((view, i) => ({ key: `${key}:${i}`, estimate: ROW_HEIGHT.gallery, view })),
    {
      key: `${key}:divider`,
      estimate: ROW_HEIGHT.divider,
      view: () => <MyDivider inset={inset} />,
    },
  ]
}

export function GalleryList({
  rows,
  label,
  handle,
}: {
  rows: readonly ListRow[]
  label: string
  handle?: Ref<VirtualListHandle>
}) {
  return (
    <VirtualList
      class="gallery-list"
      count={rows.length}
      estimateSize={(i) => rows[i]?.estimate ?? 0}
      getKey={(i) => rows[i]?.key ?? `missing:${i}`}
      renderRow={(i) => rows[i]?.view()}
      label={label}
      overscan={8}
      {...(handle ? { handle } : {})}
    />
  )
}
