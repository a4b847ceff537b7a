import { RecordError } from '../../models/json';
import { debugLog } from '../../platform/log';
import { dataFormatError, HttpErrorModel, type OnError, type OnSuccess } from './http_error_model';

/** Anything with a strict reader: a record model, a list model, or a reader of one's own. */
export type RecordReader<T> = { fromJson(json: unknown): T };

/**
 * A success callback that reads the gateway's `data` first. A `data` that does not read
 * ends in onError with "数据格式错误", like any other gateway failure, and nothing of it
 * reaches onRecord.
 */
export function readRecord<T>(reader: RecordReader<T>, onError: OnError, onRecord: (record: T) => void): OnSuccess {
  return (data) => {
    let record: T;
    try {
      record = reader.fromJson(data);
    } catch (error) {
      if (!(error instanceof RecordError)) throw error;
      debugLog('gateway data does not read:', error.message);
      onError(new HttpErrorModel(dataFormatError, 'unreadable'));
      return;
    }
    onRecord(record);
  };
}
