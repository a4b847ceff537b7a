import { View } from 'react-native';

export function CustomDivider() {
  return <View style={{ height: 1, marginTop: 15, backgroundColor: '#ECECEC' }} />;
}
