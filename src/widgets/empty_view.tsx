import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Colors } from '../theme/colors';
import { LoadingView } from './loading_view';

const picture = require('../../assets/images/empty_view.png');

export const loadFailedText = '加载失败，点击重试';

/**
 * The empty-list placeholder; a tap anywhere on it runs callback (callers reload). After a
 * failed first load it says so, and the tap is the retry.
 */
export function EmptyView({ callback, failed = false }: { callback: () => void; failed?: boolean }) {
  const text = failed ? loadFailedText : '暂无信息';
  return (
    <Pressable style={styles.box} onPress={callback} testID="empty-view" accessibilityRole="button" accessibilityLabel={text}>
      <Image source={picture} style={{ width: 200, height: 200 }} accessibilityLabel="" />
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

export type ListState = { loading: boolean; failed: boolean; empty: boolean };

/**
 * What a refresh list shows in place of its items: the loading view, the failure's retry, the
 * empty view, or nothing once there are items. onEmpty is the plain empty view's tap.
 */
export function listPlaceholder({ loading, failed, empty }: ListState, retry: () => void, onEmpty: () => void = retry): ReactElement | null {
  if (loading) return <LoadingView />;
  if (!empty) return null;
  return failed ? <EmptyView failed callback={retry} /> : <EmptyView callback={onEmpty} />;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  text: { color: Colors.textSecondary, fontSize: 14 },
});
