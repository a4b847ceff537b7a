import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { RefreshController } from '../common/refresh_controller';
import { formatServiceTime } from '../common/service_time';
import { Colors } from '../theme/colors';
import type { PullState } from './pull_state';
import type { IndicatorTexts } from './refresh_list_texts';

/** A finished refresh shows its result for a second (a failure for two), then the header settles back. */
export function useSettledHeader(controller: RefreshController): void {
  useEffect(() => {
    if (controller.header !== 'processed' && controller.header !== 'failed') return;
    const t = setTimeout(controller.settleHeader, controller.header === 'failed' ? 2000 : 1000);
    return () => clearTimeout(t);
  }, [controller, controller.header]);
}

type Props = {
  controller: RefreshController;
  pull: PullState;
  texts: Pick<IndicatorTexts, 'dragging' | 'armed' | 'processing' | 'processed' | 'failed' | 'message'>;
  /** Shown at rest in place of the pull's texts (the end of a history), without the update time. */
  rest?: string;
  testID: string;
};

/** The pull's indicator: the pull's steps, then the refresh's progress and result with the last update time. */
export const PullIndicator = observer(function PullIndicator({ controller, pull, texts, rest, testID }: Props) {
  useSettledHeader(controller);
  let text: string | undefined;
  if (controller.header === 'refreshing') text = texts.processing;
  else if (controller.header === 'processed') text = texts.processed;
  else if (controller.header === 'failed') text = texts.failed;
  else if (rest !== undefined) text = rest;
  else if (pull === 'armed') text = texts.armed;
  else if (pull === 'dragging') text = texts.dragging;
  if (!text) return null;
  return (
    <View style={styles.indicator} testID={testID}>
      {controller.header === 'refreshing' && <ActivityIndicator size="small" color={Colors.textSecondary} style={{ marginRight: 8 }} />}
      <View style={{ alignItems: 'center' }}>
        <Text style={styles.text}>{text}</Text>
        {controller.lastUpdated && text !== rest && <Text style={styles.message}>{texts.message.replace('%T', formatServiceTime(controller.lastUpdated, 'MM-dd HH:mm'))}</Text>}
      </View>
    </View>
  );
});

export const indicatorStyles = StyleSheet.create({
  indicator: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  text: { color: Colors.textSecondary, fontSize: 14 },
  message: { color: Colors.textSecondary, fontSize: 12, marginTop: 2 },
});
const styles = indicatorStyles;
