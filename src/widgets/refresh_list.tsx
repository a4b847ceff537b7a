import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactElement } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { RefreshController } from '../common/refresh_controller';
import { usePullGesture, type PullState } from './pull_gesture';
import { refreshTexts } from './refresh_list_texts';

type Props<T> = {
  controller: RefreshController;
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  onRefresh: () => void;
  onLoadMore: () => void;
  /** Shown instead of the list (loading view, empty view); the header still shows. */
  placeholder?: ReactElement | null;
  testID?: string;
};

const HeaderIndicator = observer(function HeaderIndicator({ controller, pull }: { controller: RefreshController; pull: PullState }) {
  const texts = refreshTexts().header;
  useEffect(() => {
    if (controller.header !== 'processed') return;
    const t = setTimeout(controller.settleHeader, 1000);
    return () => clearTimeout(t);
  }, [controller, controller.header]);
  let text: string | undefined;
  if (controller.header === 'refreshing') text = texts.processing;
  else if (controller.header === 'processed') text = texts.processed;
  else if (pull === 'armed') text = texts.armed;
  else if (pull === 'dragging') text = texts.dragging;
  if (!text) return null;
  return (
    <View style={styles.indicator} testID="refresh-header">
      {controller.header === 'refreshing' && <ActivityIndicator size="small" color="#999" style={{ marginRight: 8 }} />}
      <View style={{ alignItems: 'center' }}>
        <Text style={styles.indicatorText}>{text}</Text>
        {controller.lastUpdated && (
          <Text style={styles.message}>{texts.message.replace('%T', format(controller.lastUpdated, 'MM-dd HH:mm'))}</Text>
        )}
      </View>
    </View>
  );
});

const FooterIndicator = observer(function FooterIndicator({ controller }: { controller: RefreshController }) {
  const texts = refreshTexts().footer;
  const text = { idle: texts.dragging, loading: texts.processing, processed: texts.processed, noMore: texts.noMore }[controller.footer];
  return (
    <View style={styles.indicator} testID="refresh-footer">
      {controller.footer === 'loading' && <ActivityIndicator size="small" color="#999" style={{ marginRight: 8 }} />}
      <Text style={styles.indicatorText}>{text}</Text>
    </View>
  );
});

/** A list with pull-to-refresh and load-more whose indicators the owner's controller finishes. */
function RefreshListInner<T>({ controller, data, renderItem, keyExtractor, onRefresh, onLoadMore, placeholder, testID }: Props<T>) {
  const box = useRef<View>(null);
  const offset = useRef(0);
  // The end is reached by scrolling near it, judged from the scroll position itself: the
  // list's own end callback also fires while items are still being measured.
  const reachedEnd = (y: number, viewport: number, content: number) => content > viewport && y + viewport >= content - viewport * 0.2;
  const refresh = () => {
    if (controller.startRefresh()) onRefresh();
  };
  const pull = usePullGesture(box, { atTop: () => offset.current <= 0, onRelease: refresh });
  return (
    <View ref={box} style={{ flex: 1 }} testID={testID}>
      <HeaderIndicator controller={controller} pull={pull} />
      {placeholder ?? (
        <FlashList
          data={data}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          onScroll={(e) => {
            const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
            offset.current = contentOffset.y;
            if (data.length > 0 && reachedEnd(contentOffset.y, layoutMeasurement.height, contentSize.height) && controller.startLoad()) onLoadMore();
          }}
          scrollEventThrottle={32}
          refreshControl={<RefreshControl refreshing={controller.header === 'refreshing'} onRefresh={refresh} />}
          ListFooterComponent={data.length > 0 ? <FooterIndicator controller={controller} /> : null}
        />
      )}
    </View>
  );
}

export const RefreshList = observer(RefreshListInner) as <T>(props: Props<T>) => ReactElement;

const styles = StyleSheet.create({
  indicator: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  indicatorText: { color: '#666', fontSize: 14 },
  message: { color: '#999', fontSize: 12, marginTop: 2 },
});
