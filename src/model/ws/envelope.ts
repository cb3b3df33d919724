// What a call sends, built from plain values: the early script sends a remembered
// login's customer call from it before the app-wide record exists, and the calls
// made later by the app build theirs the same way. The call that would send the
// same address and body takes the early call's reply rather than asking again.
import { APP_VERSION } from '../../config';
import { clientIdentification, http, type HttpResponse } from '../../platform/http';

export type Params = unknown[] | Record<string, unknown>;

/** The platform the service is told of, in the headers and the device record. */
export const DEVICE_PLATFORM = 'android';

export const CUSTOMER_CALL = 'AppService.getTBCustomer';

/** The customer call's params, the same for the early script and the session controller. */
export function customerCallParams(cuno: number): Params {
  return [cuno, APP_VERSION];
}

export function callUrl(host: string, path: string, method: string, site: string): string {
  return `${host}/${path}/${method}/${site}`;
}

/** The JSON envelope; the customer token goes along once there is one. */
export function envelopeText(params: Params, appToken: string, udid: string, customerToken: string): string {
  const body: Record<string, unknown> = { params, app_token: appToken, udid };
  if (customerToken !== '') body.customer_token = customerToken;
  return JSON.stringify(body);
}

export function callHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json', 'user-agent': `${clientIdentification()} ${DEVICE_PLATFORM}` };
}

interface EarlyCall {
  url: string;
  body: string;
  reply: Promise<HttpResponse>;
  abort: AbortController;
}

let early: EarlyCall | null = null;
// Addresses whose call the app has made itself: one sent early after that would be a second.
const made = new Set<string>();

/** Sends a call ahead of the code that makes it; that code takes its reply. */
export function sendEarly(url: string, body: string): void {
  if (made.has(url)) return;
  const abort = new AbortController();
  const reply = http()({ method: 'POST', url, headers: callHeaders(), body, signal: abort.signal });
  // The call that takes the reply reports its failure.
  reply.catch(() => undefined);
  early = { url, body, reply, abort };
}

/**
 * The call sent early with this address and body, handed over once; null when there is
 * none. The app's first call to that address settles it: one with another body (the
 * device's fallback id) drops it, so no later call takes a reply from the start-up.
 */
export function takeEarly(url: string, body: string): { reply: Promise<HttpResponse>; abort: AbortController } | null {
  made.add(url);
  if (early === null || early.url !== url) return null;
  const taken = early;
  early = null;
  if (taken.body === body) return taken;
  taken.abort.abort();
  return null;
}
