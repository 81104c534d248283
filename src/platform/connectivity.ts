// The connectivity probe: which network links are up (none, wifi, cellular, ...).
import { Network } from '@capacitor/network'

export interface ConnectivityProbe {
  links(): Promise<string[]>
}

const capacitorProbe: ConnectivityProbe = {
  async links() {
    const status = await Network.getStatus()
    if (!status.connected || status.connectionType === 'none') return []
    return [status.connectionType]
  },
}

let probe: ConnectivityProbe = capacitorProbe

export const connectivity: ConnectivityProbe = {
  links: () => probe.links(),
}

export function installConnectivityProbe(next: ConnectivityProbe): void {
  probe = next
}
