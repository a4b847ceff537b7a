import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { memo, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fileUri } from '../../../ext/file_ext';
import { getUserId } from '../../../ext/user_ext';
import { ActionHandlerManage } from '../../../manage/action_handler_manage';
import { TeacherHomeManage } from '../../../manage/teacher_home_manage';
import { WebManage } from '../../../manage/web_manage';
import { MessageKind, type MessageModel } from '../../../models/chat/message/message_model';
import type { SenderModel } from '../../../models/chat/message/sender_model';
import { nav } from '../../../platform/navigator';
import { usePageLogic } from '../../../platform/use_logic';
import { HtmlTextWidget } from '../../../widgets/html_text_widget';
import { TaggingText } from '../../../widgets/tagging_text_widget';
import { ChatIcon } from './chat_icons';
import { ChatRoomLogic } from './chat_room_logic';
import { VoiceAnimation } from './voice_animation';
import { stillVoiceIcons } from './voice_icons';
import { playVoice } from './voice_playback';
import { Colors } from '../../../theme/colors';

/**
 * The two states a placeholder can show. SendingLabel and SendingVoice both choose from here by
 * the failed flag, so the wording is the same for texts, pictures and voices.
 */
export const BubbleTexts = { sending: '发送中', failed: '发送失败' } as const;
/**
 * Spoken name of the retry button; SendingState puts a text's own words before it.
 */
const RETRY_LABEL = '发送失败，点击重发';


// Pictures being sent are local: a file path on phones, a blob: address in the browser.
const localSource = (path: string) => ({ uri: fileUri(path) });

type BubbleProps = { message: MessageModel };

/**
 * One item of the message list: the bubble of its kind, on the sender's side; nothing for
 * kinds it does not know. Messages are never changed once made, so an item draws again only
 * for another message; the parts that follow the room (a voice playing, a send failing)
 * observe it themselves.
 */
export const MessageItem = memo(function MessageItem({ message }: BubbleProps) {
  const kind = bubbles[message.msg_type];
  if (!kind || !kind.drawn(message)) return null;
  const { Bubble } = kind;
  return <Bubble message={message} />;
});

/** Time label (when there is one) over the row: avatar and bubble, the user's own mirrored. */
function MessageRow({ message, own = message.is_me, showTime = true, children }: BubbleProps & { own?: boolean; showTime?: boolean; children: ReactNode }) {
  return (
    <View style={styles.base}>
      {showTime && message.date_time !== '' && <Text style={styles.time}>{message.date_time}</Text>}
      <View style={[styles.row, own && styles.rowOwn]}>
        {!own && <SenderAvatar sender={message.from_user} />}
        <View style={own ? styles.gapOwn : styles.gap}>{children}</View>
        {own && <SenderAvatar sender={message.from_user} own />}
      </View>
    </View>
  );
}

/** The sender's round avatar; a teacher's opens the teacher's profile, one's own is only a picture. */
function SenderAvatar({ sender, own = false }: { sender: SenderModel; own?: boolean }) {
  const picture = <Image source={{ uri: sender.avatar }} style={styles.avatar} accessibilityLabel="" />;
  if (own) return <View testID="sender-avatar">{picture}</View>;
  const open = () => {
    if (sender.id !== getUserId()) TeacherHomeManage.goToTeacherHome(sender.id);
  };
  return (
    <Pressable onPress={open} accessibilityRole="button" accessibilityLabel="头像" testID="sender-avatar">
      {picture}
    </Pressable>
  );
}

/**
 * Relies on the table's drawn check for text, so render it through MessageItem only.
 */
function TextBubble({ message }: BubbleProps) {
  return (
    <MessageRow message={message}>
      <View style={[styles.bubble, styles.textBubble, message.is_me ? styles.bubbleOwn : styles.bubbleOther]} testID="text-bubble">
        <HtmlTextWidget text={message.text!.content} />
      </View>
    </MessageRow>
  );
}

/**
 * The list loads the small thumb_url, and a tap passes the full img_url to the viewer page.
 */
function ImageBubble({ message }: BubbleProps) {
  const img = message.img!;
  return (
    <MessageRow message={message}>
      <Pressable onPress={() => nav().push('PhotoViewPage', { url: img.img_url })} accessibilityRole="button" accessibilityLabel="图片" testID="image-bubble">
        <Image source={{ uri: img.thumb_url }} style={styles.picture} contentFit="cover" accessibilityLabel="" />
      </Pressable>
    </MessageRow>
  );
}

/**
 * Keeps the row apart from the observing part: playingMediaSrc is read in VoiceBubble, so starting
 * or stopping a voice redraws the bubble and not the avatar and time around it.
 */
function VoiceMessage({ message }: BubbleProps) {
  return (
    <MessageRow message={message}>
      <VoiceBubble message={message} />
    </MessageRow>
  );
}

const VoiceBubble = observer(function VoiceBubble({ message }: BubbleProps) {
  const room = usePageLogic(ChatRoomLogic);
  const media = message.media!;
  const own = message.is_me;
  // Playing is derived from the room's one current source, not stored per bubble, so starting
  // another voice ends this one's animation without any message between them. The check for ''
  // keeps a voice without a source from counting as playing should the room's value be empty too.
  const playing = media.media_src !== '' && room.playingMediaSrc === media.media_src;
  // The animation is mounted only while this voice plays; an idle bubble shows a still icon for
  // its side.
  const icon = playing ? <VoiceAnimation own={own} /> : <Image source={own ? stillVoiceIcons.me : stillVoiceIcons.sender} style={styles.voiceIcon} testID="voice-still" />;
  // The two quote marks mean seconds: a media_time of 4 reads 4''.
  const length = <Text style={styles.voiceLength}>{`${media.media_time}''`}</Text>;
  // Length and icon swap places with the side, so the icon always sits next to the avatar: on the
  // right for the user's own, on the left for the other's.
  return (
    <Pressable
      onPress={() => playVoice(room, media.media_src)}
      style={[styles.bubble, styles.voiceBubble, own ? styles.bubbleOwn : styles.bubbleOther]}
      accessibilityRole="button"
      accessibilityLabel={`语音${media.media_time}秒`}
      testID="voice-bubble"
    >
      {own ? length : icon}
      {own ? icon : length}
    </Pressable>
  );
});

/**
 * Order, tip and warning lines skip MessageRow, so they have no avatar and no time. Their styles
 * stretch them across the column, which overrides the left or right alignment MessageItem sets.
 */
function OrderLine({ message }: BubbleProps) {
  return (
    <Text style={styles.line} testID="order-line">
      {message.order!.text}
    </Text>
  );
}

/** A tip line; a tap on its n-th tag is handed on, a tag without a target does nothing. */
function TipLine({ content, onTag }: { content: string; onTag: (n: number) => void }) {
  return (
    <View style={styles.lineBox} testID="tip-line">
      <TaggingText text={content} style={styles.tip} onTap={onTag} />
    </View>
  );
}

/** A tip whose n-th tag runs the n-th action. */
function ActionTip({ message }: BubbleProps) {
  const tip = message.tip!;
  return (
    <TipLine
      content={tip.content}
      onTag={(n) => {
        // n is used as a zero-based index. With two tags but one action, a tap on n = 1 finds
        // undefined and ends here.
        const a = tip.actions[n];
        if (a) ActionHandlerManage.dealAction(a.action, a.actioncontent);
      }}
    />
  );
}

/** A tip whose n-th tag opens the n-th link. */
function LinkTip({ message }: BubbleProps) {
  const tip = message.tip!;
  return (
    <TipLine
      content={tip.content}
      onTag={(n) => {
        // Only a missing entry is skipped; whatever string stands at n goes to goToWeb as it is.
        const url = tip.link[n];
        if (url !== undefined) WebManage.goToWeb(url);
      }}
    />
  );
}

function WarningLine({ message }: BubbleProps) {
  return (
    <Text style={styles.warning} testID="warning-line">
      {message.warning!.msg}
    </Text>
  );
}

/** "发送中", or "发送失败" with a tap that sends it again; a text's words are part of its button's name. */
const SendingState = observer(function SendingState({ message, children }: { message: MessageModel; children: (failed: boolean) => ReactNode }) {
  const room = usePageLogic(ChatRoomLogic);
  const failed = room.isSendFailed(message);
  // Without a Pressable around it, a placeholder still on its way cannot be tapped into a second
  // send.
  if (!failed) return <>{children(false)}</>;
  // A label on the Pressable stands in for its children when read aloud, so the words have to be
  // added by hand: a failed 你好 is announced as 你好，发送失败，点击重发, a picture or voice by the retry label
  // alone.
  const words = message.msg_type === MessageKind.sendingText ? message.text?.content : undefined;
  return (
    <Pressable
      onPress={() => void room.retrySend(message)}
      accessibilityRole="button"
      accessibilityLabel={words === undefined ? RETRY_LABEL : `${words}，${RETRY_LABEL}`}
    >
      {children(true)}
    </Pressable>
  );
});

function SendingLabel({ failed }: { failed: boolean }) {
  return (
    <View style={styles.sendingLabel}>
      {failed && <ChatIcon name="errorOutline" color={Colors.accentRed} size={16} />}
      <Text style={[styles.sendingText, failed && styles.failedText]}>{failed ? BubbleTexts.failed : BubbleTexts.sending}</Text>
    </View>
  );
}

/** A placeholder of the user's own, always on the user's side and without a time label. */
function SendingRow({ message, children }: BubbleProps & { children: (failed: boolean) => ReactNode }) {
  // The render function passes straight through to SendingState: that component owns the state and
  // the retry tap, and each bubble decides only how failed looks.
  return (
    <MessageRow message={message} own showTime={false}>
      <SendingState message={message}>{children}</SendingState>
    </MessageRow>
  );
}

/** A text on its way: its words in the user's bubble, and under them "发送中" or "发送失败". */
function SendingText({ message }: BubbleProps) {
  // Uses the same widget and bubble styles as TextBubble, so the words keep their look when the
  // echo replaces the placeholder.
  return (
    <SendingRow message={message}>
      {(failed) => (
        <View style={styles.sendingTextColumn} testID="sending-text">
          <View style={[styles.bubble, styles.textBubble, styles.bubbleOwn]}>
            <HtmlTextWidget text={message.text!.content} />
          </View>
          <SendingLabel failed={failed} />
        </View>
      )}
    </SendingRow>
  );
}

/**
 * thumb_url holds a local path here, so it needs localSource, whereas ImageBubble uses it as it
 * stands. The picture opens no viewer: a tap on it belongs to the retry.
 */
function SendingImage({ message }: BubbleProps) {
  return (
    <SendingRow message={message}>
      {(failed) => (
        <View style={[styles.bubble, styles.bubbleOwn, styles.sendingPicture]} testID="sending-image">
          <Image source={localSource(message.img!.thumb_url)} style={styles.picture} contentFit="cover" accessibilityLabel="图片" />
          <SendingLabel failed={failed} />
        </View>
      )}
    </SendingRow>
  );
}

/**
 * Shows neither length nor play button, since a voice placeholder has no media_src yet; its table
 * entry therefore asks for media alone, unlike the entry for a received voice.
 */
function SendingVoice({ message }: BubbleProps) {
  return (
    <SendingRow message={message}>
      {(failed) => (
        <View style={[styles.bubble, styles.bubbleOwn, styles.voiceBubble]} testID="sending-voice">
          <Text style={[styles.voiceLength, failed && styles.failedText]}>{failed ? BubbleTexts.failed : BubbleTexts.sending}</Text>
          <ChatIcon name={failed ? 'errorOutline' : 'upload'} color={failed ? Colors.accentRed : Colors.textMuted} size={20} />
        </View>
      )}
    </SendingRow>
  );
}

/** Each kind's bubble, and whether a message of that kind carries what it draws. */
const bubbles: Partial<Record<number, { drawn: (m: MessageModel) => boolean; Bubble: ComponentType<BubbleProps> }>> = {
  [MessageKind.warning]: { drawn: (m) => !!m.warning, Bubble: WarningLine },
  [MessageKind.text]: { drawn: (m) => !!m.text, Bubble: TextBubble },
  [MessageKind.image]: { drawn: (m) => !!m.img, Bubble: ImageBubble },
  [MessageKind.voice]: { drawn: (m) => !!m.media && m.media.media_src !== '', Bubble: VoiceMessage },
  [MessageKind.order]: { drawn: (m) => !!m.order, Bubble: OrderLine },
  [MessageKind.linkTip]: { drawn: (m) => !!m.tip, Bubble: LinkTip },
  [MessageKind.actionTip]: { drawn: (m) => !!m.tip, Bubble: ActionTip },
  [MessageKind.sendingVoice]: { drawn: (m) => !!m.media, Bubble: SendingVoice },
  [MessageKind.sendingImage]: { drawn: (m) => !!m.img, Bubble: SendingImage },
  [MessageKind.sendingText]: { drawn: (m) => !!m.text, Bubble: SendingText },
};

const styles = StyleSheet.create({
  // each item is one box: a row's or a line's own, 6 above and below
  base: { paddingVertical: 6, paddingHorizontal: 12 },
  time: { fontSize: 12, color: Colors.textSecondary, textAlign: 'center', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  rowOwn: { justifyContent: 'flex-end' },
  gap: { marginLeft: 8, flexShrink: 1 },
  gapOwn: { marginRight: 8, flexShrink: 1 },
  avatar: { width: 46, height: 46, borderRadius: 23, backgroundColor: Colors.imageGrey },
  bubble: { borderRadius: 8, padding: 10 },
  bubbleOwn: { backgroundColor: Colors.primaryLight },
  bubbleOther: { backgroundColor: Colors.white },
  textBubble: { maxWidth: 250 },
  picture: { width: 145, height: 145, borderRadius: 8, backgroundColor: Colors.imageGrey },
  voiceBubble: { width: 120, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  voiceIcon: { width: 20, height: 20 },
  voiceLength: { fontSize: 16, color: Colors.textBody },
  line: { marginVertical: 6, marginHorizontal: 30, color: Colors.textBody, fontSize: 14 },
  lineBox: { marginVertical: 6, marginHorizontal: 30 },
  tip: { color: Colors.textSecondary, fontSize: 14 },
  warning: { marginVertical: 6, textAlign: 'center', color: Colors.textSecondary },
  sendingPicture: { maxWidth: 150, padding: 2.5, alignItems: 'center' },
  sendingLabel: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  sendingTextColumn: { alignItems: 'flex-end' },
  sendingText: { fontSize: 14, color: Colors.textMuted, marginLeft: 4 },
  failedText: { color: Colors.accentRed },
});
