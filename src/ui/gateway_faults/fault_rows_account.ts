// The fault table's rows of one area (the machinery: fault_kit.ts).
import { SENT_TOO_OFTEN } from '../../../sandbox/gateway/account';
import { put } from '../../platform/container';
import { waitFor } from '../../platform/fakes/test_bed';
import { LoginPageLogic } from '../login/login_logic';
import { ModifyNickNameLogic } from '../me/modify_nick_name/modify_nick_name_logic';
import { PersonalInfoLogic } from '../me/personal_info/personal_info_logic';
import { Api } from '../../common/net/api';
import { type Row, keep, sandbox } from './fault_kit';

/** Signing in, the personal information page, the nickname and the avatar. */
export const accountRows = [
  {
    path: Api.sendLoginCode.path,
    via: 'login: 发送验证码',
    readsData: false,
    expiredStays: true,
    open: async (s) => {
      // The token is cleared before the page is pushed and its logic put, so the logic starts for
      // a signed-out user.
      s.fakes.store.set('token', '');
      s.fakes.navigation.push('LoginPage');
      const l = keep(s, put(new LoginPageLogic()));
      l.mobile = '13700137000';
      return l;
    },
    act: (l: LoginPageLogic) => l.sendCode(),
    // The stored token is watched because asking for a code must not change who is signed in.
    state: (_l, s) => s.fakes.store.get('token'),
    // A send that timed out may still have gone out; the gateway then refuses another within
    // the minute and says so, which leaves the user with a code either way.
    done: (_l, s) => s.fakes.toasts.includes('验证码已发送') || s.fakes.toasts.includes(SENT_TOO_OFTEN),
  },
  ...(['login', 'userInformation'] as const).map(
    (name): Row<LoginPageLogic> => ({
      path: Api[name].path,
      via: name === 'login' ? 'login: 登录' : 'login: the new user’s record',
      readsData: true,
      expiredStays: true,
      // Both rows run this same sign-in and differ only in path: login() covers the sign-in call
      // and also the new user's record.
      open: async (s) => {
        s.fakes.store.set('token', '');
        s.fakes.store.set('uid', '');
        s.fakes.navigation.push('LoginPage');
        const l = keep(s, put(new LoginPageLogic()));
        l.mobile = '13700137000';
        // The code is requested straight from the sandbox rather than through l.sendCode(), so the
        // page's logic sends nothing during set-up. The request has to come before the read on the
        // next line, which fetches the code the sandbox now holds for this number.
        await sandbox.get(Api.sendLoginCode.path, { mobile: l.mobile, area: '0086' });
        l.code = (await sandbox.control(`sms_code?mobile=${l.mobile}`, undefined, 'GET')).body.code as string;
        return l;
      },
      act: (l) => l.login(),
      // A sign-in that timed out may have spent the code on the server: the user asks for a new one.
      again: async (l) => {
        // The sandbox knows whether the code was spent. If the sign-in never arrived, used is
        // false and the same code is tried again. If it arrived and only the answer was lost, used
        // is true, and a fresh code replaces l.code before the next try.
        const sent = (await sandbox.control(`sms_code?mobile=${l.mobile}`, undefined, 'GET')).body;
        if (!sent.used) return;
        await sandbox.get(Api.sendLoginCode.path, { mobile: l.mobile, area: '0086' });
        l.code = (await sandbox.control(`sms_code?mobile=${l.mobile}`, undefined, 'GET')).body.code as string;
      },
      // A missing key reads as '', so a key never written and one that was emptied compare as
      // equal.
      state: (_l, s) => ['token', 'uid', 'nickname', 'userInfo'].map((k) => s.fakes.store.get(k) ?? ''),
      // Both halves are needed: a stored token with the login page still on top is not a finished
      // sign-in.
      done: (_l, s) => (s.fakes.store.get('token') ?? '') !== '' && s.fakes.navigation.topRouteName() !== 'LoginPage',
    }),
  ),
  {
    path: Api.userInformation.path,
    via: 'personal info opens',
    readsData: true,
    open: async (s) => {
      s.fakes.navigation.push('PersonalInfoPage');
      const p = keep(s, put(new PersonalInfoLogic()));
      // Waits for the load that opening the page starts, so that the call in act is a separate
      // request and state begins with a full record.
      await waitFor(() => p.userInfoModel !== undefined);
      return p;
    },
    act: (p: PersonalInfoLogic) => p._getUserInfo(),
    // The stored copy is watched beside the fields on the page, so a failure that spoils only one
    // of them still shows.
    state: (p: PersonalInfoLogic, s) => [p.userInfoModel, p.nickname, p.sexLabel, s.fakes.store.get('userInfo')],
    done: (p: PersonalInfoLogic) => p.userInfoModel !== undefined,
  },
  {
    path: Api.updateUserInformation.path,
    via: 'nickname: 保存',
    readsData: false,
    open: async (s) => {
      s.fakes.navigation.push('ModifyNickNamePage', { nickname: 'x' });
      // The page starts from 旧名字 and the field is then set to 新名字, so save() has a real change to
      // send; done looks for that same new name in the store.
      const m = keep(s, put(new ModifyNickNameLogic('旧名字')));
      m.nickNameController.setText('新名字');
      return m;
    },
    act: (m: ModifyNickNameLogic) => m.save(),
    state: (_m, s) => s.fakes.store.get('nickname') ?? '',
    done: (_m, s) => s.fakes.store.get('nickname') === '新名字',
  },
  {
    path: Api.uploadImage.path,
    via: 'personal info: avatar',
    readsData: true,
    expiredStays: true,
    open: async (s) => {
      s.fakes.navigation.push('PersonalInfoPage');
      const p = keep(s, put(new PersonalInfoLogic()));
      await waitFor(() => p.userInfoModel !== undefined);
      return p;
    },
    act: (p: PersonalInfoLogic, s) => {
      // The fakes stand in for the system's picker and cropper, so both need their answers before
      // selectAvatar() runs. Setting them in act gives every run of it an image to pick. The
      // cropper hands the path back unchanged.
      s.fakes.picker.nextImages = [`${sandbox.url}/static/avatar/teacher_01.png`];
      s.fakes.cropper.next = (path) => path;
      return p.selectAvatar();
    },
    state: (p: PersonalInfoLogic, s) => [p.avatar, s.fakes.store.get('avatar') ?? ''],
    // The picked image lies under /static/avatar/, so merely showing the local choice does not
    // count; the avatar has to carry an uploaded path.
    done: (p: PersonalInfoLogic) => p.avatar.includes('/upload'),
  },
] as Row<never>[];
