import { StyleSheet, View } from 'react-native';
import type { RouteParams } from '../../../platform/routes';
import { ZoomablePicture } from './zoomable_picture';
import { Colors } from '../../../theme/colors';

/** One picture full screen, to zoom and move; the title bar reads "查看图片". */
export function PhotoViewPage({ url }: RouteParams['PhotoViewPage']) {
  return (
    <View style={styles.page} testID="photo-view">
      <ZoomablePicture url={url} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.black } });
