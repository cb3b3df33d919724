// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserMediaSession, HtmlAudioPlayer, type AudioState, type MediaControlHandler } from './audio';

/**
 * Drives the audio and media-session wrappers through hand-fired events and fakes, so each test
 * decides when something happens. The player helper subscribes its state log before any load, so
 * the log holds every change from the first one on. Events are dispatched on the same element the
 * wrapper listens to. The session tests keep the registered action handlers in a map and call them
 * as the system's buttons would.
 */
function player() {
  const el = new Audio();
  const p = new HtmlAudioPlayer(el);
  const states: AudioState[] = [];
  p.onStateChange((s) => states.push(s));
  const fire = (type: string) => el.dispatchEvent(new Event(type));
  return { el, p, states, fire };
}

describe('HtmlAudioPlayer', () => {
  it('follows the element through load, play, pause and the end of the episode', () => {
    const { p, states, fire } = player();
    const completed = vi.fn();
    p.onCompleted(completed);

    p.load('https://media.test/ep1.mp3');
    fire('playing');
    fire('pause');
    fire('playing');
    fire('ended');

    // The first 'loading' comes from load() itself. The initial idle is not in the log because
    // only changes are emitted.
    expect(states).toEqual(['loading', 'playing', 'paused', 'playing', 'completed']);
    expect(completed).toHaveBeenCalledOnce();
  });

  it('reports position and seeks in milliseconds', () => {
    const { el, p, fire } = player();
    const positions: number[] = [];
    p.onPosition((ms) => positions.push(ms));
    p.load('https://media.test/ep1.mp3');

    p.seek(125_500);
    expect(el.currentTime).toBeCloseTo(125.5);
    fire('timeupdate');
    // 125,500 ms is stored as 125.5 s on the element, and the position is read back as floor(125.5
    // * 1000).
    expect(positions).toEqual([125_500]);
    // A target before the start is clamped to 0 before the division.
    p.seek(-3000);
    expect(p.positionMs).toBe(0);
  });

  it('has no duration until the source tells it', () => {
    // Without metadata the element's duration is NaN, which the getter turns into null.
    expect(player().p.durationMs).toBeNull();
  });

  it('stop drops the source and stays idle through the pause that follows', () => {
    const { el, p, states, fire } = player();
    p.load('https://media.test/ep1.mp3');
    fire('playing');
    p.stop();
    // stop() goes idle before pausing, so the pause handler ignores this event; the error is
    // ignored because the src attribute is gone.
    fire('pause');
    fire('error');

    expect(el.getAttribute('src')).toBeNull();
    expect(p.state).toBe('idle');
    expect(states.at(-1)).toBe('idle');
  });

  it('a listener that unsubscribes hears nothing more', () => {
    const { p, fire } = player();
    const heard = vi.fn();
    const off = p.onStateChange(heard);
    p.load('https://media.test/ep1.mp3');
    off();
    fire('playing');
    // The one call is the 'loading' from load(), before off() ran.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('HtmlAudioPlayer.play', () => {
  /** As a browser does: play() waits for the audio to arrive, and a pause meanwhile aborts it. */
  function slowStart() {
    const t = player();
    let abort: (e: DOMException) => void = () => {};
    // The promise never resolves; its reject is kept so that pause() can end the pending start.
    vi.spyOn(t.el, 'play').mockImplementation(() => new Promise<void>((_resolve, reject) => (abort = reject)));
    vi.spyOn(t.el, 'pause').mockImplementation(() => {
      abort(new DOMException('The play() request was interrupted by a call to pause().', 'AbortError'));
      // The mock replaces the element's own pause(), so the event has to be fired by hand.
      t.fire('pause');
    });
    return t;
  }

  it('a pause before the audio starts is no failure: play() ends and the player is paused', async () => {
    const { p } = slowStart();
    p.load('https://media.test/ep1.mp3');
    const started = p.play();
    // play() reaches the element synchronously, so the reject is already captured here.
    p.pause();
    await expect(started).resolves.toBeUndefined();
    expect(p.state).toBe('paused');
  });

  // Only an AbortError is swallowed; other names must reach the caller.
  it.each(['NotAllowedError', 'NotSupportedError'])('passes on a browser that refuses or a source that fails (%s)', async (name) => {
    const { el, p } = player();
    vi.spyOn(el, 'play').mockRejectedValue(new DOMException('refused', name));
    p.load('https://media.test/ep1.mp3');
    await expect(p.play()).rejects.toMatchObject({ name });
  });
});

describe('BrowserMediaSession', () => {
  afterEach(() => vi.unstubAllGlobals());

  function fakeSession() {
    const handlers = new Map<string, ((d: MediaSessionActionDetails) => void) | null>();
    const session = {
      metadata: null as MediaMetadata | null,
      playbackState: 'none' as MediaSessionPlaybackState,
      setActionHandler: vi.fn((a: string, h: ((d: MediaSessionActionDetails) => void) | null) => void handlers.set(a, h)),
      setPositionState: vi.fn(),
    };
    return { session, handlers, media: new BrowserMediaSession(session as unknown as MediaSession) };
  }

  it('routes the system buttons to the handler, seeking in milliseconds', () => {
    const { handlers, media } = fakeSession();
    const handler: MediaControlHandler = { play: vi.fn(), pause: vi.fn(), stop: vi.fn(), seek: vi.fn() };
    media.setHandler(handler);

    handlers.get('play')!({ action: 'play' });
    handlers.get('pause')!({ action: 'pause' });
    handlers.get('seekto')!({ action: 'seekto', seekTime: 61.5 });
    handlers.get('stop')!({ action: 'stop' });

    expect(handler.play).toHaveBeenCalledOnce();
    expect(handler.pause).toHaveBeenCalledOnce();
    expect(handler.seek).toHaveBeenCalledWith(61_500);
    expect(handler.stop).toHaveBeenCalledOnce();
  });

  it('clears every button when the handler is removed', () => {
    const { handlers, media } = fakeSession();
    media.setHandler({ play: vi.fn(), pause: vi.fn(), stop: vi.fn(), seek: vi.fn() });
    media.setHandler(null);
    // Setting a key again overwrites its entry, so the map still holds four actions, now all null.
    expect([...handlers.values()]).toEqual([null, null, null, null]);
  });

  it('shows the episode with its duration and clears it', () => {
    // setItem builds metadata only if this global constructor exists; the stub keeps its argument
    // for the check below.
    vi.stubGlobal('MediaMetadata', class { constructor(readonly init: MediaMetadataInit) {} });
    const { session, media } = fakeSession();
    media.setItem({ id: 'https://media.test/ep1.mp3', title: 'Søvn', album: 'Tellibo podcasts', durationMs: 2_052_000 });

    expect((session.metadata as unknown as { init: MediaMetadataInit }).init).toEqual({ title: 'Søvn', album: 'Tellibo podcasts' });
    // The session takes seconds: 2,052,000 ms becomes 2052.
    expect(session.setPositionState).toHaveBeenCalledWith({ duration: 2052, position: 0 });
    media.setItem(null);
    expect(session.metadata).toBeNull();
  });

  it('does nothing where the browser has no media session', () => {
    // An explicit null does not trigger the parameter's default, so navigator is not consulted.
    const media = new BrowserMediaSession(null);
    expect(() => {
      media.setItem({ id: 'u', title: 't', album: 'a', durationMs: 1000 });
      media.setHandler({ play: vi.fn(), pause: vi.fn(), stop: vi.fn(), seek: vi.fn() });
      media.setPlaybackState('playing');
    }).not.toThrow();
  });
});
