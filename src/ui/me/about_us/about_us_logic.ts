/*
 * Supplies the about page with a version line built from the app version and channel, and opens
 * the agreement in the web page.
 */
import { action, makeObservable, observable } from 'mobx';
import { AppData } from '../../../common/constant/app_data';
import { WebManage } from '../../../manage/web_manage';
import { Logic } from '../../../platform/container';
import { agreementUrl } from '../../splash/splash_logic';

export class AboutUsLogic extends Logic {
  /**
   * Empty until onReady fills it; being observable, it then redraws the page.
   */
  version = '';

  constructor() {
    super();
    makeObservable(this, { version: observable, onReady: action });
  }

  override onReady(): void {
    this.version = `岚序V${AppData.appVersion}--${AppData.channel}`;
  }

  /** "隐私政策" and "服务协议" both open the agreement page. */
  openAgreement(): void {
    WebManage.goToWeb(agreementUrl());
  }
}
