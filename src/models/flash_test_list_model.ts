// One page of the user's flash tests (short paid questions).
import { flashTestList } from './generated/flash_test_list';
import type * as schema from './flash_test_list_schema';

export type Pager = schema.Pager;
export const Pager = flashTestList.Pager;

export type FlashTest = schema.FlashTest;
export const FlashTest = flashTestList.FlashTest;

export type FlashTestListModel = schema.FlashTestListModel;
export const FlashTestListModel = flashTestList.FlashTestListModel;
