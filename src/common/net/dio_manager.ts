import { AppData } from '../constant/app_data';
import { config } from '../../config';
import { platform } from '../../platform/registry';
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

/** An HTTP answer as it came: the status and the undecoded body. */
type Answer = { status: number; headers: Record<string, string>; text: string };

/** No answer came: the request may or may not have reached the server. */
type NoAnswer = { lost: 'timeout' | 'transport'; message: string };

const expiredCode = 1007;

const isSuccessCode = (code: unknown) => code === 1 || code === 200;

/** The platform's fetch with the client's settings; one time-out covers connecting and receiving alike. */
export class GatewayHttp {
  readonly defaults: { baseURL: string; timeout: number };
  /** Told of every answer that came, by path and status; for tests that watch the wire. */
  onAnswer: (path: string, status: number) => void = () => undefined;

  constructor(baseURL: string) {
    this.defaults = { baseURL, timeout: 15_000 };
  }

  /** The answer, whatever its status, or why none came; never throws. */
  async request(method: ApiMethod, path: string, query: Params | undefined, form: FormData | undefined, headers: Record<string, string>): Promise<Answer | NoAnswer> {
    const search = query && Object.keys(query).length ? `?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}` : '';
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.defaults.timeout);
    try {
      // No Content-Type of our own: fetch writes the form's with its boundary.
      const response = await fetch(this.defaults.baseURL.replace(/\/+$/, '') + path + search, { method, headers, body: form, signal: abort.signal });
      const answerHeaders: Record<string, string> = {};
      response.headers.forEach((value, key) => (answerHeaders[key] = value));
      const text = await response.text();
      this.onAnswer(path, response.status);
      return { status: response.status, headers: answerHeaders, text };
    } catch (error) {
      return { lost: timedOut ? 'timeout' : 'transport', message: error instanceof Error ? error.message : String(error) };
    } finally {
      clearTimeout(timer);
    }
  }
}

const refusal = (msg: unknown, code: number, status: number) =>
  // A refusal that brings no words of its own is not an envelope we can read.
  typeof msg === 'string' ? new HttpErrorModel(msg, 'refused', { code, status }) : new HttpErrorModel(serverDataError, 'unreadable', { code, status });

type Envelope = Record<string, unknown> & { code: number };

/** The envelope of a 2xx answer when it says success; anything else in its place is the server's fault, not the user's. */
function successEnvelope({ text, status }: Answer): Envelope | HttpErrorModel {
  const body = parseJson(text);
  if (!isObject(body) || !Number.isInteger(body.code)) return new HttpErrorModel(serverDataError, 'unreadable', { status });
  const code = body.code as number;
  return isSuccessCode(code) ? { ...body, code } : refusal(body.msg, code, status);
}

/**
 * A non-2xx answer: its `message` as the server wrote it, else the app's own words. A 5xx
 * page of a proxy in front of the gateway is not JSON either, and still means the server
 * is failing.
 */
function failedAnswer({ status, text }: Answer): HttpErrorModel {
  const kind = status >= 500 ? 'server' : status >= 400 ? 'refused' : 'unreadable';
  const fallback = kind === 'server' ? serverBusyError : serverDataError;
  const body = text.trim() === '' ? undefined : parseJson(text);
  const message = isObject(body) && typeof body.message === 'string' && body.message !== '' ? body.message : fallback;
  return new HttpErrorModel(message, kind, { status });
}

/**
 * The fetch's own texts ("Network request failed", "The operation was aborted") are English
 * and technical: they go to the debug log only.
 */
function noAnswerError(error: NoAnswer): HttpErrorModel {
  return error.lost === 'timeout' ? new HttpErrorModel(timeoutError, 'timeout') : new HttpErrorModel(networkError, 'transport');
}

const is2xx = (status: number) => status >= 200 && status < 300;

/** "https://gw.example.com/base" gives "gw.example.com". */
function hostOf(baseUrl: string): string {
  return baseUrl.replace(/^[a-z]+:\/\//i, '').split('/')[0];
}

/** The one client of the operator's gateway: signed headers on every call, one callback per call. */
export class DioManager {
  private static _instance: DioManager | undefined;

  /** Created once, never replaced; exposed so a test can shorten its time-out. */
  readonly _dio: GatewayHttp;

  private constructor() {
    this._dio = new GatewayHttp(config().gatewayBaseUrl);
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
    const sentAs = options.token === undefined ? sessionToken() : undefined;
    const answer =
      method === 'GET'
        ? await this._send(method, path, { query: params }, options)
        : await this._send(method, path, { form: appendFields(new FormData(), params), fields: textFields(params) }, options);
    const envelope = answer instanceof HttpErrorModel ? answer : successEnvelope(answer);
    // Only now the callbacks: a callback that throws must not lead to a second callback.
    if (!(envelope instanceof HttpErrorModel)) {
      onSuccess(envelope.data ?? null);
    } else {
      onError(envelope);
      // Only the stored token is spent: a token on trial (a sign-in reading its user) is not the stored
      // session's, and neither is one the session has changed from since the request left.
      if (envelope.code === expiredCode && (sentAs === undefined || sentAs === sessionToken())) loginExpired(sentAs === undefined ? 'trial' : 'stored');
    }
  }

  /** Sends one signed request: a 2xx answer, or the failure of any other ending. Never throws. */
  private async _send(
    method: ApiMethod,
    path: string,
    body: { query?: Params; form?: FormData; fields?: Record<string, LoggedField> },
    call: CallOptions = {},
  ): Promise<Answer | HttpErrorModel> {
    let logged: Parameters<typeof trafficLog.request>[0] | undefined;
    let answer: Answer | NoAnswer;
    try {
      // One date for both the header and the signature, even if the request leaves a second later.
      const date = this._getDateGMTString();
      const options = this._buildHeader(date, method, path, call.token);
      logged = { method, path, query: body.query, headers: options.headers, fields: body.fields };
      trafficLog.request(logged);
      answer = await this._dio.request(method, path, body.query, body.form, options.headers);
    } catch (error) {
      // A request that could not even be built still ends in one callback.
      debugLog(`request to ${path} not sent:`, error);
      return new HttpErrorModel(networkError, 'transport');
    }
    if ('lost' in answer) {
      trafficLog.failure(logged, answer.message);
      return noAnswerError(answer);
    }
    if (is2xx(answer.status)) {
      trafficLog.response(logged, answer.status, answer.headers, answer.text);
      return answer;
    }
    trafficLog.failure(logged, `HTTP ${answer.status}`, answer.status, answer.text);
    return failedAnswer(answer);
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
   * Completes with the stored picture, or with nothing when the upload failed; the caller
   * hears why through onError and decides what to show.
   */
  async uploadImage(path: string, onError: OnError = () => undefined): Promise<ImageDataModel | undefined> {
    const name = fileNameOf(path);
    const form = new FormData();
    const ended = await this._upload(Api.uploadImage.path, form, () => appendFile(form, 'Filedata', path), {
      query: { filename: name },
      fields: { Filedata: { file: name } },
    });
    if (ended instanceof HttpErrorModel) {
      onError(ended);
      return undefined;
    }
    try {
      return UploadFileModel.fromJson(ended).data;
    } catch (error) {
      if (!(error instanceof RecordError)) throw error;
      debugLog(`upload to ${Api.uploadImage.path} failed:`, dataFormatError);
      onError(new HttpErrorModel(dataFormatError, 'unreadable', { code: ended.code }));
      return undefined;
    }
  }

  /**
   * The chat server announces the finished voice message; the upload only says whether the
   * gateway took it, so that the room can offer to send it again.
   */
  async uploadVoice(path: string, roomId: string, seconds: number, onError: OnError = () => undefined): Promise<boolean> {
    const name = fileNameOf(path);
    const form = new FormData();
    const fields: Params = { filename: name, time: seconds, type: 'free_chat_room', chat_room_id: roomId, voice_tag: path };
    const ended = await this._upload(
      Api.uploadVoice.path,
      form,
      async () => {
        await appendFile(form, 'voice', path);
        appendFields(form, fields);
      },
      { fields: { voice: { file: name }, ...textFields(fields) } },
    );
    if (ended instanceof HttpErrorModel) onError(ended);
    return !(ended instanceof HttpErrorModel);
  }

  /**
   * An upload reads its own envelope: a refusal, the expired session's included, is only
   * reported (the user stays put). Gives the body of a success.
   */
  private async _upload(
    path: ApiPath<'POST'>,
    form: FormData,
    fill: () => Promise<void>,
    body: { query?: Params; fields: Record<string, LoggedField> },
  ): Promise<Envelope | HttpErrorModel> {
    try {
      await fill();
    } catch (e) {
      // The file could not be read (a blob: address gone, a missing file): nothing was sent.
      debugLog(`upload to ${path} failed:`, e);
      return new HttpErrorModel(networkError, 'transport');
    }
    const answer = await this._send('POST', path, { ...body, form });
    const envelope = answer instanceof HttpErrorModel ? answer : successEnvelope(answer);
    if (envelope instanceof HttpErrorModel) debugLog(`upload to ${path} failed:`, envelope.msg);
    return envelope;
  }
}

function appendFields(form: FormData, params: Params): FormData {
  for (const [key, value] of Object.entries(params)) form.append(key, String(value));
  return form;
}

function textFields(params: Params): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
}
