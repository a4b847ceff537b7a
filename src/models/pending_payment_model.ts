// The payments that left the app and are not settled yet, as kept on the device.
import { pendingPayment } from './generated/pending_payment';
import type * as schema from './pending_payment_schema';

export type PendingPaymentModel = schema.PendingPaymentModel;
export const PendingPaymentModel = pendingPayment.PendingPaymentModel;

export const PendingPaymentModels = pendingPayment.PendingPaymentModels;
