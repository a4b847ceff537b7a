// The payload of a voice message. Every key may be missing; a missing one reads as "".
import * as z from 'zod';
import { textOrBlank } from '../../codecs';
import { keep, textOrEmpty } from '../../schema_parts';

// the length in seconds arrives as a number or as text and is kept as text
const mediaTime = z.codec(z.union([z.number(), z.string()]).nullish(), z.string(), { decode: textOrBlank, encode: keep });

export const VoiceMsgModel = z.object({
  media_src: textOrEmpty,
  media_time: mediaTime,
  voice_tag: textOrEmpty,
});
export type VoiceMsgModel = z.infer<typeof VoiceMsgModel>;
