/*
 * Uploads pictures and recordings to a running sandbox and checks both the answers and the files
 * served back from the returned addresses. All tests share one sandbox and one signed-in token.
 * The voice tests also open a chat connection, because a stored recording is announced to its room
 * there; each first takes the frames that answer its bind, so that what follows comes from the
 * upload. The last group calls the picture reader directly on small hand-made headers.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bindFrame, textFrame } from '../chat/chat_test_kit';
import { FREE_LIMIT_NOTICE } from '../chat/teacher_script';
import type { Json } from '../contracts';
import { startTestSandbox, type FilePart, type TestSandbox } from '../test_kit';
import { pictureOf } from './media_kind';

let sb: TestSandbox;
let token: string;
beforeAll(async () => {
  sb = await startTestSandbox();
  token = await sb.login();
});
afterAll(() => sb.close());

const PNG = readFileSync(join(__dirname, '..', 'static', 'default_avatar.png'));

/** The header of a 1200 × 800 JPEG; the sandbox reads no further. */
function jpegHeader(width: number, height: number): Buffer {
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]);
  // Height comes before width, each as two bytes with the high one first: 800 becomes 3 and 32,
  // 1200 becomes 4 and 176.
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  // Another segment stands before the one with the size, so a reader must step over it instead of
  // looking at a fixed place.
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.alloc(64)]);
}

const picture = (name: string, data: Buffer, type = 'image/jpeg'): FilePart => ({ field: 'Filedata', name, type, data });
/**
 * The default token applies only when the argument is left out; an empty string is passed on and
 * means not signed in.
 */
const uploadPicture = (file: FilePart, t = token) => sb.post('/v1/upload/image', {}, { token: t, files: [file], query: { filename: file.name } });

describe('picture uploads', () => {
  it('store the picture and answer its address, a thumbnail address and both sizes', async () => {
    const a = await uploadPicture(picture('b.png', PNG, 'image/png'));
    expect(a.body.code).toBe(1);
    const d = a.body.data as { image_url: string; thumb_url: string; img_width: number; thumb_width: number; image_tag: boolean };
    // 96 is already under the thumbnail limit of 240, so both sizes are equal.
    expect(d).toMatchObject({ img_width: 96, img_height: 96, thumb_width: 96, thumb_height: 96, image_tag: false });
    for (const url of [d.image_url, d.thumb_url]) {
      const res = await fetch(url);
      expect(res.headers.get('content-type')).toBe('image/png');
      // The thumbnail address serves the same bytes as the picture itself; only the announced size
      // can differ.
      expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
    }
  });

  it('size the thumbnail down to 240 on its longest side', async () => {
    const d = (await uploadPicture(picture('big.jpg', jpegHeader(1200, 800)))).body.data;
    // The longest side shrinks from 1200 to 240, a factor of 5, so 800 becomes 160.
    expect(d).toMatchObject({ img_width: 1200, img_height: 800, thumb_width: 240, thumb_height: 160 });
  });

  // The empty file has its own message because emptiness is checked before the format.
  it.each([
    ['text that claims to be a picture', picture('a.jpg', Buffer.from('not a picture at all')), '请上传图片文件'],
    ['an empty file', picture('a.jpg', Buffer.alloc(0)), '请选择要上传的文件'],
  ])('refuse %s', async (_, file, msg) => {
    expect((await uploadPicture(file)).body).toMatchObject({ code: 0, msg });
  });

  it('need a signed-in user', async () => {
    expect((await uploadPicture(picture('b.png', PNG), '')).body.code).toBe(1007);
  });
});

describe('voice uploads', () => {
  // These samples hold just the opening bytes of each format followed by zeros, enough for the
  // kind to be recognised but not to be played.
  const ftyp = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A '), Buffer.alloc(32)]);
  const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(32)]);
  const ogg = Buffer.concat([Buffer.from('OggS'), Buffer.alloc(32)]);

  // Name and declared type stay those of an MP4 for every sample, so the expected extensions can
  // only come from the data.
  const upload = (roomId: number, data: Buffer, tag: string, name = 'rec.m4a') =>
    sb.post(
      '/v1/upload/direct_voice',
      { filename: name, time: 7, type: 'free_chat_room', chat_room_id: roomId, voice_tag: tag },
      { token, files: [{ field: 'voice', name, type: 'audio/mp4', data }] },
    );

  it.each([
    ['AAC in MP4 from a phone', ftyp, 'm4a'],
    ['WebM from Chromium', webm, 'webm'],
    ['Ogg Opus', ogg, 'ogg'],
  ])('store %s and announce it to the room as voiceComplete with its tag', async (_, data, ext) => {
    const room = (await sb.data('POST', '/v1/freechat/create', { answer_uid: '100001' }, token)) as { from_uid: string; room_id: number };
    const chat = await sb.chat(room.from_uid, room.room_id);
    chat.send(bindFrame(room.room_id, room.from_uid));
    // Clears the two frames that answer the bind; left in the queue, they would be taken for the
    // upload's frames below.
    await chat.take(2);
    const tag = `/data/user/0/cache/${ext}.m4a`;
    const a = await upload(room.room_id, data, tag);
    expect(a.body.code).toBe(1);
    const frames = await chat.take(2);
    // Looked up by type, so the test does not depend on which of the two frames arrives first.
    const done = frames.find((f) => f.type === 'voiceComplete')?.data as Json & { media: { media_src: string; voice_tag: string; media_time: number } };
    // The tag is returned unchanged, whatever it looks like, so the sender can match the
    // announcement to its own recording.
    expect(done.media).toMatchObject({ voice_tag: tag, media_time: 7 });
    expect(done.media.media_src.endsWith(`.${ext}`)).toBe(true);
    expect(Buffer.from(await (await fetch(done.media.media_src)).arrayBuffer()).equals(data)).toBe(true);
  });

  it('refuse a recording once the free messages are used up, without announcing it', async () => {
    // A teacher the other tests here do not use, so the room used up below is not one they need.
    const room = (await sb.data('POST', '/v1/freechat/create', { answer_uid: '100011' }, token)) as { from_uid: string; room_id: number };
    const chat = await sb.chat(room.from_uid, room.room_id);
    chat.send(bindFrame(room.room_id, room.from_uid));
    // The limit is read from the second bind answer, so the loop follows the sandbox's setting.
    const limit = ((await chat.take(2))[1].data as { msg_limit: number }).msg_limit;
    for (let i = 0; i < limit; i++) {
      chat.send(textFrame(room.room_id, room.from_uid, `问题${i}`));
      await chat.take(3); // echo, sendMsgLimit, the teacher
    }
    expect((await upload(room.room_id, ftyp, 'late')).body).toMatchObject({ code: 0, msg: FREE_LIMIT_NOTICE });
    // No frame may be left over: each round of the loop took its three, so anything here would
    // come from the refused upload.
    expect(await chat.settle()).toEqual([]);
  });

  it('refuse a room of someone else and a file that is no recording', async () => {
    const other = await sb.login('13700137000');
    const theirs = (await sb.data('POST', '/v1/freechat/create', { answer_uid: '100001' }, other)) as { room_id: number };
    // The same text as for a room that does not exist, so the answer does not tell the two apart.
    expect((await upload(theirs.room_id, ftyp, 'x')).body.msg).toBe('聊天室不存在');
    const mine = (await sb.data('POST', '/v1/freechat/create', { answer_uid: '100002' }, token)) as { room_id: number };
    // The room is the user's own, so the request gets past the room checks and fails on the file's
    // format.
    expect((await upload(mine.room_id, PNG, 'x')).body.msg).toBe('不支持的语音格式');
  });
});

describe('pictureOf', () => {
  // Widths of 320 and 640 do not fit in one byte, so a reader that took a single byte or swapped
  // the two would give another number.
  it.each([
    ['GIF', Buffer.concat([Buffer.from('GIF89a'), Buffer.from([0x40, 0x01, 0xf0, 0x00])]), { ext: 'gif', width: 320, height: 240 }],
    ['WebP (VP8X)', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8X'), Buffer.alloc(8), Buffer.from([0x3f, 0x01, 0x00, 0xef, 0x00, 0x00])]), { ext: 'webp', width: 320, height: 240 }],
    ['a JPEG whose size comes after other segments', jpegHeader(640, 480), { ext: 'jpg', width: 640, height: 480 }],
  ])('reads the size of %s', (_, data, expected) => {
    expect(pictureOf(data)).toMatchObject(expected);
  });
});
