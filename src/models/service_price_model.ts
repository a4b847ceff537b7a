// What one service of one teacher costs.
import { servicePrice } from './generated/service_price';
import type * as schema from './service_price_schema';

/**
 * Type and value share one name, so a single import serves both as the record's type and as its
 * reader and writer.
 */
export type PayInfo = schema.PayInfo;
export const PayInfo = servicePrice.PayInfo;

export type Desc = schema.Desc;
export const Desc = servicePrice.Desc;

export type Svip = schema.Svip;
export const Svip = servicePrice.Svip;

export type ServicePriceModel = schema.ServicePriceModel;
export const ServicePriceModel = servicePrice.ServicePriceModel;
