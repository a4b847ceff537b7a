// The teacher as the order lists show them (consultations, flash tests, evaluation).
import * as z from 'zod';
import { anyValue, defineRecord, int } from './json';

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
function uidFromId(json: unknown): unknown {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return json;
  const fields = json as Record<string, unknown>;
  return fields.uid === undefined || fields.uid === null ? { ...fields, uid: fields.id } : json;
}

const schema = z.codec(z.unknown(), recordSchema, {
  decode: (json) => uidFromId(json) as z.input<typeof recordSchema>,
  encode: (record) => record,
});
export const TeacherInfoModel = defineRecord(schema);
