import { Api } from '../common/net/api';
import { DioManager } from '../common/net/dio_manager';
import type { HttpErrorModel } from '../common/net/http_error_model';
import { readRecord } from '../common/net/read_record';
import { CoinModel } from '../models/coin_model';
import { showToast } from '../platform/toast';
import { askingSession, stillCurrent, StoreKey, updateSession, writeStore } from './user_ext';

/**
 * Refreshes the coin balance; it is in the store before callback runs. A balance that comes
 * back after its user's session ended is nobody's now: neither kept nor handed on.
 */
export function requestMyCoin(callback: (coin: string) => void): Promise<void> {
  const onError = (e: HttpErrorModel) => showToast(e.msg);
  const asker = askingSession();
  return DioManager.getInstance().get(
    Api.userCoin.path,
    onError,
    readRecord(CoinModel, onError, (coin) => {
      if (!stillCurrent(asker)) return;
      // Signed out there is no record to keep it in: the separate key has it, as before.
      if (!updateSession(asker, { coin: coin.coin_num })) writeStore(StoreKey.coin, coin.coin_num);
      callback(coin.coin_num);
    }),
    { uid: asker.uid },
  );
}
