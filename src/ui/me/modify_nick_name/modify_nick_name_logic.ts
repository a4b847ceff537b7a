import { action, makeObservable, observable } from 'mobx';
import { Api } from '../../../common/net/api';
import { DioManager } from '../../../common/net/dio_manager';
import { askingSession, updateSession } from '../../../ext/user_ext';
import { Logic, maybeFind } from '../../../platform/container';
import { nav } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { MePageLogic } from '../me_logic';

export const emptyNicknameText = '昵称不能为空';

/** The text field's state: what is typed, as typed. */
export class NickNameController {
  text: string;

  constructor(text: string) {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

export class ModifyNickNameLogic extends Logic {
  nickNameController!: NickNameController;
  private _saving = false;
  private _closed = false;

  constructor(private readonly _nickname: string) {
    super();
  }

  override onInit(): void {
    this.nickNameController = new NickNameController(this._nickname);
  }

  /** Sends the text exactly as typed: the gateway judges it, and its refusal is shown. */
  save(): Promise<void> {
    // One save at a time: a second tap would close the screen under the first.
    if (this._saving) return Promise.resolve();
    const nickname = this.nickNameController.text;
    // The gateway's own refusal, said before anything is sent.
    if (nickname.trim() === '') {
      showToast(emptyNicknameText);
      return Promise.resolve();
    }
    this._saving = true;
    const asker = askingSession();
    return DioManager.getInstance()
      .post(
        Api.updateUserInformation.path,
        (e) => showToast(e.msg),
        () => {
          showToast('修改成功');
          // Saved for the user who asked; after their sign-out it is nobody's to keep.
          updateSession(asker, { nickname });
          if (!this._closed && nav().topRouteName() === 'ModifyNickNamePage') nav().pop(nickname);
          maybeFind(MePageLogic)?.onRefresh();
        },
        { nickname },
      )
      .finally(() => {
        this._saving = false;
      });
  }

  override onClose(): void {
    this._closed = true;
    super.onClose();
  }
}
