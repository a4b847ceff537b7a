/*
 * Fetches the signed-in user's coin balance and passes it on as the text the record holds, to the
 * store and to the caller.
 */
import { Api } from '../common/net/api';
import { DioManager } from '../common/net/dio_manager';
import type { HttpErrorModel } from '../common/net/http_error_model';
import { readRecord } from '../common/net/read_record';
import { CoinModel } from '../models/coin_model';
import { showToast } from '../platform/toast';
import { getUserId, StoreKey, writeStore } from './user_ext';

/** Refreshes the coin balance; it is in the store before callback runs. */
export function requestMyCoin(callback: (coin: string) => void): Promise<void> {
  // Shared by the request and the record's reading, so both report failure through the same toast.
  const onError = (e: HttpErrorModel) => showToast(e.msg);
  return DioManager.getInstance().get(
    Api.userCoin.path,
    onError,
    readRecord(CoinModel, onError, (coin) => {
      // Should this write throw, callback does not run.
      writeStore(StoreKey.coin, coin.coin_num);
      callback(coin.coin_num);
    }),
    { uid: getUserId() },
  );
}
