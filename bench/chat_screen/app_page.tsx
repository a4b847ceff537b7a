import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ChatRoomPage } from '../../src/ui/chat/chat_room/chat_room_view';
import { ME } from './messages';

/** The app's chat room page as the room's route shows it. */
export function AppPage() {
  return (
    <SafeAreaProvider>
      <View style={{ flex: 1 }}>
        <ChatRoomPage fromUid={ME.id} roomId="1" />
      </View>
    </SafeAreaProvider>
  );
}
