// The privacy bar: the logo alone, with no way to open a drawer.
import { Logo } from './bits'

export function MyAppBar() {
  return <Logo />
}
