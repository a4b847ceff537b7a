/*
 * Draws one row from two sources: the service's name straight from the room, and the time left
 * from a countdown logic that this component creates around the same room. The logic ticks once a
 * second and the observer redraws the row when its text changes. It must be rendered inside the
 * room's LogicScope.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { useLogic, usePageLogic } from '../../../platform/use_logic';
import { ChatRoomLogic } from './chat_room_logic';
import { HighServiceInfoWidgetLogic } from './high_service_info_widget_logic';
import { Colors } from '../../../theme/colors';

/** Takes the teacher strip's place while a premium service runs: its name and the time left. */
export const HighServiceInfoWidgetPage = observer(function HighServiceInfoWidgetPage() {
  const chatRoom = usePageLogic(ChatRoomLogic);
  const logic = useLogic(() => new HighServiceInfoWidgetLogic(chatRoom));
  // Without service info the name falls back to an empty string, and the logic's tick returns
  // early, leaving its text as it was.
  const info = chatRoom.highServiceInfo;
  return (
    <View style={styles.row} testID="high-service-info">
      <Text style={styles.name} numberOfLines={1}>
        {info?.last_service.service_name ?? ''}
      </Text>
      <Text style={styles.countdown}>{logic.countdown}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, backgroundColor: Colors.highlightBackground, borderBottomWidth: 1, borderBottomColor: Colors.highlightBorder },
  name: { flex: 1, fontSize: 15, fontWeight: '600', color: Colors.highlightText, marginRight: 10 },
  countdown: { fontSize: 15, color: Colors.accentRed, fontVariant: ['tabular-nums'] },
});
