/*
 * Shows the countdown's text as React state. One RemainTimeCountDown lives from mount to unmount
 * and reads its target through a ref, so a changed prop reaches it without restarting the
 * one-second rhythm.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { RemainTimeCountDown } from './remain_time_count_down';
import { Colors } from '../theme/colors';

/** "剩余时长: " and the time left until targetTimestamp (seconds since the epoch). */
export function RemainTimeCountDownTimer({ targetTimestamp }: { targetTimestamp: number }) {
  // Stays empty for the first second, since the countdown emits nothing on start.
  const [value, setValue] = useState('');
  const target = useRef(targetTimestamp);
  useEffect(() => {
    target.current = targetTimestamp;
  }, [targetTimestamp]);
  useEffect(() => {
    const countDown = new RemainTimeCountDown(() => target.current, setValue);
    countDown.start();
    // Clears the interval, which would otherwise keep setting state after unmount.
    return () => countDown.stop();
  }, []);
  return (
    <Text style={styles.line} testID="remain-time">
      <Text style={styles.label}>剩余时长: </Text>
      <Text style={styles.value}>{value}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 12 },
  label: { color: Colors.textSecondary, fontSize: 12 },
  value: { color: Colors.priceRed, fontSize: 12 },
});
