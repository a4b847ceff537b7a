import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { fitContainer, ResumableZoom, useImageResolution } from 'react-native-zoom-toolkit';
import { LoadingView } from '../../../widgets/loading_view';

/**
 * Pinch to zoom, pan to move, double tap to zoom in and out. The only gestures in the app:
 * their root is here rather than around the navigator, so that the gesture library and the
 * animation runtime it reaches load with this screen instead of before the first one.
 */
export function ZoomablePicture({ url }: { url: string }) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  const { isFetching, resolution } = useImageResolution({ uri: url });
  const ready = !isFetching && resolution !== undefined && box.width > 0;
  return (
    <GestureHandlerRootView style={styles.box} onLayout={(e) => setBox(e.nativeEvent.layout)}>
      {!ready ? (
        <LoadingView />
      ) : (
        <ResumableZoom maxScale={resolution}>
          <Image source={{ uri: url }} style={fitContainer(resolution.width / resolution.height, box)} contentFit="contain" accessibilityLabel="图片" />
        </ResumableZoom>
      )}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
