import { action, makeObservable, observable } from 'mobx';
import { Api } from '../../common/net/api';
import { DioManager } from '../../common/net/dio_manager';
import type { HttpErrorModel } from '../../common/net/http_error_model';
import { readRecord } from '../../common/net/read_record';
import { requestMyCoin } from '../../ext/coin_ext';
import { signIn, storeFailedText } from '../../ext/user_ext';
import { settlePending } from '../../manage/pending_payment';
import { LoginModel } from '../../models/login_model';
import { UserInfoModel, userInfoModelToJson } from '../../models/user_info_model';
import { Logic, maybeFind } from '../../platform/container';
import { nav } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { debugLog } from '../../platform/log';
import { MePageLogic } from '../me/me_logic';
import { MessagePageLogic } from '../message/message_logic';

const sendCodeText = '发送验证码';
export const mobileLength = 11;
export const codeLength = 6;
const toastError = (e: HttpErrorModel) => showToast(e.msg);

export class LoginPageLogic extends Logic {
  readonly area = '0086';
  mobile = '';
  code = '';
  sendCodeLabel = sendCodeText;
  /** Stops the running countdown, if any. */
  private _stopTimer: () => void = () => {};
  countdown = 60;
  /** A send-code request is on its way: taps wait for its answer. */
  private _sending = false;
  /** A code was accepted during the running countdown: a later refusal does not stop it. */
  private _codeSent = false;
  private _closed = false;
  private _signingIn = false;
  /** A spent code's token whose user record has not been read yet. */
  private _pending: { mobile: string; token: string } | undefined;

  constructor() {
    super();
    makeObservable<LoginPageLogic, '_tick' | '_resetCountdown'>(this, {
      mobile: observable,
      code: observable,
      sendCodeLabel: observable,
      setMobile: action,
      setCode: action,
      _tick: action,
      _resetCountdown: action,
    });
  }

  /** A pasted number keeps its digits: separators go before the length limit cuts it. */
  setMobile(text: string): void {
    this.mobile = text.replace(/[\s-]/g, '').slice(0, mobileLength);
  }

  setCode(text: string): void {
    this.code = text.replace(/\D/g, '').slice(0, codeLength);
  }

  sendCode(): void {
    if (this.mobile === '') {
      showToast('请输入手机号');
      return;
    }
    // A second request while one is out is refused as too frequent, and its refusal would
    // hide that the first code was sent.
    if (this._sending) return;
    this._sending = true;
    // One timer at a time: a second tap restarts the timer but keeps the count.
    this._stopTimer();
    const timer = setInterval(() => this._tick(), 1000);
    this._stopTimer = this.own(() => clearInterval(timer));
    const onError = (e: HttpErrorModel) => {
      this._sending = false;
      toastError(e);
      // No code is on its way: counting down would only keep the user from asking again.
      if (!this._codeSent && !this._closed) this._resetCountdown();
    };
    void DioManager.getInstance().get(
      Api.sendLoginCode.path,
      onError,
      () => {
        this._sending = false;
        this._codeSent = true;
        showToast('验证码已发送');
      },
      { mobile: this.mobile, area: this.area },
    );
  }

  private _resetCountdown(): void {
    this._stopTimer();
    this._codeSent = false;
    this.countdown = 60;
    this.sendCodeLabel = sendCodeText;
  }

  private _tick(): void {
    this.countdown -= 1;
    if (this.countdown === 0) {
      this._resetCountdown();
    } else {
      this.sendCodeLabel = `${this.countdown}s`;
    }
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
    // One sign-in at a time: a second tap would spend the code twice.
    if (this._signingIn) return;
    this._signingIn = true;
    // The code was spent on a login whose user record did not arrive: finish that one.
    if (this._pending?.mobile === this.mobile) return this._getUserInfo(this._pending.token);
    this._pending = undefined;
    const mobile = this.mobile;
    const onError = (e: HttpErrorModel) => {
      this._signingIn = false;
      toastError(e);
    };
    void DioManager.getInstance().post(
      Api.login.path,
      onError,
      readRecord(LoginModel, onError, (model) => {
        this._pending = { mobile, token: model.token };
        this._getUserInfo(model.token);
      }),
      { mobile: this.mobile, area: this.area, code: this.code, pt: 'tencent' },
    );
  }

  /**
   * Reads the user with the new token before anything is stored: the user counts as
   * signed in only once token and record are both in the store.
   */
  _getUserInfo(token: string): void {
    const onError = (e: HttpErrorModel) => {
      this._signingIn = false;
      showToast(`${e.msg}，登录未完成，请重试`);
    };
    void DioManager.getInstance().get(
      Api.userInformation.path,
      onError,
      readRecord(UserInfoModel, onError, (user) => {
        this._signingIn = false;
        this._pending = undefined;
        try {
          // An ended session's screens were closed when it ended; another one still open
          // is closed by this sign-in.
          signIn(token, user, userInfoModelToJson(user));
        } catch (error) {
          debugLog('storing the session failed:', error);
          showToast(storeFailedText);
          return;
        }
        showToast('登录成功');
        void requestMyCoin(() => {});
        // Outside payments this user left pending (kept while another user was signed in).
        void settlePending();
        // Only this screen is closed: the user may have left it already.
        if (!this._closed && nav().topRouteName() === 'LoginPage') nav().pop();
        maybeFind(MePageLogic)?.onRefresh();
        maybeFind(MessagePageLogic)?.onRefresh();
      }),
      {},
      { token },
    );
  }

  override onClose(): void {
    this._closed = true;
    super.onClose();
  }
}
