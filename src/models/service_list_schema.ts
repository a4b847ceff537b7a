// A teacher's services, one group per record; the endpoint answers with a list of groups.
import * as z from 'zod';
import { int, orNull, textForm, textOrEmpty } from './schema_parts';
import { Vip } from './teacher_detail_schema';

export const ListElement = z.object({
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
  vip: orNull(Vip),
  fugou: int,
  discount_tag: z.string(),
});
export type ListElement = z.infer<typeof ListElement>;

export const ServiceListModel = z.object({
  name: z.string(),
  list: z.array(ListElement),
});
export type ServiceListModel = z.infer<typeof ServiceListModel>;

/** The `data` of the services endpoint: the groups in the order received. */
export const ServiceListModels = z.array(ServiceListModel);
export type ServiceListModels = z.infer<typeof ServiceListModels>;
