/*
 * Checks the personal information page together with its sheets and pickers, on fake navigation
 * and a fake store. Each test starts from a signed-in user on the page, with the fetch of the user
 * stubbed so that the stored record is what gets drawn. A tap on a row pushes a sheet route;
 * openedSheet then renders that route's content separately, and the update method of the logic is
 * spied on to see what was sent. The pickers are also rendered alone, with plain callbacks in
 * place of the logic.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import userFixture from '../../../models/fixtures/user_info_model.json';
import { find, resetContainer } from '../../../platform/container';
import { installFakes, type Fakes } from '../../../platform/fakes';
import { installTestConfig } from '../../../platform/fakes/test_config';
import { BottomSheetView } from '../../../widgets/custom_bottom_dialog';
import { BirthdayPicker, withPart } from './birthday_picker';
import { PersonalInfoLogic } from './personal_info_logic';
import { PersonalInfoPage } from './personal_info_view';
import { RegionPicker } from './region_picker';
import { StatusPicker } from './status_picker';
import { Colors } from '../../../theme/colors';

installTestConfig();
let fakes: Fakes;

beforeEach(() => {
  // The tests look the logic up with find, so the container is emptied first to keep an earlier
  // test's instance out of reach.
  resetContainer();
  fakes = installFakes();
  // The page sits on top of a home route, so a test can tell replacing the page from emptying the
  // stack, and can see a sheet come and go above it.
  fakes.navigation.push('MyHomePage');
  fakes.navigation.push('PersonalInfoPage');
  fakes.store.set('token', 'tk');
  // The timestamp is text in seconds, while getTime gives milliseconds. Months count from 0 in
  // Date, so 5 is June and the page is expected to show 1995年06月03日. Building it from local
  // midnight avoids tying the test to one time zone.
  fakes.store.set('userInfo', JSON.stringify({ ...userFixture, birthday_timestamp: String(new Date(1995, 5, 3).getTime() / 1000) }));
  // The page's fetch is the controller's business, tested against a gateway there.
  jest.spyOn(PersonalInfoLogic.prototype, '_getUserInfo').mockResolvedValue(undefined);
});
// The spy sits on the prototype, so without this it would outlast the test and affect later
// instances too.
afterEach(() => jest.restoreAllMocks());

/** Renders the sheet the page has just pushed. */
function openedSheet() {
  // The fake navigation only records the push and the page's own tree does not draw the sheet,
  // hence the second render. From then on screen points at the newest render, which is why callers
  // use the queries returned here.
  const top = fakes.navigation.top();
  expect(top?.name).toBe('BottomSheet');
  const { sheetId, height } = top!.params as { sheetId: number; height?: number };
  return render(<BottomSheetView sheetId={sheetId} height={height} />);
}

describe('PersonalInfoPage', () => {
  it('shows every row with the stored values, and the sign-out button as drawn', () => {
    render(<PersonalInfoPage />);
    for (const label of ['头像', '昵称', '性别', '出生日期', '所在地区', '感情状态', '工作状态', '注销账号']) expect(screen.getByText(label)).toBeTruthy();
    for (const value of ['小雨', '女', '1995年06月03日', '浙江省 杭州市 西湖区', '恋爱中', '公务员']) expect(screen.getByText(value)).toBeTruthy();
    expect(screen.getByTestId('personal-avatar').props.source).toEqual([expect.objectContaining({ uri: userFixture.avatar })]);
    expect(screen.getByTestId('logout')).toHaveStyle({ backgroundColor: Colors.accentYellow, height: 44, borderRadius: 22, marginTop: 50 });
  });

  it('退出登录 puts the login screen in place of the page; 注销账号 asks first', () => {
    render(<PersonalInfoPage />);
    fireEvent.press(screen.getByText('注销账号'));
    expect(fakes.navigation.topRouteName()).toBe('ConfirmDialog');
    // Takes the confirmation off again, so that signing out is checked from the same two routes
    // the test began with.
    fakes.navigation.pop();
    fireEvent.press(screen.getByText('退出登录'));
    expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'LoginPage']);
    expect(fakes.store.get('token')).toBe('');
  });

  it('the sex sheet marks the current sex in red, sends the tapped one and closes itself once it is taken', async () => {
    render(<PersonalInfoPage />);
    const logic = find(PersonalInfoLogic);
    // Stands for the gateway's answer: while false the mock never calls done, as after a refusal;
    // once true, done runs and the sheet's close with it.
    let accept = false;
    const update = jest.spyOn(logic, 'updateSex').mockImplementation(async (_sex, done) => {
      if (accept) done();
    });
    fireEvent.press(screen.getByText('性别'));
    const sheet = openedSheet();
    expect(sheet.getByTestId('bottom-sheet')).toHaveStyle({ height: 101 });
    expect(sheet.getByText('女')).toHaveStyle({ color: Colors.accentRed });
    expect(sheet.getByText('男')).toHaveStyle({ color: Colors.black });

    fireEvent.press(sheet.getByText('男'));
    expect(update).toHaveBeenLastCalledWith(1, expect.any(Function));
    // The first tap was sent but not accepted, so the sheet must still be on top.
    expect(fakes.navigation.topRouteName()).toBe('BottomSheet');
    accept = true;
    fireEvent.press(sheet.getByText('女'));
    expect(update).toHaveBeenLastCalledWith(0, expect.any(Function));
    // The accepted tap removes just the sheet: three routes go back to the two set up at the
    // start.
    expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'PersonalInfoPage']);
  });

  // Each case gives the row, the update method, the label field, the saved text and the number
  // expected. 恋爱中 is at index 2 and so sends 3. 未选 is not an option: indexOf gives -1, adding 1
  // gives 0, and the fallback turns that into 1.
  it.each([
    ['感情状态', 'updateEmotion', 'emotionLabel', '恋爱中', 3],
    ['工作状态', 'updateWork', 'workLabel', '退休', 7],
    ['感情状态', 'updateEmotion', 'emotionLabel', '未选', 1],
    ['工作状态', 'updateWork', 'workLabel', '未填', 1],
  ] as const)('%s opens its wheel in the half-height sheet at the saved %s; 确定 without turning keeps it', (row, method, label, saved, sent) => {
    render(<PersonalInfoPage />);
    const logic = find(PersonalInfoLogic);
    // Has to happen before the sheet opens, because the wheel takes its saved label only once,
    // when it mounts. runInAction lets the test write to observable state, and act flushes the
    // page's re-render.
    act(() => runInAction(() => (logic[label] = saved)));
    const update = jest.spyOn(logic, method).mockResolvedValue(undefined);
    fireEvent.press(screen.getByText(row));
    const sheet = openedSheet();
    expect(sheet.getAllByText(row).length).toBeGreaterThan(0);
    fireEvent.press(sheet.getByText('确定'));
    expect(update).toHaveBeenCalledWith(sent, expect.any(Function));
  });
});

describe('pickers', () => {
  it('the status wheel: heading bold 16, 44-high bold items, 确定 sends the position counted from 1', () => {
    const onConfirm = jest.fn();
    render(<StatusPicker title="工作状态" options={['待业', '公务员', '学生', '个人经营', '白领', '公司高管', '退休']} saved="未填" onConfirm={onConfirm} />);
    expect(screen.getByText('工作状态')).toHaveStyle({ fontWeight: 'bold', fontSize: 16 });
    expect(screen.getByText('退休')).toHaveStyle({ fontWeight: 'bold' });
    // Climbs two parents from the text to reach the button's box, so the check depends on how the
    // elements are nested.
    expect(screen.getByText('确定').parent?.parent).toHaveStyle({ height: 44, borderRadius: 22, backgroundColor: Colors.accentYellow });
    fireEvent.press(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenLastCalledWith(1);
  });

  it('the region picker hands over province and city, starting at the current region', () => {
    const onConfirm = jest.fn();
    // 未选 names no region, so the picker falls back to its first province and city, both 北京市.
    const first = render(<RegionPicker current="未选" onConfirm={onConfirm} onCancel={() => {}} />);
    fireEvent.press(first.getByText('确定'));
    expect(onConfirm).toHaveBeenLastCalledWith('北京市', '北京市');
    // Removed before the next render so that only one picker with a 确定 button is mounted.
    first.unmount();

    render(<RegionPicker current="广东省-深圳市" onConfirm={onConfirm} onCancel={() => {}} />);
    fireEvent.press(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenLastCalledWith('广东省', '深圳市');
  });

  it('the birthday wheels are named adjustable controls; a step keeps the day within its month and no later than today', () => {
    const onConfirm = jest.fn();
    render(<BirthdayPicker start="1992-03-31" today="2026-12-20" onConfirm={onConfirm} onCancel={() => {}} />);
    // Looks the wheel up afresh on each call, so a value read after a step is the re-rendered one.
    const wheel = (name: string) => screen.getByRole('adjustable', { name });
    expect(['年', '月', '日'].map((n) => wheel(n).props['aria-valuetext'])).toEqual(['1992年', '03月', '31日']);
    // One step down from March gives February 1992. Day 31 does not exist there, and as 1992 is a
    // leap year the day drops to 29.
    fireEvent(wheel('月'), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(wheel('日').props['aria-valuetext']).toBe('29日');
    fireEvent.press(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenLastCalledWith('1992-02-29');
    // Here the limit is today, not the month's length: 25 December 2026 would lie after 20
    // December, so the day is pulled back to the 20th.
    expect(withPart('2025-12-25', 'year', 2026, '2026-12-20')).toBe('2026-12-20');
  });

  it('the birthday picker confirms the day it starts at; 取消 hands nothing over', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    render(<BirthdayPicker start="1990-05-01" today="2026-12-20" onConfirm={onConfirm} onCancel={onCancel} />);
    expect(screen.getByText('1990年')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 0]);
    // The picker does not remove itself on 取消, as closing is left to its owner. It is therefore
    // still mounted here and can confirm its unchanged start date.
    fireEvent.press(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith('1990-05-01');
  });
});
