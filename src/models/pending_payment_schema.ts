// The payments that left the app and are not settled yet, as kept on the device.
import * as z from 'zod';

export const PendingPaymentModel = z.object({
  orderId: z.string(),
  isRecharge: z.boolean(),
  teacherUid: z.string(),
  uid: z.string(),
  at: z.number(),
});
export type PendingPaymentModel = z.infer<typeof PendingPaymentModel>;

export const PendingPaymentModels = z.array(PendingPaymentModel);
export type PendingPaymentModels = z.infer<typeof PendingPaymentModels>;
