// The pop-up viewer: one picture from the content host, centred on a black screen without a
// frame, and a close button.
import { Controller } from '../core/controller'
import { tr } from '../core/i18n'
import { appNavigator, rawQueryValue, useActivation } from '../core/navigator'
import { useController } from '../core/use_controller'
import { CloseButton } from '../components/bits'
import { NetImage } from '../components/net_image'
import { pictureUrl } from '../service/content'
import './pop_image.css'

// ---------------------------------------------------------------- page

export default function PopImagePage() {
  const controller = useController(PopImageController)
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

export class PopImageController extends Controller {
  /** The picture's path on the content host, as the opening screen put it in the route. */
  picUrl = ''

  override onInit(): void {
    this.picUrl = rawQueryValue('picUrl')
  }

  close(): void {
    appNavigator.back()
  }
}
