// The teacher as the order lists show them (consultations, flash tests, evaluation).
import * as z from 'zod';
import { uidFromId } from './codecs';
import { anyValue, int, keep } from './schema_parts';

const recordSchema = z.object({
  nickname: z.string(),
  avatar: z.string(),
  uid: z.string(),
  job_title: z.string(),
  introduce: z.string(),
  answers: int,
  online: anyValue,
  score: z.string(),
});
export type TeacherInfoModel = z.infer<typeof recordSchema>;

// Some lists name the teacher's id `id` instead of `uid`; it is always written as `uid`.
export const TeacherInfoModel = z.codec(z.unknown(), recordSchema, {
  decode: uidFromId as (json: unknown) => z.input<typeof recordSchema>,
  encode: keep,
});
