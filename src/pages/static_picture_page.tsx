// The screens that are one static page of pictures (forum, partners, venue maps, privacy): the
// frame that shows the column; their controller is in pkg/static_picture_controller.
import type { ControllerClass } from '../core/controller'
import { tr } from '../core/i18n'
import { useController } from '../core/use_controller'
import { PageBox } from '../components/pagebox'
import { PictureColumn } from '../components/picture_column'
import { StaticPictureController } from '../pkg/static_picture_controller'
import './static_picture_page.css'

// ---------------------------------------------------------------- page

export interface StaticPicturePageProps<T extends StaticPictureController> {
  /** The screen's controller. */
  cls: ControllerClass<T>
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
  cls,
  label,
  fit,
  gap = 0,
  onOpen,
}: StaticPicturePageProps<T>) {
  const controller = useController(cls)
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

export { StaticPictureController, type StaticPageCache } from '../pkg/static_picture_controller'
