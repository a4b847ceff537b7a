/*
 * Renders each of the two in-chat panels alone, inside a scope holding a hand-built room, and
 * checks what it shows and where its presses lead. The helper fills the room before rendering and
 * hands back the fakes, whose navigation stack the tests read instead of a real navigator.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Dimensions } from 'react-native';
import { HighServiceInfoModel } from '../../../models/chat/high_service_info_model';
import { ToUser } from '../../../models/chat/room_info_model';
import highServiceFixture from '../../../models/fixtures/high_service_info_model.json';
import roomInfoFixture from '../../../models/fixtures/room_info_model.json';
import { resetContainer } from '../../../platform/container';
import { installFakes } from '../../../platform/fakes';
import { installTestConfig } from '../../../platform/fakes/test_config';
import { LogicScope } from '../../../platform/use_logic';
import { ChatRoomLogic } from './chat_room_logic';
import { HighServiceInfoWidgetPage } from './high_service_info_widget_view';
import { TopTeacherInfoWidgetPage } from './top_teacher_info_widget_view';

installTestConfig();
/**
 * The three figures differ from each other, so each getByText below can match only one element; it
 * throws when it finds several.
 */
const teacher = ToUser.fromJson({ ...roomInfoFixture.to_users[0], id: 't1', answers: 321, selling_hours: 45, evaluate_total: 67 });

/**
 * The container is reset before the fakes go in, so nothing registered by an earlier test remains.
 * The fill runs in a MobX action, as the room's state is changed from outside its own methods.
 */
function inRoom(part: React.ReactNode, fill: (room: ChatRoomLogic) => void) {
  resetContainer();
  const fakes = installFakes();
  fakes.navigation.push('ChatRoomPage', { fromUid: '7', roomId: '31' });
  const room = new ChatRoomLogic('7', '31');
  runInAction(() => fill(room));
  render(<LogicScope logics={[room]}>{part}</LogicScope>);
  return fakes;
}

describe('the in-chat panels', () => {
  it('the teacher strip: three figures; the avatar opens the profile, 马上下单 the service sheet at two thirds of the screen', () => {
    const fakes = inRoom(<TopTeacherInfoWidgetPage />, (room) => (room.teacher = teacher));
    for (const t of ['321', '帮助人数', '45', '服务时长', '67', '获得评价']) expect(screen.getByText(t)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(`${teacher.nickname}头像`));
    expect(fakes.navigation.top()).toMatchObject({ name: 'TeacherHomePage', params: { uid: 't1' } });
    // Back to the room first, so that the sheet opens over it as it does in use.
    fakes.navigation.pop();
    fireEvent.press(screen.getByText('马上下单'));
    expect(fakes.navigation.top()).toMatchObject({ name: 'BottomSheet', params: { height: Dimensions.get('window').height / 1.5 } });
  });

  it('the premium bar names the running service, its countdown empty before the first tick', () => {
    inRoom(<HighServiceInfoWidgetPage />, (room) => (room.highServiceInfo = HighServiceInfoModel.fromJson(highServiceFixture)));
    expect(screen.getByText(highServiceFixture.last_service.service_name)).toBeTruthy();
    // queryByText gives null for no match, where getByText would throw. The check runs straight
    // after rendering, before the interval's first second has passed.
    expect(screen.queryByText(/倒计时/)).toBeNull();
  });
});
