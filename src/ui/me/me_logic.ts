import { action, makeObservable, observable } from 'mobx';
import { config } from '../../config';
import { getAvatar, getNickname, goToRecharge, isLoginAndGo, onSessionChange } from '../../ext/user_ext';
import { WebManage } from '../../manage/web_manage';
import { Logic } from '../../platform/container';
import { nav } from '../../platform/navigator';

export const helpPath = '/kefu/index.html';

export class MePageLogic extends Logic {
  avatar = getAvatar();
  nickname = getNickname();

  constructor() {
    super();
    makeObservable(this, { avatar: observable, nickname: observable, onRefresh: action });
  }

  override onInit(): void {
    // A sign-in or sign-out in another tab shows here too.
    this.own(onSessionChange(() => this.onRefresh()));
  }

  /** Re-reads the user from the store (after login, sign-out and profile changes). */
  onRefresh(): void {
    this.avatar = getAvatar();
    this.nickname = getNickname();
  }

  /** The user header and "个人资料". */
  openPersonal(): void {
    if (!isLoginAndGo()) return;
    this.goPerson();
  }

  goPerson(): void {
    nav().push('PersonalInfoPage');
  }

  /** "闪测问答" (0) and "咨询室" (1): the order centre opened on that tab. */
  openOrders(index: 0 | 1): void {
    if (!isLoginAndGo()) return;
    nav().push('OrderPage', { index });
  }

  /** "元宝": the coin recharge page. */
  openCoin(): void {
    if (!isLoginAndGo()) return;
    goToRecharge();
  }

  openHelp(): void {
    WebManage.goToWeb(`${config().staticPageHost}${helpPath}`, '帮助与反馈');
  }

  openAbout(): void {
    nav().push('AboutUsPage');
  }
}
