// The text element of the translation lookup: <Tr k="news" /> shows the translation of "news".
import { currentLocale, tr } from './i18n'

export function Tr({ k }: { k: string }) {
  // Reading the locale subscribes the element, so it follows a (re)loaded translation file.
  void currentLocale.value
  return <>{tr(k)}</>
}
