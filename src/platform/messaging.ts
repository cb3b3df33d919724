// Push messaging and analytics. Both clients belong to one messaging core that
// start-up initialises (`await initMessagingCore()`); asking for a client before
// that has finished throws, so a call made too early shows up at once.
//
// In a browser there is no push service: permission is answered false without
// prompting and there is no token. Analytics events are kept in memory (readable
// through `RecordingAnalytics.events`) and echoed to the console in development.
// On a phone push goes through @capacitor/push-notifications; no native analytics
// SDK is bundled, so events are recorded the same way there.

import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface PushClient {
  /** Asks for notification permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, null when there is none. */
  getToken(): Promise<string | null>;
}

export interface AnalyticsClient {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

export interface MessagingClients {
  push: PushClient;
  analytics: AnalyticsClient;
}

export interface MessagingCore {
  initialize(): Promise<MessagingClients>;
}

export interface LoggedEvent {
  name: string;
  params: AnalyticsParams;
}

/** Events kept by the in-memory analytics: the newest ones, so a long session does not grow without end. */
export const RECORDED_EVENTS_KEPT = 100;

export class RecordingAnalytics implements AnalyticsClient {
  readonly events: LoggedEvent[] = [];

  constructor(private readonly echo: boolean = import.meta.env?.DEV === true) {}

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    this.events.push({ name, params: { ...params } });
    if (this.events.length > RECORDED_EVENTS_KEPT) this.events.splice(0, this.events.length - RECORDED_EVENTS_KEPT);
    if (this.echo) console.debug('analytics', name, params);
  }
}

export class BrowserPushClient implements PushClient {
  async requestPermission(): Promise<boolean> {
    return false;
  }

  async getToken(): Promise<string | null> {
    return null;
  }
}

const REGISTRATION_TIMEOUT_MS = 15_000;

export class NativePushClient implements PushClient {
  async requestPermission(): Promise<boolean> {
    const status = await PushNotifications.checkPermissions();
    if (status.receive === 'granted') return true;
    return (await PushNotifications.requestPermissions()).receive === 'granted';
  }

  async getToken(): Promise<string | null> {
    if ((await PushNotifications.checkPermissions()).receive !== 'granted') return null;
    return new Promise<string | null>((resolve) => {
      const handles: Promise<{ remove(): Promise<void> }>[] = [];
      const timer = setTimeout(() => done(null), REGISTRATION_TIMEOUT_MS);
      const done = (token: string | null) => {
        clearTimeout(timer);
        for (const h of handles) void h.then((x) => x.remove());
        resolve(token);
      };
      handles.push(PushNotifications.addListener('registration', (t) => done(t.value || null)));
      handles.push(PushNotifications.addListener('registrationError', () => done(null)));
      PushNotifications.register().catch(() => done(null));
    });
  }
}

export class DefaultMessagingCore implements MessagingCore {
  async initialize(): Promise<MessagingClients> {
    const push = Capacitor.isNativePlatform() ? new NativePushClient() : new BrowserPushClient();
    return { push, analytics: new RecordingAnalytics() };
  }
}

let core: MessagingCore | null = null;
let initializing: Promise<void> | null = null;
let clients: MessagingClients | null = null;

/** Initialises the messaging core once; later calls wait for the same start. */
export function initMessagingCore(): Promise<void> {
  if (!initializing) {
    const starting = (core ??= new DefaultMessagingCore());
    initializing = starting.initialize().then(
      (c) => {
        if (core === starting) clients = c;
      },
      (e: unknown) => {
        initializing = null;
        throw e;
      },
    );
  }
  return initializing;
}

function ready(): MessagingClients {
  if (!clients) throw new Error('The messaging core is not initialised: await initMessagingCore() first');
  return clients;
}

export function pushClient(): PushClient {
  return ready().push;
}

export function analytics(): AnalyticsClient {
  return ready().analytics;
}

/** Replaces the core (tests) and forgets the initialised clients; null restores the default. */
export function setMessagingCore(impl: MessagingCore | null): void {
  core = impl;
  initializing = null;
  clients = null;
}
