// The signed-in user's own record. The session store keeps it as the JSON text
// written here, which reads back with the same reader.
import { userInfo } from './generated/user_info';
import { parseJsonText } from './json';
import type * as schema from './user_info_schema';

export type MessInfo = schema.MessInfo;
export const MessInfo = userInfo.MessInfo;

export type VipInfo = schema.VipInfo;
export const VipInfo = userInfo.VipInfo;

export type Label = schema.Label;
export const Label = userInfo.Label;

export type UserInfoModel = schema.UserInfoModel;
export const UserInfoModel = userInfo.UserInfoModel;

/** Decodes the JSON text and reads it; throws RecordError. */
export function userInfoModelFromJson(text: string): UserInfoModel {
  // Text that is not JSON fails in parseJsonText, and a wrong field fails in fromJson.
  return UserInfoModel.fromJson(parseJsonText(text));
}

/** The JSON text stored under `userInfo`. */
export function userInfoModelToJson(model: UserInfoModel): string {
  // toJson comes first so that the text has the shape fromJson expects. Fields held as null stay
  // in the text as null.
  return JSON.stringify(UserInfoModel.toJson(model));
}
