import { NativeModules } from 'react-native';
import { MissingHandlerError, PlatformChannelError, type ChannelSeam } from '../native_channel';

type ChannelModule = { invokeMethod(channel: string, method: string): Promise<unknown> };

// The host app may register a native module that answers named channels; builds without
// it (and the browser) have no handler.
export const channelBinding: ChannelSeam = {
  async invokeMethod(channel, method) {
    const module = NativeModules.MethodChannel as ChannelModule | undefined;
    if (!module) throw new MissingHandlerError(`No implementation found for method ${method} on channel ${channel}`);
    try {
      return await module.invokeMethod(channel, method);
    } catch (e) {
      throw new PlatformChannelError(String(e));
    }
  },
};
