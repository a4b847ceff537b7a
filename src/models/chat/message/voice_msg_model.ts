// The payload of a voice message. Every key may be missing; a missing one reads as "".
import { chatMessageVoiceMsg } from '../../generated/chat/message/voice_msg';
import type * as schema from './voice_msg_schema';

export type VoiceMsgModel = schema.VoiceMsgModel;
export const VoiceMsgModel = {
  ...chatMessageVoiceMsg.VoiceMsgModel,
  create(fields: Partial<VoiceMsgModel>): VoiceMsgModel {
    return { media_src: '', media_time: '', voice_tag: '', ...fields };
  },
};
