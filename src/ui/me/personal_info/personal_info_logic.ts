import { action, makeObservable, observable, runInAction } from 'mobx';
import { config } from '../../../config';
import { Api } from '../../../common/net/api';
import { DioManager, type Params } from '../../../common/net/dio_manager';
import type { HttpErrorModel } from '../../../common/net/http_error_model';
import { readRecord } from '../../../common/net/read_record';
import { formatServiceTime, serviceDay, serviceDayStart } from '../../../common/service_time';
import { askingSession, readStore, signOut, StoreKey, updateSession, type SessionTicket } from '../../../ext/user_ext';
import { DialogManage } from '../../../manage/dialog_manage';
import { WebManage } from '../../../manage/web_manage';
import { RecordError } from '../../../models/json';
import { UserInfoModel, userInfoModelFromJson, userInfoModelToJson } from '../../../models/user_info_model';
import { Logic, maybeFind } from '../../../platform/container';
import { nav } from '../../../platform/navigator';
import { platform } from '../../../platform/registry';
import { showToast } from '../../../platform/toast';
import { debugLog } from '../../../platform/log';
import { LoadingDialog } from '../../../widgets/loading_dialog';
import { MessagePageLogic } from '../../message/message_logic';
import { MePageLogic } from '../me_logic';

export const workOptions = ['待业', '公务员', '学生', '个人经营', '白领', '公司高管', '退休'] as const;
export const emotionOptions = ['单身', '已婚', '恋爱中', '已分手', '离婚'] as const;

export const accountDeletionPath = '/live/logout/authorization';
export const accountDeletionText =
  '确认注销您的账号嘛，注销之后，之前您在App上面所有的下单记录，私聊记录，以及其他所有在App上面的活动记录都会消失。\n而且，如果后面您想再次使用此手机号码注册本应用会变的非常麻烦。\n如果坚持注销请点击确定去到注销流程。';

const birthdayLabelFormat = 'yyyy年MM月dd日';
export const pictureFailedText = '无法打开这张图片，请换一张重试';
const notChosen = '未选';

/** `birthday_timestamp` comes as a JSON number or as decimal text; anything else is no birthday. */
export function birthdaySeconds(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

// A birthday is a day of the gateway's calendar (China time), where the device is does not
// move it: the picker, the text sent and the label all speak of "yyyy-MM-dd" days.

/** The label of a birthday stored as an instant. */
export function birthdayLabel(seconds: number): string {
  return formatServiceTime(seconds * 1000, birthdayLabelFormat);
}

/** The day the birthday picker starts at: the stored birthday, else today (both "yyyy-MM-dd"). */
export function birthdayStart(user: UserInfoModel | undefined, today: string): string {
  const seconds = user ? birthdaySeconds(user.birthday_timestamp) : undefined;
  return seconds !== undefined && seconds > 0 ? serviceDay(seconds * 1000) : today;
}

/** Today on the gateway's calendar: the last day a birthday may be. */
export function birthdayToday(now = Date.now()): string {
  return serviceDay(now);
}

type Labels = { sex: string; birthday: string; region: string; emotion: string; work: string };

/** What the labels become for a record; a value outside its table leaves that label as it was. */
export function labelsFor(user: UserInfoModel, current: Labels): Labels {
  const seconds = birthdaySeconds(user.birthday_timestamp);
  const sex = ({ 0: '女', 1: '男', 2: notChosen } as Record<number, string>)[user.sex];
  return {
    birthday: seconds !== undefined && seconds > 0 ? birthdayLabel(seconds) : current.birthday,
    sex: sex ?? current.sex,
    region: user.location !== '' ? user.location : current.region,
    emotion: emotionOptions[user.marital_status - 1] ?? current.emotion,
    work: user.working_status === 0 ? '未填' : (workOptions[user.working_status - 1] ?? current.work),
  };
}

export class PersonalInfoLogic extends Logic {
  userInfoModel: UserInfoModel | undefined;
  avatar = '';
  nickname = '';
  sexLabel = '';
  birthdayLabel = notChosen;
  regionLabel = notChosen;
  emotionLabel = notChosen;
  workLabel = notChosen;
  private _avatarBusy = false;

  constructor() {
    super();
    makeObservable<PersonalInfoLogic, '_renderUserInfo'>(this, {
      avatar: observable,
      nickname: observable,
      sexLabel: observable,
      birthdayLabel: observable,
      regionLabel: observable,
      emotionLabel: observable,
      workLabel: observable,
      _renderUserInfo: action,
    });
  }

  override onInit(): void {
    const stored = readStore(StoreKey.userInfo);
    if (stored !== '') {
      try {
        this.userInfoModel = userInfoModelFromJson(stored);
        this._renderUserInfo();
      } catch (error) {
        // A copy written by an older build that no longer reads: wait for the fetch.
        if (!(error instanceof RecordError) && !(error instanceof SyntaxError)) throw error;
        debugLog('stored user record does not read:', error.message);
      }
    }
    this._getUserInfo();
  }

  _getUserInfo(): Promise<void> {
    const onError = (e: HttpErrorModel) => showToast(e.msg);
    const asker = askingSession();
    return DioManager.getInstance().get(
      Api.userInformation.path,
      onError,
      readRecord(UserInfoModel, onError, (user) => {
        // An answer that comes after sign-out (or another user's sign-in) must not write
        // this user back into the store.
        if (!updateSession(asker, { uid: user.uid, nickname: user.nickname, avatar: user.avatar }, userInfoModelToJson(user))) return;
        this.userInfoModel = user;
        this._renderUserInfo();
      }),
    );
  }

  private _renderUserInfo(): void {
    const user = this.userInfoModel;
    if (!user) return;
    this.avatar = user.avatar;
    this.nickname = user.nickname;
    const labels = labelsFor(user, { sex: this.sexLabel, birthday: this.birthdayLabel, region: this.regionLabel, emotion: this.emotionLabel, work: this.workLabel });
    this.sexLabel = labels.sex;
    this.birthdayLabel = labels.birthday;
    this.regionLabel = labels.region;
    this.emotionLabel = labels.emotion;
    this.workLabel = labels.work;
  }

  /** A partial update of the user record; onDone runs only once the gateway has accepted it. */
  _updateUserInfo(fields: Params, onDone: () => void): Promise<void> {
    return DioManager.getInstance().post(Api.updateUserInformation.path, (e) => showToast(e.msg), () => {
      showToast('修改成功');
      onDone();
    }, fields);
  }

  /** Gallery, crop, upload, update; every step may end it without a change. */
  async selectAvatar(): Promise<void> {
    // One picture at a time: a second tap while the first is on its way does nothing.
    if (this._avatarBusy) return;
    this._avatarBusy = true;
    const asker = askingSession();
    try {
      const cropped = await this._pickAndCrop();
      if (cropped === undefined) return;
      const dialog = LoadingDialog.showLoadingDialog('上传中');
      let image;
      try {
        // Nothing else on this page tells the user that the picture did not go up.
        image = await DioManager.getInstance().uploadImage(cropped, (e) => showToast(e.msg));
      } finally {
        LoadingDialog.hideLoadingDialog(dialog);
      }
      if (!image) return;
      const url = image.image_url;
      await this._updateUserInfo({ avatar: url }, () => this._avatarChanged(url, asker));
    } finally {
      this._avatarBusy = false;
    }
  }

  /** The cropped picture, or undefined when the user cancelled either step or the device failed. */
  private async _pickAndCrop(): Promise<string | undefined> {
    try {
      const [picked] = await platform().picker.pickImages({ quality: 100, multiple: false });
      return picked === undefined ? undefined : await this._cropImage(picked);
    } catch (error) {
      debugLog('picking the avatar failed:', error);
      showToast(pictureFailedText);
      return undefined;
    }
  }

  _cropImage(path: string): Promise<string | undefined> {
    return platform().cropper.cropImage(path);
  }

  private _avatarChanged(url: string, asker: SessionTicket): void {
    runInAction(() => (this.avatar = url));
    if (!updateSession(asker, { avatar: url })) return;
    maybeFind(MePageLogic)?.onRefresh();
  }

  /** Waits for the nickname screen; a save there hands back the new nickname. */
  async modifyNickName(): Promise<void> {
    const result = await nav().pushForResult<string>('ModifyNickNamePage', { nickname: this.userInfoModel?.nickname ?? '' });
    if (typeof result !== 'string') return;
    runInAction(() => (this.nickname = result));
    if (this.userInfoModel) this.userInfoModel = { ...this.userInfoModel, nickname: result };
  }

  updateSex(sex: 0 | 1, onDone: () => void): Promise<void> {
    return this._updateUserInfo({ sex }, () => {
      runInAction(() => (this.sexLabel = sex === 1 ? '男' : '女'));
      onDone();
    });
  }

  /** day is the picked "yyyy-MM-dd"; the gateway reads the text sent as China time, its first moment. */
  updateBirthday(day: string, onDone: () => void): Promise<void> {
    const seconds = serviceDayStart(day);
    if (seconds === undefined) return Promise.resolve();
    return this._updateUserInfo({ birthday: `${day} 00:00:00`, is_calendar: 1 }, () => {
      if (this.userInfoModel) this.userInfoModel = { ...this.userInfoModel, birthday_timestamp: String(seconds) };
      runInAction(() => (this.birthdayLabel = birthdayLabel(seconds)));
      onDone();
    });
  }

  /** The district is picked too but not sent. */
  updateRegion(province: string, city: string, onDone: () => void): Promise<void> {
    const location = `${province}-${city}`;
    return this._updateUserInfo({ location }, () => {
      runInAction(() => (this.regionLabel = location));
      onDone();
    });
  }

  /** value counts from 1, as the wheel's position plus one. */
  updateEmotion(value: number, onDone: () => void): Promise<void> {
    return this._updateUserInfo({ marital_status: value }, () => {
      runInAction(() => (this.emotionLabel = emotionOptions[value - 1] ?? this.emotionLabel));
      onDone();
    });
  }

  updateWork(value: number, onDone: () => void): Promise<void> {
    return this._updateUserInfo({ working_status: value }, () => {
      runInAction(() => (this.workLabel = workOptions[value - 1] ?? this.workLabel));
      onDone();
    });
  }

  logout(): void {
    // The session's screens, this one among them, close with it: back from the login screen lands on the shell.
    signOut();
    maybeFind(MePageLogic)?.onRefresh();
    maybeFind(MessagePageLogic)?.clear();
    nav().push('LoginPage');
  }

  destroyAccount(): void {
    DialogManage.showDialog(accountDeletionText, () => {
      DialogManage.close();
      WebManage.goToWeb(`${config().accountPageHost}${accountDeletionPath}`);
    });
  }
}
