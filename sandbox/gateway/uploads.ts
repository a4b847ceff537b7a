// Picture and voice uploads. Files land under <dataDir>/uploads and are served from /uploads/.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { GatewayError, integer, signedInRoute, text, type Call, type Route, type UploadedFile } from './core';
import { pictureOf, recordingOf, thumbSize } from './media_kind';
import { imageData } from './records';

export const NOT_A_PICTURE = '请上传图片文件';
export const NOT_A_RECORDING = '不支持的语音格式';
export const NO_ROOM = '聊天室不存在';

/**
 * A missing field and a file of zero bytes get the same refusal, so callers always receive data to
 * inspect.
 */
function fileOf(c: Call, field: string): UploadedFile {
  const f = c.files.find((x) => x.field === field);
  if (!f || f.data.length === 0) throw new GatewayError('请选择要上传的文件');
  return f;
}

/**
 * The name becomes part of a path and of the public address, so it must be one made here with
 * freshName, not the client's file name.
 */
function save(c: Call, folder: 'images' | 'voice', name: string, data: Buffer): string {
  const dir = join(c.ctx.uploadsDir, folder);
  // With recursive set, a folder that already exists is no error.
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), data);
  return `${c.ctx.settings.publicOrigin}/uploads/${folder}/${name}`;
}

/**
 * The random 12 hex characters keep two uploads at the same moment from overwriting each other.
 */
const freshName = (now: number) => `${now}_${randomBytes(6).toString('hex')}`;

export const uploadRoutes: Route[] = [
  signedInRoute('POST', '/v1/upload/image', (c) => {
    const file = fileOf(c, 'Filedata');
    // Kind, extension and size come from the bytes; the name and type the client declared are not
    // consulted.
    const picture = pictureOf(file.data);
    if (!picture) throw new GatewayError(NOT_A_PICTURE);
    const now = c.ctx.now();
    const name = freshName(now);
    const url = save(c, 'images', `${name}.${picture.ext}`, file.data);
    // No image library here: the thumbnail is the same picture at its own address, with the
    // size it should be shown at.
    const thumbUrl = save(c, 'images', `${name}_thumb.${picture.ext}`, file.data);
    const thumb = thumbSize(picture.width, picture.height);
    // Only the full picture is recorded, so hasUpload does not know the thumbnail's name.
    const id = c.ctx.store.addUpload({ uid: c.user.uid, kind: 'image', file: `${name}.${picture.ext}`, mime: picture.mime, width: picture.width, height: picture.height }, now);
    return imageData({ url, thumbUrl, width: picture.width, height: picture.height, thumbWidth: thumb.width, thumbHeight: thumb.height, id });
  }),

  signedInRoute('POST', '/v1/upload/direct_voice', (c) => {
    if (text(c, 'type') !== 'free_chat_room') throw new GatewayError('参数错误：type');
    const roomId = integer(c, 'chat_room_id');
    const room = c.ctx.hub().room(roomId);
    // The hub keeps uids as text, hence the conversion; comparing with the number would refuse
    // every room.
    if (!room || room.uid !== String(c.user.uid)) throw new GatewayError(NO_ROOM);
    // Asked before anything is written, so a recording refused by the room leaves no file and no
    // row behind.
    const refusal = c.ctx.hub().sendRefusal(roomId);
    if (refusal) throw new GatewayError(refusal);
    const seconds = integer(c, 'time');
    if (seconds < 0) throw new GatewayError('参数错误：time');
    const file = fileOf(c, 'voice');
    const recording = recordingOf(file.data);
    if (!recording) throw new GatewayError(NOT_A_RECORDING);
    const now = c.ctx.now();
    const name = `${freshName(now)}.${recording.ext}`;
    const url = save(c, 'voice', name, file.data);
    c.ctx.store.addUpload({ uid: c.user.uid, kind: 'voice', file: name, mime: recording.mime, width: 0, height: 0 }, now);
    // Comes last because listeners may fetch the address as soon as they hear of it; the file must
    // be on disk by then.
    c.ctx.hub().voiceUploaded({ roomId, uid: String(c.user.uid), url, seconds, voiceTag: text(c, 'voice_tag') });
    return { url, time: seconds };
  }),
];
