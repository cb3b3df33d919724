// The generic call of the web service: one JSON envelope, a 10 s time-out, and
// the reply's "result" or its "error" as a failure.
import { AppData, deviceInfoReady } from '../app_data';
import { http } from '../../platform/http';
import { tr } from '../../kit';
import { callHeaders, callUrl, envelopeText, takeEarly, type Params } from './envelope';

export const TIMEOUT_MS = 10_000;

export type { Params } from './envelope';

export interface AppsOptions {
  path?: string;
  ignoreError?: boolean;
  returnAll?: boolean;
  /** Sent so that it survives the page going away. */
  keepalive?: boolean;
}

/** The call did not answer within the time-out. */
export class TimeoutError extends Error {
  constructor(readonly method: string) {
    super(`TimeoutException: ${method} gave no answer within ${TIMEOUT_MS / 1000} s`);
    this.name = 'TimeoutError';
  }
}

/** The service answered {error}; the message is the text form of its value. */
export class ServiceError extends Error {
  /**
   * `readable`: the value was a text, the service's own words for the user;
   * not so for an object or a number, whose text form is for the console only.
   */
  constructor(
    message: string,
    readonly readable = true,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

/** The reply was not a JSON object. */
/**
 * The request did not reach the service (no network, a refused connection). Its
 * message is the app's own text, as pages show it; the transport's is the cause.
 */
export class NetworkError extends Error {
  constructor(cause: unknown) {
    super(tr('timeout_error'), { cause });
    this.name = 'NetworkError';
  }
}

export class ReplyFormatError extends Error {
  constructor() {
    super('FormatException: the reply is not a JSON object');
    this.name = 'ReplyFormatError';
  }
}

let headers: Record<string, string> | null = null;

/** Built at the first call and kept for the life of the process. */
export function getHeaders(): Record<string, string> {
  headers ??= callHeaders();
  return headers;
}

export function resetHeadersForTests(): void {
  headers = null;
}

type AlertFn = () => void;

export interface AlertRequest {
  header: string;
  message: string;
  buttons: { text: string; role: 'cancel'; cssClass: string }[];
}

// The model draws nothing: start-up hands over the toolkit's alert.
let presentAlert: ((alert: AlertRequest) => unknown) | null = null;

export function setAlertPresenter(present: ((alert: AlertRequest) => unknown) | null): void {
  presentAlert = present;
}

function defaultTimeoutAlert(): void {
  void presentAlert?.({
    header: tr('timeout_heading'),
    message: tr('timeout_error'),
    buttons: [{ text: 'OK', role: 'cancel', cssClass: 'tb-bar-text' }],
  });
}

let timeoutAlert: AlertFn = defaultTimeoutAlert;

/** Tests count the alerts instead of showing them. */
export function setTimeoutAlert(fn: AlertFn | null): void {
  timeoutAlert = fn ?? defaultTimeoutAlert;
}

/** The text form of a failure, for console lines. A user is shown `failureMessage`. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * A failure in words a user may see: the service's own text, else the app's
 * failure texts; never an exception's or an object's text. Null for a time-out,
 * whose alert has said it already.
 */
export function failureMessage(e: unknown): string | null {
  if (e instanceof TimeoutError) return null;
  if (e instanceof ServiceError && e.readable) return e.message;
  if (e instanceof NetworkError) return tr('timeout_error');
  return tr('timeout_heading');
}

/** An "error" value from a reply, as a user may see it: a text as it stands, anything else the app's failure text. */
export function shownError(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : tr('timeout_heading');
}

function textForm(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

export function serviceUrl(path: string, method: string): string {
  const app = AppData();
  return callUrl(app.apphost, path, method, app.site);
}

async function send(method: string, params: Params, path: string, keepalive: boolean): Promise<Record<string, unknown>> {
  // No call leaves before the device id is known (or its short wait has run out): it is part of every envelope.
  const dev = await deviceInfoReady();
  const app = AppData();
  const url = serviceUrl(path, method);
  const body = envelopeText(params, app.app_token, (app.dev_info ?? dev).id, app.customerToken);
  // A remembered login's customer call may have gone out already, from the early script.
  const sent = takeEarly(url, body);
  const abort = sent?.abort ?? new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Reject before aborting, so the race settles as a time-out.
      reject(new TimeoutError(method));
      abort.abort();
    }, TIMEOUT_MS);
  });
  try {
    const res = await Promise.race([
      (sent?.reply ?? http()({ method: 'POST', url, headers: getHeaders(), body, signal: abort.signal, keepalive })).catch((e: unknown) => {
        throw new NetworkError(e);
      }),
      timeout,
    ]);
    // The status is not examined: only the body decides.
    let reply: unknown;
    try {
      reply = JSON.parse(res.body);
    } catch {
      throw new ReplyFormatError();
    }
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new ReplyFormatError();
    return reply as Record<string, unknown>;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Calls a service method. Completes with the reply's "result" (null when absent),
 * the whole reply under `returnAll`, or null for any failure under `ignoreError`.
 */
export async function apps(method: string, params: Params, options: AppsOptions = {}): Promise<unknown> {
  const { path = 'api', ignoreError = false, returnAll = false, keepalive = false } = options;
  try {
    const reply = await send(method, params, path, keepalive);
    if (returnAll) return reply;
    if ('error' in reply) throw new ServiceError(textForm(reply.error), typeof reply.error === 'string' && reply.error.trim() !== '');
    return reply.result ?? null;
  } catch (e) {
    if (ignoreError) return null;
    if (e instanceof TimeoutError) timeoutAlert();
    throw e;
  }
}
