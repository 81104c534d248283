// The Baidu Maps SDK as the app uses it at start-up: consent to its privacy terms and the
// coordinate type. On a host the calls go to the host's map channel; in a plain browser the web
// map adapter keeps them, since the web map needs no native start.
import { host } from './host'

export const MAP_CHANNEL = 'com.quorvint.corvanne/baidu_map'

export interface MapSdk {
  setAgreePrivacy(agree: boolean): Promise<void>
  setCoordType(type: number): Promise<void>
}

/** What the web map adapter was told; read by the exhibition map. */
export const webMapState = { agreed: false, coordType: 0 }

const sdk: MapSdk = {
  async setAgreePrivacy(agree) {
    const native = host()
    if (native) await native.invoke(MAP_CHANNEL, 'setAgreePrivacy', { agree })
    webMapState.agreed = agree
  },
  async setCoordType(type) {
    const native = host()
    if (native) await native.invoke(MAP_CHANNEL, 'setCoordType', { type })
    webMapState.coordType = type
  },
}

export const mapSdk: MapSdk = sdk
