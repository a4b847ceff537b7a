/*
 * Draws the message tab: a heading above a refreshable list of rows with icon, title, time and one
 * line of text. The page obtains its controller through useLogic, reads entries and loading state
 * from it, and sends pulls, the end of the list and the empty view's retry back to it. A tap on a
 * row travels through listItemView to the controller's clickItem, so the row itself depends only
 * on its props.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isLogin } from '../../ext/user_ext';
import type { ListElement } from '../../models/message_list_model';
import { useLogic } from '../../platform/use_logic';
import { listPlaceholder } from '../../widgets/empty_view';
import { KeepAliveWrapper } from '../../widgets/keep_alive_wrapper';
import { RefreshList } from '../../widgets/refresh_list';
import { entryTime, MessagePageLogic } from './message_logic';
import { Colors } from '../../theme/colors';

export function listItemView(logic: MessagePageLogic, entry: ListElement, first: boolean) {
  return <MessageEntry entry={entry} first={first} onPress={() => logic.clickItem(entry)} />;
}

/**
 * The divider sits above a row and is left out for the first, so three rows get two lines and none
 * hangs below the last. The title takes the width the time leaves over and is cut to one line.
 */
export function MessageEntry({ entry, first, onPress }: { entry: ListElement; first: boolean; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} testID="message-entry" accessibilityRole="button">
      {first ? null : <View style={styles.divider} />}
      <View style={styles.row}>
        <Image source={{ uri: entry.icon }} style={styles.icon} accessibilityLabel={`${entry.title}图标`} />
        <View style={styles.body}>
          <View style={styles.line}>
            <Text style={styles.title} numberOfLines={1}>
              {entry.title}
            </Text>
            <Text style={styles.time}>{entryTime(entry)}</Text>
          </View>
          <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
            {entry.text}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The observer wrapper is what redraws the page when the controller's observable state changes.
 * The loading flag is combined with isLogin because a signed-out controller never starts a load
 * and its flag would stay true, leaving a waiting view that could not end.
 */
export const MessagePage = observer(function MessagePage() {
  const logic = useLogic(() => new MessagePageLogic());
  // Signed out there is nothing to wait for: the empty view shows.
  const placeholder = listPlaceholder({ loading: logic.loading && isLogin(), failed: logic.list.failed, empty: logic.items.length === 0 }, () => logic.getData());
  // The row key adds the index to time and title, since two entries may share both. The price is
  // that an entry's key changes when its position does.
  return (
    <KeepAliveWrapper keepAlive>
      <View style={styles.page}>
        <Text style={styles.heading}>消息</Text>
        <RefreshList
          testID="message-list"
          controller={logic.refreshController}
          data={logic.items}
          keyExtractor={(entry, i) => `${entry.create_time}-${entry.title}-${i}`}
          renderItem={({ item, index }) => listItemView(logic, item, index === 0)}
          onRefresh={() => logic.onRefresh()}
          onLoadMore={() => logic.onLoadMore()}
          placeholder={placeholder}
        />
      </View>
    </KeepAliveWrapper>
  );
});

/**
 * The divider's left margin of 76 is the row padding 16, the icon 48 and the gap 12, so the line
 * starts under the text. Change them together. The icon's radius 24 is half its side, which makes
 * it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  heading: { fontSize: 18, fontWeight: '600', textAlign: 'center', paddingVertical: 12, backgroundColor: Colors.white, width: '100%' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider, marginLeft: 76 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  icon: { width: 48, height: 48, borderRadius: 24, backgroundColor: Colors.line },
  body: { flex: 1, marginLeft: 12 },
  line: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 16, color: Colors.textPrimary, marginRight: 8 },
  time: { fontSize: 12, color: Colors.textSecondary },
  text: { marginTop: 6, fontSize: 14, color: Colors.textSecondary },
});
