/*
 * Starts the platform's analytics with one app key for both Android and iOS, then turns automatic
 * page collection on.
 */
import { AppData } from '../common/constant/app_data';
import { config } from '../config';
import { platform } from '../platform/registry';

export class UmengUtil {
  static init(): void {
    const key = config().umengAppKey;
    const analytics = platform().analytics;
    analytics.init({ androidKey: key, iosKey: key, channel: AppData.channel });
    analytics.setAutoPageCollection(true);
  }
}
