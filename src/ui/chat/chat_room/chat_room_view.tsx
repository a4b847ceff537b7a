import { NavigationContext } from '@react-navigation/native';
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useLayoutEffect } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { KeyboardAvoidingView } from '../../../widgets/keyboard_aware';
import type { RouteParams } from '../../../platform/routes';
import { LogicScope, useLogic, usePageLogic } from '../../../platform/use_logic';
import { centredColumn, contentMaxWidth } from '../../../widgets/layout';
import { ChatBottomWidgetLogic } from './chat_bottom_widget_logic';
import { buildRecordingWidget, ChatBottomWidgetPage } from './chat_bottom_widget_view';
import { ChatMessageList } from './chat_message_list';
import { ChatRoomLogic } from './chat_room_logic';
import { HighServiceInfoWidgetPage } from './high_service_info_widget_view';
import { TopTeacherInfoWidgetPage } from './top_teacher_info_widget_view';
import { useHeaderHeight } from './use_header_height';
import { Colors } from '../../../theme/colors';

/** The title bar follows the room: the link's state, then the teacher's nickname. */
function useRoomTitle(room: ChatRoomLogic) {
  const navigation = useContext(NavigationContext);
  useEffect(() => autorun(() => navigation?.setOptions({ title: room.roomTitle })), [navigation, room]);
}

/** The keyboard's height reaches the room, which scrolls to the newest message once per opening. */
function useKeyboardMetrics(room: ChatRoomLogic) {
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => room.didChangeMetrics(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => room.didChangeMetrics(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [room]);
}

/**
 * The panels over the list: the teacher panel once the room is known, the premium-service
 * panel while a service runs. Their views belong to the service panels; this is their place.
 */
const TopPanels = observer(function TopPanels() {
  const room = usePageLogic(ChatRoomLogic);
  // Once a premium service has been announced the teacher panel does not come back.
  if (room.isHighServiceShown) return <HighServiceInfoWidgetPage />;
  if (room.isRoomInfoLoaded) return <TopTeacherInfoWidgetPage />;
  return null;
});

const MessageArea = observer(function MessageArea() {
  const room = usePageLogic(ChatRoomLogic);
  return (
    <View style={styles.messages}>
      <ChatMessageList />
      {room.isRecording && buildRecordingWidget()}
    </View>
  );
});

/** A chat room with one teacher: opening the page starts the room, leaving it ends the room. */
export function ChatRoomPage({ fromUid, roomId }: RouteParams['ChatRoomPage']) {
  const room = useLogic(() => new ChatRoomLogic(fromUid, roomId));
  const composer = useLogic(() => new ChatBottomWidgetLogic(room));
  // before the first frame is painted: the link's handshake runs while it is
  useLayoutEffect(() => room.connectWebsocket(), [room]);
  useRoomTitle(room);
  useKeyboardMetrics(room);
  const headerHeight = useHeaderHeight();
  return (
    <LogicScope logics={[room, composer]}>
      {/* The keyboard-controller's view: React Native's has no behaviour on Android, where the window no longer resizes. */}
      <KeyboardAvoidingView style={styles.page} behavior="padding" keyboardVerticalOffset={headerHeight}>
        <TopPanels />
        <MessageArea />
        <ChatBottomWidgetPage />
      </KeyboardAvoidingView>
    </LogicScope>
  );
}

const styles = StyleSheet.create({
  // a desktop-wide window keeps the list's column
  page: { flex: 1, backgroundColor: Colors.pageGrey, ...centredColumn(contentMaxWidth) },
  messages: { flex: 1 },
});
