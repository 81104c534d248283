// The pop-up viewer: one picture from the content host, centred on a black screen without a
// frame, and a close button.
import { tr } from '../core/i18n'
import { useActivation } from '../core/navigator'
import { defineScreen, ScreenController, type ScreenProps } from '../core/screen'
import { CloseButton } from '../components/bits'
import { NetImage } from '../components/net_image'
import { pictureUrl } from '../service/content'
import './pop_image.css'

// ---------------------------------------------------------------- page

function PopImagePage({ controller }: ScreenProps<PopImageController>) {
  const act = useActivation()
  return (
    <div class="pop-image">
      <NetImage
        src={pictureUrl(controller.picUrl)}
        alt={tr('maps')}
        fit="natural"
        lazy={false}
        spinner
        fallback="icon"
      />
      <CloseButton top={50} right={20} color="#fff" onClick={act(() => controller.close())} />
    </div>
  )
}

// ---------------------------------------------------------------- controller

export class PopImageController extends ScreenController {
  /** The picture's path on the content host, as the opening screen put it in the route. */
  readonly picUrl = this.params.raw('picUrl')

  close(): void {
    this.nav.back()
  }
}

export default defineScreen(PopImageController, PopImagePage)
