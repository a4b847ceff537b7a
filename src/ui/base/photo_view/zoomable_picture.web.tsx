/*
 * Draws the picture under a transform taken from one state value, which DOM listeners update
 * through clamp. The listeners are attached once, so they read the box size and drag start from
 * refs and the current view from state updaters, never from a render's stale values.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

const MAX_SCALE = 5;
/**
 * x and y shift the picture from the middle of the box in screen pixels; the transform lists them
 * before scale, so zoom does not multiply them.
 */
type View2D = { scale: number; x: number; y: number };

/** Keeps the picture covering the middle: it may not be moved further than its zoom allows. */
function clamp(v: View2D, box: { width: number; height: number }): View2D {
  const scale = Math.min(MAX_SCALE, Math.max(1, v.scale));
  // The scale is limited first because the range depends on it: a 400 wide box at 2.5 allows 300
  // either way, and at 1 the picture returns to the middle.
  const maxX = ((scale - 1) * box.width) / 2;
  const maxY = ((scale - 1) * box.height) / 2;
  return { scale, x: Math.min(maxX, Math.max(-maxX, v.x)), y: Math.min(maxY, Math.max(-maxY, v.y)) };
}

/** The browser has no pinch: the wheel zooms around the pointer, a drag moves, a double click zooms in and out. */
export function ZoomablePicture({ url }: { url: string }) {
  const box = useRef<View>(null);
  const size = useRef({ width: 0, height: 0 });
  const [view, setView] = useState<View2D>({ scale: 1, x: 0, y: 0 });
  const drag = useRef<{ x: number; y: number; from: View2D } | undefined>(undefined);

  useEffect(() => {
    const el = box.current as unknown as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    // Measured from the middle because scaling is centred there.
    const centre = (e: MouseEvent) => {
      const r = el.getBoundingClientRect();
      return { x: e.clientX - r.left - r.width / 2, y: e.clientY - r.top - r.height / 2 };
    };
    // the point under the pointer stays where it is
    const zoomAt = (e: MouseEvent, factor: (s: number) => number) => {
      const q = centre(e);
      setView((v) => {
        // Limiting before k is computed makes k 1 at either end, so further wheel turns do not
        // shift the picture.
        const scale = Math.min(MAX_SCALE, Math.max(1, factor(v.scale)));
        const k = scale / v.scale;
        // From scale 1 to 2.5 with the pointer 100 right of the middle, x becomes 100 - 2.5 × 100
        // = -150.
        return clamp({ scale, x: q.x - k * (q.x - v.x), y: q.y - k * (q.y - v.y) }, size.current);
      });
    };
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      // The exponential makes equal turns up and down cancel out.
      zoomAt(e, (s) => s * Math.exp(-e.deltaY / 300));
    };
    const onDouble = (e: MouseEvent) => zoomAt(e, (s) => (s > 1 ? 1 : 2.5));
    const onDown = (e: MouseEvent) => {
      // The updater is used to read the latest view; returning it unchanged leaves the picture
      // alone.
      setView((v) => {
        drag.current = { x: e.clientX, y: e.clientY, from: v };
        return v;
      });
    };
    const onMove = (e: MouseEvent) => {
      const d = drag.current;
      if (!d) return;
      // Counted from the drag's start, so rounding or clamping does not build up between moves.
      setView(clamp({ scale: d.from.scale, x: d.from.x + e.clientX - d.x, y: d.from.y + e.clientY - d.y }, size.current));
    };
    const onUp = () => {
      drag.current = undefined;
    };
    el.style.cursor = 'zoom-in';
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('dblclick', onDouble);
    el.addEventListener('mousedown', onDown);
    // On window, so a drag goes on, and ends, outside the box.
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
    return () => {
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('dblclick', onDouble);
      el.removeEventListener('mousedown', onDown);
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
    };
  }, []);

  return (
    <View
      ref={box}
      style={styles.box}
      onLayout={(e) => {
        size.current = e.nativeEvent.layout;
      }}
      testID="zoomable-picture"
    >
      <View style={[styles.box, { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] }]}>
        <Image source={{ uri: url }} style={styles.box} contentFit="contain" draggable={false} accessibilityLabel="图片" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });
