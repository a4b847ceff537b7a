/*
 * Mounts the teacher page with DioManager's get replaced by a table lookup and checks what appears
 * for loaded, pending and failed answers. A test edits the table first and then calls open(),
 * which pushes the route, renders the page and waits for its loads. The retry tests change the
 * table once more before pressing the retry text, so the same path fails first and then succeeds.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DioManager } from '../../../common/net/dio_manager';
import { HttpErrorModel } from '../../../common/net/http_error_model';
import detailFixture from '../../../models/fixtures/teacher_detail_model.json';
import serviceFixture from '../../../models/fixtures/service_list_model.json';
import priceFixture from '../../../models/fixtures/service_price_model.json';
import { resetContainer } from '../../../platform/container';
import { installFakes, type Fakes } from '../../../platform/fakes';
import { installTestConfig } from '../../../platform/fakes/test_config';
import { TeacherHomePage } from './teacher_home_view';
import { Colors } from '../../../theme/colors';

installTestConfig();

// The gateway answers from this table; a path held back answers when released.
let answers: Map<string, unknown>;
/**
 * Holds the release function of a path whose answer was 'hold' when it was requested.
 */
const held = new Map<string, () => void>();

// Tests overwrite entries of the table, so it is built anew with both loads succeeding.
beforeEach(() => {
  resetContainer();
  answers = new Map<string, unknown>([
    ['/v2/teacher/new_serve', serviceFixture],
    ['/v2/user/detail', detailFixture],
  ]);
  held.clear();
  // The spy sits on the prototype, so it also catches calls made through getInstance().
  jest.spyOn(DioManager.prototype, 'get').mockImplementation(async (path, onError, onSuccess, params) => {
    const answer = () => {
      // The price echoes the requested id: service_id 7 answers final_price "p7". The tests can
      // thus tell which service the shown amount belongs to.
      if (path === '/v1/high/service/price') return onSuccess({ ...priceFixture, final_price: `p${params?.service_id}` });
      const a = answers.get(path);
      // An Error in the table plays a failed request, and its message is the text the toast must
      // show.
      if (a instanceof Error) onError(new HttpErrorModel(a.message, 'transport'));
      else onSuccess(a);
    };
    // Releasing first replaces 'hold' with the fixture, because answer() reads the table again and
    // would otherwise pass the string 'hold' on as data. The act wrapper applies the re-render
    // before the release returns.
    if (answers.get(path) === 'hold') held.set(path, () => act(() => (answers.set(path, path === '/v2/user/detail' ? detailFixture : serviceFixture), answer())));
    else answer();
  });
});

async function open(fakes: Fakes = installFakes()) {
  fakes.navigation.push('TeacherHomePage', { uid: '100238' });
  render(<TeacherHomePage uid="100238" />);
  // onReady runs after the first frame.
  await act(async () => {
    // Inside act, so the updates caused by the answers are rendered before open() returns.
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  });
  return fakes;
}

const services = serviceFixture[0].list;
const card = (i: number) => screen.getByTestId(`service-card-${services[i].id}`);
/**
 * Styles may be nested arrays with empty entries, so they are flattened and the first entry that
 * sets a backgroundColor is taken.
 */
const background = (i: number) => [card(i).props.style].flat(3).find((s) => s && 'backgroundColor' in s)?.backgroundColor;

describe('TeacherHomePage', () => {
  it('stays on the loading view until the detail arrives, even with the services in', async () => {
    answers.set('/v2/user/detail', 'hold');
    await open();
    expect(screen.getByText('加载中')).toBeTruthy();
    expect(screen.queryByText(services[0].name)).toBeNull();
    held.get('/v2/user/detail')!();
    expect(screen.queryByText('加载中')).toBeNull();
    expect(screen.getByText(services[0].name)).toBeTruthy();
  });

  it('shows the header lines, figures, introduction and the first service highlighted with its price', async () => {
    await open();
    expect(screen.getByText(detailFixture.nickname)).toBeTruthy();
    expect(screen.getByText(`${detailFixture.job_title}  从业${detailFixture.year}`)).toBeTruthy();
    expect(screen.getByText(`擅长：${detailFixture.academic.join(',')}`)).toBeTruthy();
    // The rendered image carries its source as a list, hence the array around the matcher.
    expect(screen.getByTestId('area-tag').props.source).toEqual([expect.objectContaining({ uri: detailFixture.home_area_tag })]);
    for (const t of [detailFixture.score, String(detailFixture.fans), '粉丝', String(detailFixture.answers), '服务人数', detailFixture.introduce, '咨询服务']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(screen.getByText(`${services[0].price} 元宝`)).toBeTruthy();
    expect(within(card(0)).getByText(`${services[0].evaluate_goods_rate}%`)).toBeTruthy();
    // The page lists the services of the first group, so a name from the second group must be
    // absent.
    expect(screen.queryByText(serviceFixture[1].list[0].name)).toBeNull();
    expect([background(0), background(1)]).toEqual([Colors.selectedGrey, Colors.white]);
    expect(screen.getByText(`p${services[0].id}`)).toBeTruthy();
  });

  it('a tap moves the highlight and the amount to pay; 确认下单 is always there', async () => {
    await open();
    // The mocked get answers within the call itself, so the new price can be checked without
    // waiting.
    fireEvent.press(card(1));
    expect([background(0), background(1)]).toEqual([Colors.white, Colors.selectedGrey]);
    expect(screen.getByText(`p${services[1].id}`)).toBeTruthy();
    expect(screen.getByText('确认下单')).toBeTruthy();
  });

  it('services that failed offer the retry under 咨询服务; the bar shows no price and 确认下单 waits; the retry lists them', async () => {
    answers.set('/v2/teacher/new_serve', new Error('服务繁忙'));
    const fakes = await open();
    expect(fakes.toasts).toEqual(['服务繁忙']);
    expect(screen.getByText('咨询服务')).toBeTruthy();
    expect(screen.queryByText(/需要支付/)).toBeNull();
    expect(screen.getByRole('button', { name: '确认下单' })).toBeDisabled();

    answers.set('/v2/teacher/new_serve', serviceFixture);
    // The detail has loaded here, so the one retry text on the page belongs to the services.
    await act(async () => fireEvent.press(screen.getByText('加载失败，点击重试')));
    expect(screen.getByText(services[0].name)).toBeTruthy();
    expect(screen.getByText(`p${services[0].id}`)).toBeTruthy();
    expect(screen.getByText(/需要支付/)).toBeTruthy();
    expect(screen.getByRole('button', { name: '确认下单' })).toBeEnabled();
  });

  it('no area tag leaves no picture; no specialities show 擅长： alone; a failed detail toasts and offers the retry, which loads it', async () => {
    answers.set('/v2/user/detail', { ...detailFixture, home_area_tag: '', academic: [] });
    await open();
    expect(screen.queryByTestId('area-tag')).toBeNull();
    expect(screen.getByText('擅长：')).toBeTruthy();

    // A second page opens in the same test, so the container is cleared as it is between tests.
    resetContainer();
    answers.set('/v2/user/detail', new Error('用户不存在'));
    const fakes = await open();
    expect(fakes.toasts).toEqual(['用户不存在']);
    // A failure must end the loading view, or the retry could never be reached.
    expect(screen.queryByText('加载中')).toBeNull();

    answers.set('/v2/user/detail', detailFixture);
    await act(async () => fireEvent.press(screen.getByText('加载失败，点击重试')));
    expect(screen.getByText(detailFixture.nickname)).toBeTruthy();
  });
});
