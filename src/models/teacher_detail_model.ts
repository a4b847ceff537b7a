// The public record of one teacher, as the profile page receives it.
import { teacherDetail } from './generated/teacher_detail';
import type * as schema from './teacher_detail_schema';

export type Attribute = schema.Attribute;
export const Attribute = teacherDetail.Attribute;

export type GreetVoc = schema.GreetVoc;
export const GreetVoc = teacherDetail.GreetVoc;

export type Ask = schema.Ask;
export const Ask = teacherDetail.Ask;

/**
 * The reader keeps nothing of the object's content, so code holding this record cannot learn
 * anything about the coupon from it.
 */
export type Coupon = schema.Coupon;
export const Coupon = teacherDetail.Coupon;

export type AttributeAsk = schema.AttributeAsk;
export const AttributeAsk = teacherDetail.AttributeAsk;

export type IndexShare = schema.IndexShare;
export const IndexShare = teacherDetail.IndexShare;

export type AdvisoryTip = schema.AdvisoryTip;
export const AdvisoryTip = teacherDetail.AdvisoryTip;

/**
 * The service list model exports this same reader again, so a change to the membership record
 * reaches the services as well as the profile.
 */
export type Vip = schema.Vip;
export const Vip = teacherDetail.Vip;

export type TeacherDetailModel = schema.TeacherDetailModel;
export const TeacherDetailModel = teacherDetail.TeacherDetailModel;
