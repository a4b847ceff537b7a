import { View } from 'react-native';
import { ChatRoomPage } from '../../src/ui/chat/chat_room/chat_room_view';
import { ME } from './messages';

/** The app's chat room page as the room's route shows it (the bench's room unless another is given), under the page's safe-area provider. */
export function AppPage({ room = { fromUid: ME.id, roomId: '1' } }: { room?: { fromUid: string; roomId: string } }) {
  return (
    <View style={{ flex: 1 }}>
      <ChatRoomPage fromUid={room.fromUid} roomId={room.roomId} />
    </View>
  );
}
