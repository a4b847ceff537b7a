import { AppData } from '../../common/constant/app_data';
import { config } from '../../config';
import { StoreKey, storeFailedText, writeStore } from '../../ext/user_ext';
import { WebManage } from '../../manage/web_manage';
import { Logic } from '../../platform/container';
import { nav } from '../../platform/navigator';
import { platform } from '../../platform/registry';
import { showToast } from '../../platform/toast';
import { debugLog } from '../../platform/log';
import { UmengUtil } from '../../util/umeng_util';

export const appName = '岚序';
export const companyName = '澄岫计算机服务有限公司';

/** The operator's agreement page, shared by the gate and the about page. */
export function agreementUrl(): string {
  const query = new URLSearchParams({ app_name: appName, company: companyName });
  return `${config().agreementPageBase}/agreementdetail.html?${query.toString().replace(/\+/g, '%20')}`;
}

export class SplashLogic extends Logic {
  private _agreeing = false;

  /** Records consent; the main shell replaces the gate once identity is gathered. */
  agree(): void {
    // Gathering identity takes a moment: a second tap must not start the shell twice.
    if (this._agreeing) return;
    this._agreeing = true;
    try {
      writeStore(StoreKey.isAgree, 'isAgree');
    } catch (error) {
      debugLog('storing consent failed:', error);
      // Nothing was stored: the user may free some space and tap again.
      this._agreeing = false;
      showToast(storeFailedText);
      return;
    }
    void AppData.initData(() => {
      UmengUtil.init();
      nav().replace('MyHomePage');
    });
  }

  disagree(): void {
    platform().app.close();
  }

  openAgreement(): void {
    WebManage.goToWeb(agreementUrl());
  }
}
