// The HTTP client: GET and POST with headers and a body, giving the status and
// the body text. Browsers forbid a page to set "user-agent"; the browser client
// drops that header, the native one (Capacitor's HTTP layer) sends it.
import { Capacitor, CapacitorHttp } from '@capacitor/core';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  /** The request outlives the page (the session close at page hide). */
  keepalive?: boolean;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export type HttpClient = (req: HttpRequest) => Promise<HttpResponse>;

const FORBIDDEN_IN_BROWSER = new Set(['user-agent']);

export const browserHttp: HttpClient = async (req) => {
  const headers = Object.fromEntries(Object.entries(req.headers ?? {}).filter(([k]) => !FORBIDDEN_IN_BROWSER.has(k.toLowerCase())));
  const res = await fetch(req.url, { method: req.method, headers, body: req.body, signal: req.signal, keepalive: req.keepalive });
  return { status: res.status, body: await res.text() };
};

const nativeHttp: HttpClient = async (req) => {
  const res = await CapacitorHttp.request({
    method: req.method,
    url: req.url,
    headers: req.headers,
    data: req.body,
    responseType: 'text',
  });
  return { status: res.status, body: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) };
};

let client: HttpClient | null = null;

export function http(): HttpClient {
  return client ?? (Capacitor.isNativePlatform() ? nativeHttp : browserHttp);
}

/** Tests swap in a fake transport; null restores the platform's. */
export function setHttp(impl: HttpClient | null): void {
  client = impl;
}

/** The HTTP client's own identification, the start of our "user-agent". */
export function clientIdentification(): string {
  return typeof navigator !== 'undefined' && navigator.userAgent ? navigator.userAgent : 'TelliboHttp/1.0';
}
