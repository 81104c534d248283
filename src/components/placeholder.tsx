// A screen that is not built yet: the standard frame with an empty body.
import { PageBox } from './pagebox'

export default function PlaceholderPage() {
  return <PageBox />
}
