import { MissingHandlerError } from '../../platform/native_channel';
import { platform } from '../../platform/registry';
import { debugLog } from '../../platform/log';

const channelName = 'your.channel.name';

export class NativeBridge {
  /**
   * The channel name the host app's native side answers. A platform error (anything the native side throws) gives "unKnown";
   * no handler at all, or an answer that is not a text, gives no value (the caller's
   * fallback), so a build without the native side still starts.
   */
  static async getChannel(): Promise<string | undefined> {
    try {
      const answer = await platform().channel.invokeMethod(channelName, 'getChannel');
      return typeof answer === 'string' ? answer : undefined;
    } catch (e) {
      debugLog('getChannel failed', e);
      return e instanceof MissingHandlerError ? undefined : 'unKnown';
    }
  }
}
