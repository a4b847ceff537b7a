// One way of paying that the gateway offers.
import * as z from 'zod';

/**
 * is_recommend is text, not a boolean, so a bare truthiness test would accept every non-empty
 * value.
 */
export const PayChannelModel = z.object({
  type: z.string(),
  mark: z.string(),
  name: z.string(),
  description: z.string(),
  is_recommend: z.string(),
  icon_url: z.string(),
});
export type PayChannelModel = z.infer<typeof PayChannelModel>;


/**
 * A single unfit channel refuses the whole list.
 */
export const PayChannelModels = z.array(PayChannelModel);
export type PayChannelModels = z.infer<typeof PayChannelModels>;
