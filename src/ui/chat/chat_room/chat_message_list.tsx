import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { MessageModel } from '../../../models/chat/message/message_model';
import { usePageLogic } from '../../../platform/use_logic';
import { usePullGesture } from '../../../widgets/pull_gesture';
import { PullIndicator } from '../../../widgets/pull_indicator';
import { pullStateOf, type PullState } from '../../../widgets/pull_state';
import { MessageItem } from './chat_message_items';
import { ChatRoomLogic } from './chat_room_logic';
import { Colors } from '../../../theme/colors';

export const HistoryTexts = {
  dragging: '下拉加载',
  armed: '松开加载',
  loading: '正在加载',
  loaded: '加载成功',
  noMore: '没有更多数据',
  failed: '加载失败',
  lastLoaded: '最后更新时间 %T',
} as const;

const historyIndicatorTexts = {
  dragging: HistoryTexts.dragging,
  armed: HistoryTexts.armed,
  processing: HistoryTexts.loading,
  processed: HistoryTexts.loaded,
  failed: HistoryTexts.failed,
  message: HistoryTexts.lastLoaded,
};

// Messages have no id of their own; a message keeps its key for as long as it is in the list.
const keys = new WeakMap<MessageModel, string>();
let nextKey = 0;
function keyOf(m: MessageModel): string {
  let key = keys.get(m);
  if (key === undefined) {
    key = String(++nextKey);
    keys.set(m, key);
  }
  return key;
}

// one function for every render: the list's cells draw again only for a changed message
const renderMessage = ({ item }: { item: MessageModel }) => <MessageItem message={item} />;

/**
 * The room's messages, newest at the bottom. The list is inverted: it opens at the newest
 * message without measuring the rest, and older pages are added beyond the top, where they
 * move nothing the user sees.
 */
export const ChatMessageList = observer(function ChatMessageList() {
  const room = usePageLogic(ChatRoomLogic);
  const list = useRef<FlatList<MessageModel>>(null);
  const box = useRef<View>(null);
  const metrics = useRef({ offset: 0, viewport: 0, content: 0 });
  const [bounce, setBounce] = useState<PullState>('none');

  useEffect(() => room.scrollController.attach({ scrollToEnd: () => list.current?.scrollToOffset({ offset: 0, animated: true }) }), [room]);

  const loadOlder = () => {
    // the first page comes with the bind; after the last one there is nothing to ask for
    if (!room.canPullOlder) return;
    if (room.refreshController.startRefresh()) room.getMsgList();
  };
  const beyondTop = () => {
    const { offset, viewport, content } = metrics.current;
    return offset + viewport - content;
  };
  const webPull = usePullGesture(box, { atTop: () => beyondTop() >= -1, onRelease: loadOlder });
  const pull = webPull !== 'none' ? webPull : bounce;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    metrics.current = { offset: contentOffset.y, viewport: layoutMeasurement.height, content: contentSize.height };
    // iOS lets the list bounce past its top: that is the pull
    const over = contentSize.height > layoutMeasurement.height ? beyondTop() : -contentOffset.y;
    const next = pullStateOf(over);
    if (next !== bounce) setBounce(next);
  };

  const data = room.messageList.slice().reverse();
  return (
    <View ref={box} style={styles.list} testID="message-list">
      <FlatList
        ref={list}
        inverted
        data={data}
        keyExtractor={keyOf}
        renderItem={renderMessage}
        onEndReached={loadOlder}
        onEndReachedThreshold={0.3}
        onScroll={onScroll}
        onScrollEndDrag={() => {
          if (bounce === 'armed') loadOlder();
        }}
        scrollEventThrottle={32}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={9}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        ListFooterComponent={
          <PullIndicator controller={room.refreshController} pull={pull} texts={historyIndicatorTexts} rest={room.noMoreHistory ? HistoryTexts.noMore : undefined} testID="history-indicator" />
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Colors.pageGrey },
  content: { paddingVertical: 8 },
});
