// A teacher's services, one group per record; the endpoint answers with a list of groups.
import { serviceList } from './generated/service_list';
import type * as schema from './service_list_schema';

// the same membership record as the teacher's own
export { Vip } from './teacher_detail_model';

export type ListElement = schema.ListElement;
export const ListElement = serviceList.ListElement;

export type ServiceListModel = schema.ServiceListModel;
export const ServiceListModel = serviceList.ServiceListModel;

/** The `data` of the services endpoint: the groups in the order received. */
export const ServiceListModels = serviceList.ServiceListModels;
