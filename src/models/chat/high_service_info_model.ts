// The premium service running in the room.
import { chatHighServiceInfo } from '../generated/chat/high_service_info';
import type * as schema from './high_service_info_schema';

/**
 * Type and value share one name, so a single import gives both the shape and the generated object
 * behind it.
 */
export type FirstService = schema.FirstService;
export const FirstService = chatHighServiceInfo.FirstService;

export type HighServiceInfoModel = schema.HighServiceInfoModel;
export const HighServiceInfoModel = chatHighServiceInfo.HighServiceInfoModel;
