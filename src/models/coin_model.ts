// The signed-in user's coin account.
import { coin } from './generated/coin';
import type * as schema from './coin_schema';

export type CoinModel = schema.CoinModel;
export const CoinModel = coin.CoinModel;
