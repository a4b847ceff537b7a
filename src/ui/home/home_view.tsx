import { StyleSheet, Text, View } from 'react-native';
import { KeepAliveWrapper } from '../../widgets/keep_alive_wrapper';

export function HomePage() {
  return (
    <KeepAliveWrapper keepAlive>
      <View style={styles.page}>
        <Text style={styles.heading}>在线咨询</Text>
      </View>
    </KeepAliveWrapper>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  heading: { fontSize: 18, fontWeight: '600', textAlign: 'center', paddingVertical: 12 },
});
