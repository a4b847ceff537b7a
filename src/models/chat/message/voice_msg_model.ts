// The payload of a voice message. Every key may be missing; a missing one reads as "".
import * as z from 'zod';
import { defineRecord, textOrEmpty } from '../../json';

// the length in seconds arrives as a number or as text and is kept as text
const mediaTime = z.codec(z.union([z.number(), z.string()]).nullish(), z.string(), {
  decode: (value) => (value === undefined || value === null ? '' : String(value)),
  encode: (text) => text,
});

const schema = z.object({
  media_src: textOrEmpty,
  media_time: mediaTime,
  voice_tag: textOrEmpty,
});
export type VoiceMsgModel = z.infer<typeof schema>;
export const VoiceMsgModel = {
  ...defineRecord(schema),
  create(fields: Partial<VoiceMsgModel>): VoiceMsgModel {
    return { media_src: '', media_time: '', voice_tag: '', ...fields };
  },
};
