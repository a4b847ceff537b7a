// The same room drawn by react-native-gifted-chat: the frame is read and each message
// mapped to the library's shape, then handed over in one go.
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { GiftedChat, type IMessage } from 'react-native-gifted-chat';
import { ChatRoomData } from '../../src/common/constant/chat_room_data';
import { ME } from './messages';

/**
 * Which payload field is filled depends on msg_type: 2 carries img, 3 media, 7 order and 27 tip;
 * toMessage reads these without a check.
 */
type Record = {
  msg_type: number;
  create_time: number;
  from_user: { id: string; nickname: string; avatar: string };
  text?: { content: string };
  img?: { thumb_url: string };
  media?: { media_src: string; media_time: number };
  tip?: { content: string };
  order?: { text: string };
};

/**
 * The _id is the position in the frame, unique only because each history frame replaces the whole
 * list; joining two frames would repeat ids. create_time is in seconds, Date takes milliseconds.
 */
function toMessage(r: Record, i: number): IMessage {
  const base = { _id: i, createdAt: new Date(r.create_time * 1000), user: { _id: r.from_user.id, name: r.from_user.nickname, avatar: r.from_user.avatar } };
  switch (r.msg_type) {
    case 2:
      return { ...base, text: '', image: r.img!.thumb_url };
    case 3:
      // The length travels behind a '#' for renderMessageAudio to split off: a 8 second clip
      // becomes '….m4a#8' and shows as 8''. The address itself must hold no '#'.
      return { ...base, text: '', audio: `${r.media!.media_src}#${r.media!.media_time}` };
    case 7:
      return { ...base, text: r.order!.text, system: true };
    case 27:
      // The '#' marks around a tip's link words are dropped, so '到#老师主页#选择服务' reads '到老师主页选择服务'.
      return { ...base, text: r.tip!.content.replace(/#/g, ''), system: true };
    default:
      return { ...base, text: r.text?.content ?? '' };
  }
}

export function GiftedPage() {
  const [messages, setMessages] = useState<IMessage[]>([]);
  useEffect(() => {
    const ws = new WebSocket(ChatRoomData.getWebSocketUrl(ME.id, '1'));
    ws.onopen = () => {
      // Sending has to wait for onopen, since a socket still connecting throws on send.
      ws.send(JSON.stringify({ type: 'bind', room_id: '1', from_uid: ME.id, data: { platform: 74 } }));
      ws.send(JSON.stringify({ type: 'msgList', room_id: '1', from_uid: ME.id, data: { prev_id: 0 } }));
    };
    ws.onmessage = (e) => {
      const frame = JSON.parse(String(e.data)) as { type: string; data: { list: Record[] } };
      // newest first, as the library wants them
      if (frame.type === 'msgList') setMessages(frame.data.list.map(toMessage));
    };
    // Leaving the screen closes its socket, so each opening dials and loads afresh.
    return () => ws.close();
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <GiftedChat
        messages={messages}
        user={{ _id: ME.id }}
        onSend={() => undefined}
        renderMessageAudio={(p) => (
          <View style={{ width: 120, padding: 10 }}>
            <Text>{`${(p.currentMessage.audio ?? '').split('#')[1]}''`}</Text>
          </View>
        )}
      />
    </View>
  );
}
