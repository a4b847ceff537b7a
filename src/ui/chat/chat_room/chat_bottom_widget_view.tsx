import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { usePageLogic } from '../../../platform/use_logic';
import { ChatBottomWidgetLogic } from './chat_bottom_widget_logic';
import { ChatIcon } from './chat_icons';
import { ChatRoomLogic } from './chat_room_logic';
import { Colors } from '../../../theme/colors';
import { GrowingTextInput } from '../../../widgets/growing_text_input';

export const ComposerLabels = { hold: '按住说话', gallery: '相册', camera: '拍照', recording: '录音中', cancel: '上滑取消发送' } as const;

const FIELD_FONT = 16;
const LONG_HINT_FONT = 13;
const FIELD_PADDING = 10;
const FIELD_MIN_HEIGHT = 44;
// four lines, then the field scrolls inside
const FIELD_MAX_HEIGHT = 22 * 4 + 22;

/**
 * The text field. Its hint may be a whole sentence (the limit notice): one that does not fit
 * on the line is set smaller over two lines rather than cut. Always multiline, so that the
 * field is the same element whether the hint wraps or not (the browser would swap an input
 * for a text area and lose the focus).
 */
const TextField = observer(function TextField() {
  const logic = usePageLogic(ChatBottomWidgetLogic);
  const room = usePageLogic(ChatRoomLogic);
  // The width matters only to a hint: kept aside, so that the field's first layout draws it
  // again only when the hint then needs the smaller setting.
  const [laid] = useState({ width: 0 });
  const [, relaid] = useReducer((n: number) => n + 1, 0);
  // Chinese characters are about one font size wide each
  const isLong = (w: number) => logic.text === '' && w > 0 && room.inputHint.length * FIELD_FONT > w - 2 * FIELD_PADDING;
  const longHint = isLong(laid.width);
  return (
    <GrowingTextInput
      style={[styles.field, longHint && styles.fieldLongHint]}
      minHeight={FIELD_MIN_HEIGHT}
      maxHeight={FIELD_MAX_HEIGHT}
      numberOfLines={longHint ? 2 : 1}
      onLayout={(e) => {
        laid.width = e.nativeEvent.layout.width;
        if (isLong(laid.width) !== longHint) relaid();
      }}
      value={logic.text}
      onChangeText={(t) => logic.onTextChanged(t)}
      placeholder={room.inputHint}
      placeholderTextColor={Colors.placeholderChat}
      accessibilityLabel="输入框"
      testID="chat-input"
    />
  );
});

const point = (e: GestureResponderEvent) => ({ x: e.nativeEvent.pageX, y: e.nativeEvent.pageY });

/** Hold to record: a long press starts it, moving the finger may cancel it, lifting ends it. */
function RecordButton() {
  const logic = usePageLogic(ChatBottomWidgetLogic);
  const pressed = useRef(false);
  const end = () => {
    if (!pressed.current) return;
    pressed.current = false;
    void logic.pressUp();
  };
  useEffect(() => end, []); // eslint-disable-line react-hooks/exhaustive-deps -- lifting on unmount
  return (
    <View
      style={styles.hold}
      accessibilityRole="button"
      testID="record-button"
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        pressed.current = true;
        logic.pressDown(point(e));
      }}
      onResponderMove={(e) => {
        if (pressed.current) logic.pressMove(point(e));
      }}
      onResponderRelease={end}
      onResponderTerminate={end}
    >
      <Text style={styles.holdText}>{ComposerLabels.hold}</Text>
    </View>
  );
}

function ToolEntry({ icon, label, onPress }: { icon: 'photoLibrary' | 'camera'; label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.tool} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <ChatIcon name={icon} size={35} color={Colors.textSecondary} />
      <Text style={styles.toolLabel}>{label}</Text>
    </Pressable>
  );
}

/** The composer band: voice toggle, text field or hold-to-talk, send or the picture tool bar. */
export const ChatBottomWidgetPage = observer(function ChatBottomWidgetPage() {
  const logic = usePageLogic(ChatBottomWidgetLogic);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.band, { paddingBottom: insets.bottom + 6 }]} testID="composer">
      <View style={styles.row}>
        <Pressable onPress={() => logic.toggleKeyboard()} accessibilityRole="button" accessibilityLabel={logic.isVoiceMode ? '键盘' : '语音'} style={styles.iconHit}>
          <ChatIcon name={logic.isVoiceMode ? 'keyboard' : 'micNone'} size={35} />
        </Pressable>
        <View style={styles.input}>{logic.isVoiceMode ? <RecordButton /> : <TextField />}</View>
        <Pressable onPress={() => logic.clickToolIcon()} accessibilityRole="button" accessibilityLabel={logic.hasText ? '发送' : '更多'} style={styles.iconHit}>
          <ChatIcon name={logic.hasText ? 'send' : 'addCircleOutline'} size={35} color={logic.hasText ? Colors.primary : Colors.textMuted} />
        </Pressable>
      </View>
      {logic.isToolBarShown && (
        <View style={styles.toolBar} testID="tool-bar">
          <ToolEntry icon="photoLibrary" label={ComposerLabels.gallery} onPress={() => void logic.chooseGallery()} />
          <ToolEntry icon="camera" label={ComposerLabels.camera} onPress={() => void logic.chooseCamera()} />
        </View>
      )}
    </View>
  );
});

/** The overlay over the message list while a recording runs; it never takes the touch. */
export const RecordingOverlay = observer(function RecordingOverlay() {
  const logic = usePageLogic(ChatBottomWidgetLogic);
  return (
    <View style={styles.overlay} pointerEvents="none">
      <View style={styles.overlayBox} testID="recording-overlay">
        <ChatIcon name="mic" size={40} color={logic.isCancelZone ? Colors.accentRed : Colors.textMuted} />
        <Text style={styles.overlayText}>{logic.isCancelZone ? ComposerLabels.cancel : ComposerLabels.recording}</Text>
      </View>
    </View>
  );
});

export function buildRecordingWidget() {
  return <RecordingOverlay />;
}

const styles = StyleSheet.create({
  band: { backgroundColor: Colors.bandGrey, paddingTop: 6, paddingHorizontal: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // the icons keep their size; the touch area around them is 44 points
  iconHit: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, marginHorizontal: 6 },
  field: {
    backgroundColor: Colors.white,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.borderInput,
    paddingHorizontal: FIELD_PADDING,
    paddingVertical: 11,
    fontSize: FIELD_FONT,
    lineHeight: 22,
    textAlignVertical: 'center',
  },
  fieldLongHint: { fontSize: LONG_HINT_FONT, lineHeight: 17, paddingVertical: 5 },
  hold: { height: 40, backgroundColor: Colors.white, borderRadius: 6, alignItems: 'center', justifyContent: 'center', userSelect: 'none' },
  holdText: { fontSize: 16, color: Colors.textBody, userSelect: 'none' },
  toolBar: { height: 100, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  tool: { alignItems: 'center', marginRight: 28 },
  toolLabel: { fontSize: 12, color: Colors.textSecondary, marginTop: 6 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  overlayBox: {
    width: 150,
    height: 150,
    borderRadius: 12,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 12px rgba(0, 0, 0, 0.18)',
  },
  overlayText: { fontSize: 18, color: Colors.textBody, marginTop: 12 },
});
