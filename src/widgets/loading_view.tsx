import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

export function LoadingView() {
  return (
    <View style={styles.box}>
      <ActivityIndicator color="#2196F3" />
      <View style={{ height: 10 }} />
      <Text>加载中</Text>
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 } });
