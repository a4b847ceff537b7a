// The teacher as the order lists show them (consultations, flash tests, evaluation).
import { teacherInfo } from './generated/teacher_info';
import type * as schema from './teacher_info_schema';

export type TeacherInfoModel = schema.TeacherInfoModel;
export const TeacherInfoModel = teacherInfo.TeacherInfoModel;
