// The development traffic log. The session token and SMS codes are secrets even on a
// developer's console (logs get pasted into issues), so they never appear here.
import { platform } from '../../platform/registry';
import { debugLog } from '../../util/log';
import { Api } from './api';

const hidden = '<redacted>';
const secretHeaders = new Set(['kvt-token', 'authorization']);
/** Form fields that carry a secret, by path. */
const secretFields: Partial<Record<string, readonly string[]>> = { [Api.login.path]: ['code'] };
/** Keys of an answer that carry a secret (the login answer hands out the token). */
const secretBodyKeys = new Set(['token']);

export type LoggedField = string | { file: string };

export function redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(headers).map(([k, v]) => [k, secretHeaders.has(k.toLowerCase()) && v !== '' ? hidden : v]),
  );
}

export function redactFields(path: string, fields: Record<string, LoggedField>): Record<string, string> {
  const secret = secretFields[path] ?? [];
  return Object.fromEntries(
    Object.entries(fields).map(([k, v]) => [k, secret.includes(k) ? hidden : typeof v === 'string' ? v : `<file ${v.file}>`]),
  );
}

function redactJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactJson);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, secretBodyKeys.has(k) ? hidden : redactJson(v)]));
  }
  return value;
}

export function redactBody(text: string): string {
  try {
    return JSON.stringify(redactJson(JSON.parse(text)));
  } catch {
    return text;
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
  return `${r.method} ${r.path}${query}`;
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
