/*
 * Runs ModifyNickNameLogic.save against a fake gateway, store and navigator, and checks what was
 * sent, stored, shown and closed. The update endpoint answers with whatever reply holds at that
 * moment, so a test changes the answer by assigning reply before it saves. openScreen pushes the
 * route and creates the logic together, because save pops the screen only while its route is on
 * top.
 */
import { put } from '../../../platform/container';
import { testBed } from '../../../platform/fakes/test_bed';
import { type GatewayReply } from '../../../platform/fakes/fake_gateway';
import { getNickname } from '../../../ext/user_ext';
import { MePageLogic } from '../me_logic';
import { ModifyNickNameLogic } from './modify_nick_name_logic';

let reply: GatewayReply;

const { gw, fakes } = testBed({ store: { token: 'tk' }, stack: ['MyHomePage', 'PersonalInfoPage'] });

// Registered once: the handler reads reply when a request comes in, so later assignments take
// effect without registering it again.
beforeAll(() => {
  gw.on('/v1/user/information', () => reply);
});

beforeEach(() => {
  reply = gw.ok(null);
});

function openScreen(nickname: string) {
  const result = fakes.navigation.pushForResult<string>('ModifyNickNamePage', { nickname });
  return { logic: put(new ModifyNickNameLogic(nickname)), result };
}

/**
 * Takes the nickname part out of each multipart body, up to the line end, with its spaces kept. A
 * call without that part gives undefined, so a stray request would show up in the comparison.
 */
const sent = () => gw.calls.map((c) => /name="nickname"\r\n\r\n([^\r]*)\r\n/.exec(c.body)?.[1]);

describe('ModifyNickNameLogic.save', () => {
  it('sends the text as typed, stores it, closes with it as the result and refreshes the me page', async () => {
    const me = put(new MePageLogic());
    const { logic, result } = openScreen('小雨');
    expect(logic.nickNameController.text).toBe('小雨');
    logic.nickNameController.setText('  林间 ');
    await logic.save();
    expect(sent()).toEqual(['  林间 ']);
    expect(fakes.toasts).toEqual(['修改成功']);
    expect(fakes.store.get('nickname')).toBe('  林间 ');
    await expect(result).resolves.toBe('  林间 ');
    expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'PersonalInfoPage']);
    expect(me.nickname).toBe('  林间 ');
  });

  // The second case ends in a full-width space, which trim() also removes, so it counts as empty.
  it.each([[''], ['  　']])('an empty field (%p) is refused on the page with the gateway’s words and not sent; the screen stays', async (typed) => {
    const { logic } = openScreen('小雨');
    logic.nickNameController.setText(typed);
    await logic.save();
    expect(sent()).toEqual([]);
    expect(fakes.toasts).toEqual(['昵称不能为空']);
    expect(fakes.navigation.topRouteName()).toBe('ModifyNickNamePage');
    expect(fakes.store.get('nickname')).toBeUndefined();
  });

  it('a save that answers after its user signed out and another signed in keeps the nickname for nobody', async () => {
    // The 60 ms delay keeps the answer outstanding while the session below is replaced.
    reply = { ...gw.ok(null), delayMs: 60 };
    const { logic } = openScreen('小雨');
    logic.nickNameController.setText('旧人的名字');
    // Not awaited yet: save notes the asking session before it returns, so the new session set
    // next is a different one.
    const saved = logic.save();
    fakes.store.set('session', JSON.stringify({ token: 'tk-b', uid: 'ub', nickname: '阿木', avatar: '', coin: '' }));
    await saved;
    expect([getNickname(), fakes.store.get('nickname')]).toEqual(['阿木', undefined]);
  });

  it('a double tap on 保存 sends once and closes only this screen', async () => {
    const { logic } = openScreen('小雨');
    // The first call sets its saving flag before the second starts, so the second resolves at once
    // without sending or popping.
    await Promise.all([logic.save(), logic.save()]);
    expect(sent()).toHaveLength(1);
    expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'PersonalInfoPage']);
  });
});
