// The connectivity probe: which network links are up (none, wifi, cellular, ...), and word of
// each change.
import { Capacitor } from '@capacitor/core'
import { Network, type ConnectionStatus } from '@capacitor/network'
import { NetworkWeb } from '@capacitor/network/dist/esm/web.js'

export type LinksListener = (links: string[]) => void

export interface ConnectivityProbe {
  links(): Promise<string[]>
  /** Calls `listener` with the links up after every change; returns the way to stop. */
  onChange?(listener: LinksListener): () => void
}

function linksOf(status: ConnectionStatus): string[] {
  if (!status.connected || status.connectionType === 'none') return []
  return [status.connectionType]
}

// In a browser the plugin's web half is taken directly, as for the preferences: the gate asks
// it first thing, and through the plugin it would be one more chunk to wait for.
const plugin = Capacitor.isNativePlatform() ? Network : new NetworkWeb()

const capacitorProbe: ConnectivityProbe = {
  async links() {
    return linksOf(await plugin.getStatus())
  },
  onChange(listener) {
    let stopped = false
    const handle = plugin.addListener('networkStatusChange', (status) => {
      if (!stopped) listener(linksOf(status))
    })
    return () => {
      stopped = true
      void handle.then((h) => h.remove()).catch(() => undefined)
    }
  },
}

let probe: ConnectivityProbe = capacitorProbe

export const connectivity = {
  links: (): Promise<string[]> => probe.links(),
  /** A probe without change events never calls back. */
  onChange: (listener: LinksListener): (() => void) => probe.onChange?.(listener) ?? (() => {}),
}

export function installConnectivityProbe(next: ConnectivityProbe): void {
  probe = next
}
