import { platform } from '../platform/registry';

export class WebManage {
  /** Opens url outside the app; fails with "Could not launch <url>" when the system refuses. */
  static async goSystemLink(url: string): Promise<void> {
    if (!(await platform().launcher.openUrl(url))) throw new Error(`Could not launch ${url}`);
  }
}
