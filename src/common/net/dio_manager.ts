import { create, isAxiosError, type AxiosInstance } from 'axios';
import { AppData } from '../constant/app_data';
import { config } from '../../config';
import { platform } from '../../platform/registry';
import { showToast } from '../../platform/toast';
import { debugLog } from '../../platform/log';
import { sessionToken } from '../session_store';
import type { ImageDataModel } from '../../models/image_data_model';
import { isObject, parseJson, RecordError } from '../../models/json';
import { UploadFileModel } from '../../models/upload_file_model';
import { Api, type ApiMethod, type ApiPath } from './api';
import { appendFile, fileNameOf } from './file_part';
import { loginExpired } from './login_expiry';
import { authorizationValue, formatGmtDate } from './gateway_signature';
import { dataFormatError, HttpErrorModel, networkError, serverBusyError, serverDataError, timeoutError, type OnError, type OnSuccess } from './http_error_model';
import { trafficLog, type LoggedField } from './traffic_log';

/** Values of a request's parameters; a form sends each as its text. */
export type Params = Record<string, string | number | boolean>;

export type RequestOptions = { headers: Record<string, string> };

/** A session token to send instead of the stored one: a sign-in reads its user before storing anything. */
export type CallOptions = { token?: string };

type Outcome = { ok: true; data: unknown } | { ok: false; msg: string; expired: boolean };

const expiredCode = 1007;

// axios has one time-out: it covers connecting and receiving alike.
const timeoutMs = 15_000;

const isSuccessCode = (code: unknown) => code === 1 || code === 200;

/** The envelope of a 2xx answer; anything else in its place is the server's fault, not the user's. */
function readEnvelope(text: string): Outcome {
  const body = parseJson(text);
  if (!isObject(body) || !Number.isInteger(body.code)) return { ok: false, msg: serverDataError, expired: false };
  if (isSuccessCode(body.code)) return { ok: true, data: body.data ?? null };
  return { ok: false, msg: typeof body.msg === 'string' ? body.msg : serverDataError, expired: body.code === expiredCode };
}

/**
 * The text of a failed exchange: the answer's `message` as the server wrote it, else the
 * app's own words. The HTTP client's texts ("Network Error", "timeout of 15000ms
 * exceeded") are English and technical: they go to the debug log only.
 */
function failureText(error: unknown): string {
  if (isAxiosError(error) && error.response) {
    // An answer came: whatever it lacks, the network is not to blame. A 5xx page of a proxy
    // in front of the gateway is not JSON either, and still means the server is failing.
    const serverFailing = error.response.status >= 500;
    const text = typeof error.response.data === 'string' ? error.response.data : '';
    if (text.trim() !== '') {
      const body = parseJson(text);
      if (!isObject(body)) return serverFailing ? serverBusyError : serverDataError;
      if (typeof body.message === 'string' && body.message !== '') return body.message;
    }
    return serverFailing ? serverBusyError : serverDataError;
  }
  if (isAxiosError(error) && (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT')) return timeoutError;
  return networkError;
}

/** "https://gw.example.com/base" gives "gw.example.com". */
function hostOf(baseUrl: string): string {
  return baseUrl.replace(/^[a-z]+:\/\//i, '').split('/')[0];
}

/** The one client of the operator's gateway: signed headers on every call, one callback per call. */
export class DioManager {
  private static _instance: DioManager | undefined;

  /** Created once, never replaced; exposed so a test can shorten its time-out. */
  readonly _dio: AxiosInstance;

  private constructor() {
    this._dio = create({
      baseURL: config().gatewayBaseUrl,
      timeout: timeoutMs,
      // Decoded here rather than by the adapter, so that phones, browsers and Node read a
      // broken body the same way.
      responseType: 'text',
    });
  }

  static getInstance(): DioManager {
    DioManager._instance ??= new DioManager();
    return DioManager._instance;
  }

  /** Parameters go in the query. Resolves once the callback has run. */
  get(path: ApiPath<'GET'>, onError: OnError, onSuccess: OnSuccess, params: Params = {}, options: CallOptions = {}): Promise<void> {
    return this._request(path, 'GET', onError, onSuccess, params, options);
  }

  /** Parameters go in a multipart form. Resolves once the callback has run. */
  post(path: ApiPath<'POST'>, onError: OnError, onSuccess: OnSuccess, params: Params = {}): Promise<void> {
    return this._request(path, 'POST', onError, onSuccess, params);
  }

  async _request(path: ApiPath, method: ApiMethod, onError: OnError, onSuccess: OnSuccess, params: Params, options: CallOptions = {}): Promise<void> {
    let outcome: Outcome;
    const sentAs = options.token === undefined ? sessionToken() : undefined;
    try {
      const text =
        method === 'GET'
          ? await this._send(method, path, { query: params }, options)
          : await this._send(method, path, { form: appendFields(new FormData(), params), fields: textFields(params) }, options);
      outcome = readEnvelope(text);
    } catch (error) {
      outcome = { ok: false, msg: failureText(error), expired: false };
    }
    // Outside the try: a callback that throws must not lead to a second callback.
    if (outcome.ok) {
      onSuccess(outcome.data);
    } else {
      onError(new HttpErrorModel(outcome.msg));
      // Only the stored token is spent: a token on trial (a sign-in reading its user) is not the stored
      // session's, and neither is one the session has changed from since the request left.
      if (outcome.expired && (sentAs === undefined || sentAs === sessionToken())) loginExpired(sentAs === undefined ? 'trial' : 'stored');
    }
  }

  /** Sends one signed request and gives the body of a 2xx answer; throws what the HTTP client throws. */
  private async _send(
    method: ApiMethod,
    path: string,
    body: { query?: Params; form?: FormData; fields?: Record<string, LoggedField> },
    call: CallOptions = {},
  ): Promise<string> {
    // One date for both the header and the signature, even if the request leaves a second later.
    const date = this._getDateGMTString();
    const options = this._buildHeader(date, method, path, call.token);
    const logged = { method, path, query: body.query, headers: options.headers, fields: body.fields };
    trafficLog.request(logged);
    try {
      const response = await this._dio.request<string>({
        url: path,
        method,
        params: body.query,
        data: body.form,
        headers: options.headers,
      });
      trafficLog.response(logged, response.status, { ...response.headers }, response.data);
      return response.data;
    } catch (error) {
      const response = isAxiosError(error) ? error.response : undefined;
      trafficLog.failure(logged, error instanceof Error ? error.message : String(error), response?.status, response ? String(response.data) : undefined);
      throw error;
    }
  }

  _buildHeader(date: string, method: string, path: string, token?: string): RequestOptions {
    // Browsers refuse to set Date and Host; there the date travels as X-Date instead.
    const web = platform().device.os === 'web';
    const headers: Record<string, string> = {
      Version: AppData.appVersion,
      Channel: AppData.channel,
      ...(web ? {} : { Host: hostOf(config().gatewayBaseUrl) }),
      'API-Version': 'V1',
      App: 'Android_Pemvar_Toruk',
      System: AppData.deviceModel,
      AppID: '42536',
      Platform: '74',
      // Read at every call, so a token written by a login is sent by the very next request.
      'KVT-Token': token ?? sessionToken(),
      Lang: AppData.localeName,
      'Package-Name': AppData.packageName,
      DeviceId: AppData.deviceId,
      [web ? 'X-Date' : 'Date']: date,
      Authorization: this._getAuthHeaderStr(date, method, path),
    };
    return { headers };
  }

  _getAuthHeaderStr(date: string, method: string, path: string): string {
    return authorizationValue(config().signSecret, date, method, path);
  }

  _getDateGMTString(): string {
    return formatGmtDate(new Date());
  }

  /**
   * Completes with the stored picture, or with nothing when the upload failed. A failure on
   * the way is silent unless the caller has nothing else to show for it (reportFailure).
   */
  async uploadImage(path: string, { reportFailure = false }: { reportFailure?: boolean } = {}): Promise<ImageDataModel | undefined> {
    const name = fileNameOf(path);
    try {
      const form = new FormData();
      await appendFile(form, 'Filedata', path);
      const text = await this._send('POST', Api.uploadImage.path, { query: { filename: name }, form, fields: { Filedata: { file: name } } });
      const body = uploadBody(text);
      if (isSuccessCode(body.code)) return UploadFileModel.fromJson(body).data;
      showRefusal(body);
    } catch (error) {
      const text = uploadFailureText(error);
      debugLog('uploadImage failed:', text);
      if (reportFailure) showToast(text);
    }
    return undefined;
  }

  /**
   * The chat server announces the finished voice message; the upload only says whether the
   * gateway took it, so that the room can offer to send it again.
   */
  async uploadVoice(path: string, roomId: string, seconds: number): Promise<boolean> {
    const name = fileNameOf(path);
    try {
      const form = new FormData();
      await appendFile(form, 'voice', path);
      const fields: Params = { filename: name, time: seconds, type: 'free_chat_room', chat_room_id: roomId, voice_tag: path };
      appendFields(form, fields);
      const text = await this._send('POST', Api.uploadVoice.path, { form, fields: { voice: { file: name }, ...textFields(fields) } });
      const body = uploadBody(text);
      if (isSuccessCode(body.code)) return true;
      showRefusal(body);
    } catch (error) {
      debugLog('uploadVoice failed:', uploadFailureText(error));
    }
    return false;
  }
}

function appendFields(form: FormData, params: Params): FormData {
  for (const [key, value] of Object.entries(params)) form.append(key, String(value));
  return form;
}

function textFields(params: Params): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
}

/** An upload reads its own answer; one it cannot read counts as a failure on the way. */
function uploadBody(text: string): Record<string, unknown> & { code: number } {
  const body = parseJson(text);
  if (!isObject(body) || typeof body.code !== 'number' || !Number.isInteger(body.code)) throw new Error(serverDataError);
  return body as Record<string, unknown> & { code: number };
}

function uploadFailureText(error: unknown): string {
  if (error instanceof RecordError) return dataFormatError;
  if (error instanceof Error && error.message === serverDataError) return serverDataError;
  return failureText(error);
}

/** A refused upload, the expired session included, is only a toast: the user stays put. */
function showRefusal(body: Record<string, unknown>): void {
  if (typeof body.msg !== 'string') throw new Error(serverDataError);
  showToast(body.msg);
}
