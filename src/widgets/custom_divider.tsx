/*
 * Draws a light horizontal line one unit high, with 15 units of space above it.
 */
import { View } from 'react-native';
import { Colors } from '../theme/colors';

export function CustomDivider() {
  return <View style={{ height: 1, marginTop: 15, backgroundColor: Colors.dividerLight }} />;
}
