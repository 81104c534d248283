// The Baidu Maps SDK as the app uses it at start-up: consent to its privacy terms and the
// coordinate type. On a host the calls go to the host's map channel; a plain browser's web map
// needs no native start, so there they do nothing.
import { host } from './host'

export const MAP_CHANNEL = 'com.quorvint.corvanne/baidu_map'

export interface MapSdk {
  setAgreePrivacy(agree: boolean): Promise<void>
  setCoordType(type: number): Promise<void>
}

const sdk: MapSdk = {
  async setAgreePrivacy(agree) {
    const native = host()
    if (native) await native.invoke(MAP_CHANNEL, 'setAgreePrivacy', { agree })
  },
  async setCoordType(type) {
    const native = host()
    if (native) await native.invoke(MAP_CHANNEL, 'setCoordType', { type })
  },
}

export const mapSdk: MapSdk = sdk
