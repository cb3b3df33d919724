/*
 * Checks the lifecycle of the module-level messaging core and the event limit of the in-memory
 * analytics. The core tests install a stub through setMessagingCore or fall back on the default,
 * run initMessagingCore, and then ask for clients through pushClient and analytics. That state
 * outlives a single test, so it is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RECORDED_EVENTS_KEPT, RecordingAnalytics, analytics, initMessagingCore, pushClient, setMessagingCore, type MessagingClients } from './messaging';

afterEach(() => {
  setMessagingCore(null);
  vi.restoreAllMocks();
});

describe('messaging core', () => {
  it.each([
    ['push', () => pushClient()],
    ['analytics', () => analytics()],
  ])('the %s client throws before the core is initialised', (_name, get) => {
    expect(get).toThrow(/not initialised/);
  });

  it('the clients are usable once initialisation has resolved, not while it runs', async () => {
    let finish!: (c: MessagingClients) => void;
    const recorded = new RecordingAnalytics(false);
    // The promise executor runs synchronously inside initMessagingCore, so finish is already
    // assigned when that call returns, and the test decides when initialisation ends.
    setMessagingCore({ initialize: () => new Promise((r) => (finish = r)) });

    const init = initMessagingCore();
    expect(() => analytics()).toThrow();
    finish({ push: { requestPermission: async () => true, getToken: async () => 'tok' }, analytics: recorded });
    await init;

    await analytics().logEvent('page_view', { page_location: 'custload' });
    expect(recorded.events).toEqual([{ name: 'page_view', params: { page_location: 'custload' } }]);
    expect(await pushClient().getToken()).toBe('tok');
  });

  it('a failed initialisation leaves the clients unusable and can be tried again', async () => {
    const initialize = vi
      .fn<() => Promise<MessagingClients>>()
      .mockRejectedValueOnce(new Error('no core'))
      .mockResolvedValueOnce({ push: { requestPermission: async () => false, getToken: async () => null }, analytics: new RecordingAnalytics(false) });
    setMessagingCore({ initialize });

    await expect(initMessagingCore()).rejects.toThrow('no core');
    // The rejection cleared the remembered promise, so the next initMessagingCore calls initialize
    // again and gets the second mocked result instead of the same error.
    expect(() => pushClient()).toThrow();
    await initMessagingCore();
    expect(await pushClient().getToken()).toBeNull();
  });

  it('in a browser push answers no permission and no token, and analytics records', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // With no core set, this creates the default one, which picks the browser push client off a
    // native platform.
    await initMessagingCore();
    expect(await pushClient().requestPermission()).toBe(false);
    expect(await pushClient().getToken()).toBeNull();
    await analytics().logEvent('page_view', { page_location: 'home' });
    expect((analytics() as RecordingAnalytics).events.at(-1)).toEqual({ name: 'page_view', params: { page_location: 'home' } });
  });
});

describe('recording analytics', () => {
  it('keeps only the newest events, so a long session does not grow', async () => {
    const rec = new RecordingAnalytics(false);
    // Logs p0 to p104; each push beyond 100 drops one event from the front, so p0 to p4 are gone
    // and p5 comes first.
    for (let i = 0; i < RECORDED_EVENTS_KEPT + 5; i++) await rec.logEvent('page_view', { page_location: `p${i}` });
    expect(rec.events).toHaveLength(RECORDED_EVENTS_KEPT);
    expect(rec.events[0].params.page_location).toBe('p5');
    expect(rec.events.at(-1)?.params.page_location).toBe(`p${RECORDED_EVENTS_KEPT + 4}`);
  });
});
