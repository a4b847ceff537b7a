// The development traffic log. The session token, SMS codes, the IM signature and the
// user's phone number are secrets even on a developer's console (logs get pasted into
// issues), so they never appear here.
import { platform } from '../../platform/registry';
import { debugLog } from '../../platform/log';
import { Api } from './api';

const hidden = '<redacted>';
const secretHeaders = new Set(['kvt-token', 'authorization']);
/** Form fields that carry a secret, by path. */
const secretFields: Partial<Record<string, readonly string[]>> = { [Api.login.path]: ['code'] };
/**
 * Keys of an answer that carry a secret or personal data: the login's token, the user
 * record's phone, real name and the IM account with its signature (they sign in elsewhere).
 */
const secretBodyKeys = new Set(['token', 'phone', 'mobile', 'im_usersig', 'cloud_username', 'user_name']);
// A mainland mobile number anywhere else (a query, a form field, a message text).
const mobileNumber = /(?<!\d)1[3-9]\d{9}(?!\d)/g;

/** Keeps the first three and last two digits, enough to tell two test numbers apart. */
export function maskMobiles(text: string): string {
  return text.replace(mobileNumber, (m) => `${m.slice(0, 3)}******${m.slice(-2)}`);
}

export type LoggedField = string | { file: string };

export function redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(headers).map(([k, v]) => [k, secretHeaders.has(k.toLowerCase()) && v !== '' ? hidden : v]),
  );
}

export function redactFields(path: string, fields: Record<string, LoggedField>): Record<string, string> {
  const secret = secretFields[path] ?? [];
  return Object.fromEntries(
    Object.entries(fields).map(([k, v]) => [k, secret.includes(k) ? hidden : typeof v === 'string' ? maskMobiles(v) : `<file ${v.file}>`]),
  );
}

function redactJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactJson);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, secretBodyKeys.has(k) ? hidden : redactJson(v)]));
  }
  return typeof value === 'string' ? maskMobiles(value) : value;
}

export function redactBody(text: string): string {
  try {
    return JSON.stringify(redactJson(JSON.parse(text)));
  } catch {
    return maskMobiles(text);
  }
}

type Request = {
  method: string;
  path: string;
  query?: Record<string, unknown>;
  headers: Record<string, unknown>;
  fields?: Record<string, LoggedField>;
};

function requestLine(r: Request): string {
  const query = r.query && Object.keys(r.query).length ? `?${new URLSearchParams(Object.entries(r.query).map(([k, v]) => [k, String(v)]))}` : '';
  return maskMobiles(`${r.method} ${r.path}${query}`);
}

export const trafficLog = {
  request(r: Request): void {
    if (!platform().app.isDev) return;
    debugLog('--> ' + requestLine(r), redactHeaders(r.headers), r.fields ? redactFields(r.path, r.fields) : '');
  },
  response(r: Request, status: number, headers: Record<string, unknown>, body: string): void {
    if (!platform().app.isDev) return;
    debugLog(`<-- ${status} ${requestLine(r)}`, headers, redactBody(body));
  },
  failure(r: Request, message: string, status?: number, body?: string): void {
    if (!platform().app.isDev) return;
    debugLog(`<-- failed ${requestLine(r)}: ${message}`, status ?? '', body === undefined ? '' : redactBody(body));
  },
};
