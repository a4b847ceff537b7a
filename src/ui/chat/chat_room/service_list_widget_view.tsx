/*
 * Draws a teacher's services as a scrolling list of cards with an order bar fixed beneath it. The
 * cards and the bar work on one logic object: a tap on a card goes to its selectService, the card
 * at its selectedIndex is marked, and the bar is handed the same object. That logic loads the list
 * when ready and closes the sheet once an order for this teacher is paid.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLogic } from '../../../platform/use_logic';
import { LoadFailedView } from '../../../widgets/loading_view';
import { OrderBar, ServiceCard } from '../../home/teacher_home/service_card_view';
import { ServiceListWidgetLogic } from './service_list_widget_logic';
import { Colors } from '../../../theme/colors';

/** The service sheet over the chat room. It is drawn outside the room's scope: it takes the teacher's id. */
export const ServiceListWidgetPage = observer(function ServiceListWidgetPage({ uid }: { uid: string }) {
  const logic = useLogic(() => new ServiceListWidgetLogic());
  // Set on every render, so it follows the uid prop; the logic's payment listener compares a paid
  // order's teacher with this field.
  logic.teacherUid = uid;
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.sheet} testID="service-sheet">
      <Text style={styles.heading} accessibilityRole="header">
        服务列表
      </Text>
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingBottom: 10 }}>
        {logic.servicesFailed ? (
          <LoadFailedView onRetry={() => void logic.getServiceList()} />
        ) : (
          logic.services.map((s, i) => (
            <ServiceCard key={`${s.id}-${i}`} service={s} selected={i === logic.selectedIndex} onPress={() => logic.selectService(i)} />
          ))
        )}
      </ScrollView>
      <View style={styles.divider} />
      <OrderBar logic={logic} bottomInset={insets.bottom} />
    </View>
  );
});

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: Colors.white },
  heading: { fontSize: 18, fontWeight: '600', textAlign: 'center', paddingVertical: 14, color: Colors.textPrimary },
  divider: { height: 1, backgroundColor: Colors.dividerLight },
});
