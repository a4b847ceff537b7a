// The tags offered on the evaluation page.
import { evaluateTag } from './generated/evaluate_tag';
import type * as schema from './evaluate_tag_schema';

/**
 * The type comes through an erased type-only import, while the value is the generated reader and
 * writer, so importing this name pulls in no zod.
 */
export type TagList = schema.TagList;
export const TagList = evaluateTag.TagList;

export type FreeSc = schema.FreeSc;
export const FreeSc = evaluateTag.FreeSc;

export type EvaluateTagModel = schema.EvaluateTagModel;
export const EvaluateTagModel = evaluateTag.EvaluateTagModel;
