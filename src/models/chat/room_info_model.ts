// The room description that the chat server sends after binding.
import { chatRoomInfo } from '../generated/chat/room_info';
import type * as schema from './room_info_schema';

/**
 * The schema module is imported for its types alone and is gone at run time, so the values here
 * come from the generated module, which has to agree with the schema.
 */
export type Permission = schema.Permission;
export const Permission = chatRoomInfo.Permission;

export type FromUser = schema.FromUser;
export const FromUser = chatRoomInfo.FromUser;

export type ConsultanceAddress = schema.ConsultanceAddress;
export const ConsultanceAddress = chatRoomInfo.ConsultanceAddress;

export type ToUser = schema.ToUser;
export const ToUser = chatRoomInfo.ToUser;

export type RoomInfoModel = schema.RoomInfoModel;
export const RoomInfoModel = chatRoomInfo.RoomInfoModel;
