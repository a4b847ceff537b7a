/*
 * Renders the real evaluation page and its logic over a gateway client whose get answers the tag
 * fixture and whose post only records its parameters. One case shows a consultation, one a flash
 * test, and the last walks a rating from the star bar through a chip and the text box to the
 * posted fields. As post calls neither callback, nothing after the sending of a submission runs
 * here.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import StarRating from 'react-native-star-rating-widget';
import { DioManager } from '../../../../common/net/dio_manager';
import { EvaluateOrderModel } from '../../../../models/evaluate_order_model';
import tagsFixture from '../../../../models/fixtures/evaluate_tag_model.json';
import flashFixture from '../../../../models/fixtures/flash_test_list_model.json';
import ordersFixture from '../../../../models/fixtures/order_chat_room_list_model.json';
import { FlashTest } from '../../../../models/flash_test_list_model';
import { OrderChatRoomModel } from '../../../../models/order_chat_room_model';
import { resetContainer } from '../../../../platform/container';
import { installFakes } from '../../../../platform/fakes';
import { installTestConfig } from '../../../../platform/fakes/test_config';
import { EvaluateOrderPage } from './evaluate_order_view';

const consultation = EvaluateOrderModel.fromConsultation(OrderChatRoomModel.fromJson(ordersFixture.list[0]));
const flashTest = EvaluateOrderModel.fromFlashTest(FlashTest.fromJson(flashFixture.list[0]));

let posted: Record<string, unknown>[];
// The spies go in before any render, because the logic asks for its tags as soon as it starts.
beforeEach(() => {
  resetContainer();
  installTestConfig();
  installFakes();
  posted = [];
  const dio = DioManager.getInstance();
  jest.spyOn(dio, 'get').mockImplementation(async (_path, _onError, onSuccess) => onSuccess(tagsFixture));
  // void turns the array length that push returns into undefined, so the stub's promise carries no
  // value.
  jest.spyOn(dio, 'post').mockImplementation(async (_path, _onError, _onSuccess, params) => void posted.push(params ?? {}));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Merges nested style arrays left to right, so a later entry wins as it does on screen. A chip's
 * text style, [tagText, { color }], gives one object with both fontSize 11 and the colour.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(3));

describe('EvaluateOrderPage', () => {
  it('a consultation: 咨询室, its title and intro, five stars with 非常满意 and the positive tags', async () => {
    render(<EvaluateOrderPage model={consultation} />);
    // The tags arrive asynchronously. Without this wait, the check below that 回复太慢 is absent would
    // pass merely because no chip had been drawn yet.
    await screen.findByText('分析透彻');
    expect(screen.getByText('咨询室')).toBeTruthy();
    expect(screen.getByText(consultation.title)).toBeTruthy();
    expect(screen.getByText(consultation.intro)).toBeTruthy();
    expect(screen.getByText('非常满意')).toBeTruthy();
    expect(screen.queryByText('回复太慢')).toBeNull();
    expect(screen.getByText('0/255')).toBeTruthy();
    expect(screen.getByTestId('evaluate-content').props.maxLength).toBe(255);
  });

  it('a flash test: 闪测 and no title line', async () => {
    render(<EvaluateOrderPage model={flashTest} />);
    await screen.findByText('分析透彻');
    expect(screen.getByText('闪测')).toBeTruthy();
    expect(screen.getByText(flashTest.intro)).toBeTruthy();
    expect(screen.queryByText('咨询室')).toBeNull();
  });

  it('two stars switch to the negative tags; a chosen chip turns orange with white text; the counter follows the box', async () => {
    render(<EvaluateOrderPage model={consultation} />);
    await screen.findByText('分析透彻');
    // The handler is called straight from the widget's props, so act is needed to flush the redraw
    // before the next query. Rank 2 is not above 2, which brings up the negative list.
    act(() => screen.UNSAFE_getByType(StarRating).props.onChange(2));
    expect(screen.getByText('不满意')).toBeTruthy();
    expect(screen.queryByText('分析透彻')).toBeNull();

    fireEvent.press(screen.getByText('回复太慢'));
    // the pill inside the 44-point touch area carries the colour
    expect(flat(within(screen.getByRole('checkbox', { name: '回复太慢' })).getByTestId('tag-chip').props.style).backgroundColor).toBe('#FF4E01');
    expect(flat(screen.getByText('回复太慢').props.style)).toMatchObject({ color: '#fff', fontSize: 11 });
    // The neighbour keeps its idle colour: choosing one chip leaves the others alone.
    expect(flat(screen.getByText('分析不准').props.style).color).toBe('#666666');

    fireEvent.changeText(screen.getByTestId('evaluate-content'), '有点慢');
    expect(screen.getByText('3/255')).toBeTruthy();
    fireEvent.press(screen.getByText('提交'));
    // custom_tag holds the id of the one pressed chip of the list on show. There is no ask_id,
    // since a consultation is sent by its room_id.
    expect(posted).toEqual([{ room_id: consultation.roomId, rank: 2, content: '有点慢', custom_tag: '11' }]);
  });
});
