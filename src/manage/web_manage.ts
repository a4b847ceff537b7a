import { platform } from '../platform/registry';

export class WebManage {
  /** The in-app web page for url, with the title bar text title. */
  static goToWeb(url: string, title = '岚序'): void {
    platform().navigation.push('WebViewPage', { url, title });
  }

  /** Opens url outside the app; fails with "Could not launch <url>" when the system refuses. */
  static async goSystemLink(url: string): Promise<void> {
    if (!(await platform().launcher.openUrl(url))) throw new Error(`Could not launch ${url}`);
  }
}
