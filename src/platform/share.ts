// Sharing a screen: the host's share sheet where the native host has one, else the browser's
// (the Web Share API), else the link goes to the clipboard.
import { writeClipboard } from './clipboard'
import { host, type CorvanneHost } from './host'

export interface SharedItem {
  readonly title: string
  readonly url: string
}

/**
 * How a share ended: handed to a share sheet ('shared'), left by the visitor in the browser's
 * sheet ('cancelled': no error), or copied to the clipboard, or not even that ('failed').
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed'

/** What a share may use; a test hands in its own. */
export interface ShareWays {
  readonly host?: Pick<CorvanneHost, 'share'> | undefined
  readonly share?: ((data: ShareData) => Promise<void>) | undefined
  readonly canShare?: ((data: ShareData) => boolean) | undefined
  readonly copy: (text: string) => Promise<void>
}

function deviceWays(): ShareWays {
  const nav = globalThis.navigator as Partial<Navigator> | undefined
  return {
    host: host(),
    share: nav?.share?.bind(nav),
    canShare: nav?.canShare?.bind(nav),
    copy: writeClipboard,
  }
}

/** The visitor closed the browser's sheet (a DOMException, which not every runtime makes an Error). */
function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError'
  )
}

/**
 * Shares the item the first way this device offers. A way that fails for any reason but the
 * visitor's own cancel hands over to the next one, so a link is at least copied.
 */
export async function shareItem(
  item: SharedItem,
  ways: ShareWays = deviceWays(),
): Promise<ShareOutcome> {
  const native = ways.host
  if (native?.share) {
    try {
      await native.share({ title: item.title, url: item.url })
      return 'shared'
    } catch {
      // The host could not show its sheet: the browser's ways are left.
    }
  }
  const data: ShareData = { title: item.title, url: item.url }
  if (ways.share && (ways.canShare?.(data) ?? true)) {
    try {
      await ways.share(data)
      return 'shared'
    } catch (error) {
      if (isAbort(error)) return 'cancelled'
    }
  }
  try {
    await ways.copy(item.url)
    return 'copied'
  } catch {
    return 'failed'
  }
}
