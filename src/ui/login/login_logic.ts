import { action, makeObservable, observable } from 'mobx';
import { Api } from '../../common/net/api';
import { DioManager } from '../../common/net/dio_manager';
import type { HttpErrorModel } from '../../common/net/http_error_model';
import { readRecord } from '../../common/net/read_record';
import { requestMyCoin } from '../../ext/coin_ext';
import { StoreKey, writeStore } from '../../ext/user_ext';
import { LoginModel } from '../../models/login_model';
import { UserInfoModel, userInfoModelToJson } from '../../models/user_info_model';
import { Logic, maybeFind } from '../../platform/container';
import { nav } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { MePageLogic } from '../me/me_logic';

const sendCodeText = '发送验证码';
const toastError = (e: HttpErrorModel) => showToast(e.msg);

export class LoginPageLogic extends Logic {
  readonly area = '0086';
  mobile = '';
  code = '';
  sendCodeLabel = sendCodeText;
  private _timer: ReturnType<typeof setInterval> | undefined;
  countdown = 60;
  private _closed = false;

  constructor() {
    super();
    makeObservable<LoginPageLogic, '_tick'>(this, { sendCodeLabel: observable, _tick: action });
  }

  sendCode(): void {
    if (this.mobile === '') {
      showToast('请输入手机号');
      return;
    }
    // One timer at a time: a second tap restarts the timer but keeps the count.
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = setInterval(() => this._tick(), 1000);
    void DioManager.getInstance().get(Api.sendLoginCode.path, toastError, () => showToast('验证码已发送'), {
      mobile: this.mobile,
      area: this.area,
    });
  }

  private _tick(): void {
    this.countdown -= 1;
    if (this.countdown === 0) {
      this.countdown = 60;
      this._stopTimer();
      this.sendCodeLabel = sendCodeText;
    } else {
      this.sendCodeLabel = `${this.countdown}s`;
    }
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  login(): void {
    if (this.mobile === '') {
      showToast('请输入手机号');
      return;
    }
    if (this.code === '') {
      showToast('请输入验证码');
      return;
    }
    void DioManager.getInstance().post(
      Api.login.path,
      toastError,
      readRecord(LoginModel, toastError, (model) => {
        showToast('登录成功');
        writeStore(StoreKey.token, model.token);
        this._getUserInfo();
      }),
      { mobile: this.mobile, area: this.area, code: this.code, pt: 'tencent' },
    );
  }

  _getUserInfo(): void {
    void DioManager.getInstance().get(
      Api.userInformation.path,
      toastError,
      readRecord(UserInfoModel, toastError, (user) => {
        writeStore(StoreKey.uid, user.uid);
        writeStore(StoreKey.nickname, user.nickname);
        writeStore(StoreKey.avatar, user.avatar);
        writeStore(StoreKey.userInfo, userInfoModelToJson(user));
        void requestMyCoin(() => {});
        // Only this screen is closed: the user may have left it already, or a second
        // tap on "登录" may have finished first.
        if (!this._closed && nav().topRouteName() === 'LoginPage') nav().pop();
        maybeFind(MePageLogic)?.onRefresh();
      }),
    );
  }

  override onClose(): void {
    this._closed = true;
    this._stopTimer();
  }
}
