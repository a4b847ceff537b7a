import type { FlashListProps, FlashListRef, ListRenderItem } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { createElement, Fragment, useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { RefreshController } from '../common/refresh_controller';
import { useDrawnBeforeNavigator } from '../platform/hand_over';
import { usePullGesture } from './pull_gesture';
import { indicatorStyles as styles, PullIndicator } from './pull_indicator';
import { pullStateOf, type PullState } from './pull_state';
import { refreshTexts } from './refresh_list_texts';
import { Colors } from '../theme/colors';

type Props<T> = {
  controller: RefreshController;
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  onRefresh: () => void;
  onLoadMore: () => void;
  /** Shown instead of the list (loading view, empty view); the header still shows. */
  placeholder?: ReactElement | null;
  /**
   * The first page is on its way: the placeholder (the loading view) stands without the pull,
   * which has nothing to refresh yet, so that the scroll view and Animated under it run only
   * once there is something to pull or scroll.
   */
  loading?: boolean;
  testID?: string;
};

const FooterIndicator = observer(function FooterIndicator({ controller, onRetry }: { controller: RefreshController; onRetry: () => void }) {
  const texts = refreshTexts().footer;
  useEffect(() => {
    if (controller.footer !== 'processed') return;
    const t = setTimeout(controller.settleFooter, 1000);
    return () => clearTimeout(t);
  }, [controller, controller.footer]);
  const text = { idle: texts.dragging, loading: texts.processing, processed: texts.processed, noMore: texts.noMore, failed: texts.failed }[controller.footer];
  if (controller.footer === 'failed') {
    return (
      <Pressable style={styles.indicator} testID="refresh-footer" onPress={onRetry} accessibilityRole="button">
        <Text style={styles.text}>{text}</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.indicator} testID="refresh-footer">
      {controller.footer === 'loading' && <ActivityIndicator size="small" color={Colors.textSecondary} style={{ marginRight: 8 }} />}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
});

// The list library, and Animated under it, runs when a list first has items to draw rather
// than when its screen is: a screen still loading (the home screen's first frame) draws none.
// A require, since an import of it would run at start on phones (tree shaking keeps imports
// of a library with side effects eager).
const flashList = (): typeof import('./flash_list').FlashList =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./flash_list') as typeof import('./flash_list')).FlashList;

/** Items enough to fill a tall phone's first frame. */
const FIRST_FRAME_ITEMS = 8;

/**
 * The items a first frame drawn before the navigator shows (the navigator draws the page
 * again a moment later, with the list library): kept items are drawn at once without
 * making that frame wait for the library.
 */
function FirstFrameItems<T>({ data, renderItem, keyExtractor }: Pick<FlashListProps<T>, 'renderItem' | 'keyExtractor'> & { data: readonly T[] }) {
  return (
    <View style={{ flex: 1, overflow: 'hidden' }}>
      {data.slice(0, FIRST_FRAME_ITEMS).map((item, index) => (
        <Fragment key={keyExtractor ? keyExtractor(item, index) : index}>{renderItem?.({ item, index, target: 'Cell' } as Parameters<ListRenderItem<T>>[0])}</Fragment>
      ))}
    </View>
  );
}

function ItemList<T>({ listRef, ...props }: FlashListProps<T> & { listRef: RefObject<FlashListRef<T> | null> }) {
  return createElement(flashList(), { ...props, ref: listRef } as FlashListProps<unknown>);
}

const offsets = new WeakMap<RefreshController, number>();

// A list shown again is taken back to its offset until it gets there (a slow device lays it
// out well after its box), at most RESTORE_WAIT_MS, and then held there RESTORE_HOLD_MS.
const RESTORE_HOLD_MS = 500;
const RESTORE_WAIT_MS = 10_000;

/** A list with pull-to-refresh and load-more whose indicators the owner's controller finishes. */
function RefreshListInner<T>({ controller, data, renderItem, keyExtractor, onRefresh, onLoadMore, placeholder, loading, testID }: Props<T>) {
  const box = useRef<View>(null);
  const list = useRef<FlashListRef<T>>(null);
  const firstFrame = useDrawnBeforeNavigator();
  // A list drawn again for the same controller (a page handed over to the navigator) starts
  // where the last one stood, through the same path as a list shown again.
  const offset = useRef(offsets.get(controller) ?? 0);
  const shownHeight = useRef(0);
  // Shown again after being hidden: where the list goes back to, for a moment in which the
  // list's own relayout may still move it.
  const restoring = useRef<{ at: number; until: number } | undefined>(undefined);
  const sizes = useRef({ viewport: 0, content: 0 });
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // iOS reports the pull as a negative offset while the list bounces.
  const [bounce, setBounce] = useState<PullState>('none');
  const refresh = () => {
    if (controller.startRefresh()) onRefresh();
  };
  const webPull = usePullGesture(box, { atTop: () => offset.current <= 0, onRelease: refresh });
  const pull = webPull !== 'none' ? webPull : bounce;

  // Load more once the end is near, or at once when the items do not fill the list. The
  // list's own end callback is not used: it also fires while items are still being measured.
  const load = () => {
    if (controller.startLoad()) onLoadMore();
  };
  // Where the list stood when a load failed: only a scroll of the user's own retries it,
  // not the scroll events of a relayout, which would retry a failing server in a loop.
  const failedAt = useRef<number | undefined>(undefined);
  const footer = controller.footer;
  useEffect(() => {
    failedAt.current = footer === 'failed' ? offset.current : undefined;
  }, [footer]);
  const loadIfAtEnd = () => {
    const { viewport, content } = sizes.current;
    if (data.length === 0 || viewport === 0 || content === 0) return;
    if (failedAt.current !== undefined) {
      // Moved away by a real scroll: reaching the end again retries.
      if (Math.abs(offset.current - failedAt.current) >= 24) failedAt.current = undefined;
      else return;
    }
    if (offset.current + viewport >= content - viewport * 0.2) load();
  };
  useEffect(() => () => clearTimeout(settle.current), []);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    // Hidden, the list reads as scrolled to the top: that is not where the user left it.
    if (layoutMeasurement.height === 0 || (shownHeight.current === 0 && offset.current > 0)) return;
    const back = restoring.current;
    if (back && Date.now() < back.until) {
      const away = Math.abs(contentOffset.y - back.at) > 1;
      // Laid out too short to get there (yet): a size change asks again.
      if (away && contentSize.height - layoutMeasurement.height >= back.at) {
        list.current?.scrollToOffset({ offset: back.at, animated: false });
        return;
      }
      // Back where it was: held a moment more, in which the list's relayout may still move it.
      if (!away) back.until = Math.min(back.until, Date.now() + RESTORE_HOLD_MS);
    }
    offset.current = contentOffset.y;
    offsets.set(controller, contentOffset.y);
    sizes.current = { viewport: layoutMeasurement.height, content: contentSize.height };
    const next = pullStateOf(-contentOffset.y);
    if (next !== bounce) setBounce(next);
    if (contentSize.height > layoutMeasurement.height) loadIfAtEnd();
  };
  const onSizes = (part: 'viewport' | 'content', value: number) => {
    sizes.current = { ...sizes.current, [part]: value };
    // A slow device may lay the shown list out well after its box: the offset asked for
    // then was cut short, so ask again once the list has its size.
    const back = restoring.current;
    if (back && value > 0 && Date.now() < back.until) list.current?.scrollToOffset({ offset: back.at, animated: false });
    // Wait for the measurements to settle before judging a short list.
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      if (sizes.current.content <= sizes.current.viewport) loadIfAtEnd();
    }, 300);
  };
  // A browser drops the scroll offset of a list hidden (display: none) under a page pushed
  // over it: shown again, the list goes back to where the user left it.
  const onBoxLayout = (height: number) => {
    if (height > 0 && shownHeight.current === 0 && offset.current > 0) {
      restoring.current = { at: offset.current, until: Date.now() + RESTORE_WAIT_MS };
      list.current?.scrollToOffset({ offset: offset.current, animated: false });
    }
    shownHeight.current = height;
  };
  // Our header draws the indicator; the iOS spinner is hidden, Android keeps its own.
  const refreshControl = <RefreshControl refreshing={controller.header === 'refreshing'} onRefresh={refresh} tintColor="transparent" />;
  return (
    <View ref={box} style={{ flex: 1 }} testID={testID} onLayout={(e) => onBoxLayout(e.nativeEvent.layout.height)}>
      <PullIndicator controller={controller} pull={pull} texts={refreshTexts().header} testID="refresh-header" />
      {placeholder && loading ? (
        <View style={{ flex: 1 }}>{placeholder}</View>
      ) : placeholder ? (
        <ScrollView contentContainerStyle={{ flexGrow: 1 }} refreshControl={refreshControl} onScroll={onScroll} scrollEventThrottle={32}>
          {placeholder}
        </ScrollView>
      ) : firstFrame ? (
        <FirstFrameItems data={data} renderItem={renderItem} keyExtractor={keyExtractor} />
      ) : (
        <ItemList
          listRef={list}
          data={data}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          onScroll={onScroll}
          onLayout={(e) => onSizes('viewport', e.nativeEvent.layout.height)}
          onContentSizeChange={(_, height) => onSizes('content', height)}
          scrollEventThrottle={32}
          refreshControl={refreshControl}
          ListFooterComponent={data.length > 0 ? <FooterIndicator controller={controller} onRetry={load} /> : null}
        />
      )}
    </View>
  );
}

export const RefreshList = observer(RefreshListInner) as <T>(props: Props<T>) => ReactElement;
