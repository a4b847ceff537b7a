// One page of the teacher list.
import { homeList } from './generated_records';
import type * as schema from './home_list_schema';

export type ListElement = schema.ListElement;
export const ListElement = homeList.ListElement;

export type HomeListModel = schema.HomeListModel;
export const HomeListModel = homeList.HomeListModel;
