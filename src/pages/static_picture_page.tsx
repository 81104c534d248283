// The screens that are one static page of pictures (forum, partners, venue maps, privacy): the
// frame that shows the column; their controller is in static_picture_controller.
import { tr } from '../core/i18n'
import {
  defineScreen,
  type Screen,
  type ScreenControllerClass,
  type ScreenProps,
} from '../core/screen'
import { PageBox } from '../components/pagebox'
import { PictureColumn } from '../components/picture_column'
import type { StaticPictureController } from './static_picture_controller'
import './static_picture_page.css'

// ---------------------------------------------------------------- page

/** How one such screen draws its pictures. */
export interface StaticPictureLook<T extends StaticPictureController> {
  /** Translation key naming the page; the pictures' alternative text is built from it. */
  label: string
  /** "natural" never enlarges a picture beyond its own size; "width" fills the column. */
  fit: 'width' | 'natural'
  /** Space between two pictures, in px. */
  gap?: number
  /** What a tap on a picture does; without it the pictures are not tappable. */
  onOpen?: (controller: T, url: string) => void
}

/** The standard frame with the controller's pictures one below the other. */
export function StaticPicturePage<T extends StaticPictureController>({
  controller,
  label,
  fit,
  gap = 0,
  onOpen,
}: ScreenProps<T> & StaticPictureLook<T>) {
  void controller.version.value
  return (
    <PageBox unsaved={controller.unsaved.value}>
      <div class="static-pictures">
        <PictureColumn
          urls={controller.imageList.value}
          label={tr(label)}
          fit={fit}
          gap={gap}
          {...(onOpen ? { onOpen: (url: string) => onOpen(controller, url) } : {})}
        />
      </div>
    </PageBox>
  )
}

/** The screen of one static page: its controller, drawn in the standard frame as `look` says. */
export function staticPictureScreen<T extends StaticPictureController>(
  cls: ScreenControllerClass<T>,
  look: StaticPictureLook<T>,
): Screen {
  return defineScreen(cls, ({ controller }) => (
    <StaticPicturePage controller={controller} {...look} />
  ))
}

export { StaticPictureController, type StaticPageCache } from './static_picture_controller'
