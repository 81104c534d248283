// The host application's platform channels: a method call by name on a named channel.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { host } from './host'

export const PRIVACY_CHANNEL = 'com.quorvint.corvanne/privacy'
export const INIT_BAIDU_MAP_AFTER_AGREE = 'initBaiduMapAfterAgree'

/** What a host that does not know the channel or the method answers. */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(
      `MissingPluginException(No implementation found for method ${method} on channel ${channel})`,
    )
    this.name = 'MissingPluginError'
  }
}

interface ChannelPlugin {
  invoke(options: {
    channel: string
    method: string
    args?: unknown
  }): Promise<{ result?: unknown }>
}

const nativeChannel = registerPlugin<ChannelPlugin>('CorvanneChannel')

export async function invokeMethod(
  channel: string,
  method: string,
  args?: unknown,
): Promise<unknown> {
  const web = host()
  if (web) return web.invoke(channel, method, args)
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('CorvanneChannel')) {
    return (await nativeChannel.invoke({ channel, method, args })).result
  }
  throw new MissingPluginError(channel, method)
}
