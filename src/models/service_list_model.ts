// A teacher's services, one group per record; the endpoint answers with a list of groups.
import * as z from 'zod';
import { defineList, defineRecord, int, orNull, textForm, textOrEmpty } from './json';
import { Vip } from './teacher_detail_model';

// the same membership record as the teacher's own
export { Vip };

const listElementSchema = z.object({
  id: int,
  parent_id: int,
  sort: int,
  parent_name: z.string(),
  answer_service_id: int,
  name: z.string(),
  intro: z.string(),
  detail: z.string(),
  price: z.string(),
  is_recommend: int,
  giving_voc: int,
  days: int,
  description: textOrEmpty,
  service_report: int,
  service_area_id: z.string(),
  filter_platform_ids: z.string(),
  svip_price: textOrEmpty,
  is_new: int,
  tags: z.array(z.string()),
  is_top: int,
  adjust_amount: textForm,
  is_discount: int,
  is_limit_discount: int,
  final_price: z.string(),
  order_number: int,
  evaluate_number: int,
  evaluate_goods_rate: int,
  detail_url: z.string(),
  vip: orNull(Vip.schema),
  fugou: int,
  discount_tag: z.string(),
});
export type ListElement = z.infer<typeof listElementSchema>;
export const ListElement = defineRecord(listElementSchema);

const schema = z.object({
  name: z.string(),
  list: z.array(ListElement.schema),
});
export type ServiceListModel = z.infer<typeof schema>;
export const ServiceListModel = defineRecord(schema);

/** The `data` of the services endpoint: the groups in the order received. */
export const ServiceListModels = defineList(ServiceListModel);
