// One page of the teacher list.
import { homeList } from './generated/home_list';
import type * as schema from './home_list_schema';

/**
 * Type from the schema, value from the generated code; both are imported under one name.
 */
export type ListElement = schema.ListElement;
export const ListElement = homeList.ListElement;

export type HomeListModel = schema.HomeListModel;
export const HomeListModel = homeList.HomeListModel;
