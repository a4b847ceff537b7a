// The coin packages on sale.
import { coinList } from './generated/coin_list';
import type * as schema from './coin_list_schema';

export type ListElement = schema.ListElement;
export const ListElement = coinList.ListElement;

/**
 * The list wrapper is the record to read; its entries have the ListElement shape exported above.
 */
export type CoinListModel = schema.CoinListModel;
export const CoinListModel = coinList.CoinListModel;
