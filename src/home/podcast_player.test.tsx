// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { PodcastPlayer, PodcastPlayerController, parsePodcastDuration, remainingTimeText } from './podcast_player';
import { AppController } from '../session/app_controller';
import { isRegistered, removeAll } from '../kit';
import { closeScope, openScope, setCurrentScope, ROOT_SCOPE } from '../kit/registry';
import { TbPodcast } from '../model/tbclasses/podcast';
import { showAlert } from '../kit/ui';

vi.mock('../kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../kit/ui')>()),
  showAlert: vi.fn(async () => undefined),
}));
import {
  setAudioPlatform,
  type AudioPlatform,
  type AudioPlayer,
  type AudioState,
  type MediaControlHandler,
  type MediaItem,
  type MediaPlaybackState,
  type MediaSessionControl,
} from '../platform/audio';

setupIonicReact({ mode: 'ios' });

class FakePlayer implements AudioPlayer {
  state: AudioState = 'idle';
  positionMs = 0;
  durationMs: number | null = null;
  readonly calls: string[] = [];
  playResult: () => Promise<void> = () => Promise.resolve();

  load(url: string) {
    this.calls.push(`load ${url}`);
  }
  play() {
    this.calls.push('play');
    return this.playResult();
  }
  pause() {
    this.calls.push('pause');
  }
  seek(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  stop() {
    this.calls.push('stop');
  }
  onStateChange() {
    return () => undefined;
  }
  onPosition() {
    return () => undefined;
  }
  completed: (() => void)[] = [];
  onCompleted(listener: () => void) {
    this.completed.push(listener);
    return () => undefined;
  }
  /** The audio reached its end. */
  end() {
    for (const l of this.completed) l();
  }
}

class FakeSession implements MediaSessionControl {
  readonly items: (MediaItem | null)[] = [];
  readonly states: MediaPlaybackState[] = [];
  handler: MediaControlHandler | null = null;
  setItem(item: MediaItem | null) {
    this.items.push(item);
  }
  setPlaybackState(state: MediaPlaybackState) {
    this.states.push(state);
  }
  setHandler(handler: MediaControlHandler | null) {
    this.handler = handler;
  }
}

let players: FakePlayer[];
let session: FakeSession;
let spoken: number;

beforeAll(() => {
  document.dir = 'ltr';
});

beforeEach(() => {
  players = [];
  session = new FakeSession();
  spoken = 0;
  const platform: AudioPlatform = {
    createPlayer: () => {
      const p = new FakePlayer();
      players.push(p);
      return p;
    },
    mediaSession: session,
    configureSpokenAudio: () => void spoken++,
  };
  setAudioPlatform(platform);
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  removeAll();
  setAudioPlatform(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function podcast(id: number, duration = '12:34'): TbPodcast {
  return Object.assign(new TbPodcast(), { id, title: `Episode ${id}`, duration, enclosure: `https://media.test/ep${id}.mp3` });
}

/** Lets the change stream deliver. */
const flush = () => act(async () => {});

function watch(ctrl: PodcastPlayerController) {
  const seen: (number | null)[] = [];
  ctrl.onPodcastChanged((p) => seen.push(p ? p.id : null));
  return seen;
}

describe('parsePodcastDuration and remainingTimeText', () => {
  it.each([
    ['12:34', 754],
    ['34:12', 2052],
    ['05:00', 300],
    ['x:y', null],
    ['', null],
    ['12', null],
    ['1:02:03', null],
    ['-1:30', null],
  ])('%j gives %s seconds', (text, seconds) => {
    expect(parsePodcastDuration(text)).toBe(seconds);
  });

  it.each([
    [2052, 0, '-34:12'],
    [2052, 125, '-32:07'],
    [300, 299, '-0:01'],
    [300, 420, '-0:00'],
  ])('length %i at %i shows %s', (duration, position, text) => {
    expect(remainingTimeText(duration, position)).toBe(text);
  });
});

describe('PodcastPlayerController', () => {
  it('plays an episode in the background service with its media item', async () => {
    const ctrl = PodcastPlayerController.to;
    const seen = watch(ctrl);

    const started = ctrl.setPodcast(podcast(1));
    expect(seen).toEqual([]);
    await started;

    expect(session.items).toEqual([{ id: 'https://media.test/ep1.mp3', title: 'Episode 1', album: 'Tellibo podcasts', durationMs: 754_000 }]);
    expect(players[0].calls).toEqual(['load https://media.test/ep1.mp3', 'play']);
    expect(spoken).toBe(1);
    expect(session.handler).not.toBeNull();
    expect([ctrl.playing.value, ctrl.position.value, ctrl.duration.value]).toEqual([true, 0, 754]);
    expect(ctrl.currentPodcastId()).toBe(1);
    await flush();
    expect(seen).toEqual([1]);
  });

  it('plays an episode with an unreadable length as 0 long', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ctrl = PodcastPlayerController.to;

    await ctrl.setPodcast(podcast(1, 'x:y'));

    expect(session.items.at(-1)?.durationMs).toBe(0);
    expect([ctrl.playing.value, ctrl.duration.value]).toEqual([true, 0]);
    expect(players[0].calls).toContain('play');
    expect(error).toHaveBeenCalled();
  });

  it('moves the position with the timer, and not while the slider is dragged', async () => {
    const ctrl = PodcastPlayerController.to;
    await ctrl.setPodcast(podcast(1));
    const player = players[0];

    player.positionMs = 2_900;
    vi.advanceTimersByTime(1000);
    expect(ctrl.position.value).toBe(2);

    ctrl.seekStart();
    ctrl.seekMove(300.7);
    player.positionMs = 5_000;
    vi.advanceTimersByTime(1000);
    expect(ctrl.position.value).toBe(300);

    ctrl.seekEnd(300.7);
    expect(player.calls.at(-1)).toBe('seek 300000');
    player.positionMs = 301_400;
    vi.advanceTimersByTime(1000);
    expect(ctrl.position.value).toBe(301);
  });

  it('pause stops the position updates and play resumes them', async () => {
    const ctrl = PodcastPlayerController.to;
    await ctrl.setPodcast(podcast(1));
    const player = players[0];

    ctrl.startPause();
    expect(ctrl.playing.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    player.positionMs = 10_000;
    vi.advanceTimersByTime(3000);
    expect(ctrl.position.value).toBe(0);

    ctrl.startPause();
    vi.advanceTimersByTime(1000);
    expect(ctrl.playing.value).toBe(true);
    expect(ctrl.position.value).toBe(10);
    expect(player.calls.slice(2)).toEqual(['pause', 'play']);
  });

  it('starting the timer again keeps one running', () => {
    const ctrl = PodcastPlayerController.to;
    ctrl.startTimer();
    ctrl.startTimer();
    expect(vi.getTimerCount()).toBe(1);
    ctrl.stopTimer();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('switching episodes stops the old one before the new one plays', async () => {
    const ctrl = PodcastPlayerController.to;
    const seen = watch(ctrl);
    await ctrl.setPodcast(podcast(1));
    const player = players[0];
    player.positionMs = 60_000;
    vi.advanceTimersByTime(1000);

    await ctrl.setPodcast(podcast(2, '34:12'));
    await flush();

    expect(players).toHaveLength(1);
    expect(player.calls.slice(2)).toEqual(['stop', 'load https://media.test/ep2.mp3', 'play']);
    expect(session.items.map((i) => i?.id)).toEqual(['https://media.test/ep1.mp3', undefined, 'https://media.test/ep2.mp3']);
    expect(seen).toEqual([1, 2]);
    expect([ctrl.currentPodcastId(), ctrl.position.value, ctrl.duration.value]).toEqual([2, 0, 2052]);
    expect(vi.getTimerCount()).toBe(1);
    expect(spoken).toBe(1);
  });

  it('stop clears the episode, announces none and keeps position and duration', async () => {
    const ctrl = PodcastPlayerController.to;
    const seen = watch(ctrl);
    await ctrl.setPodcast(podcast(1));
    players[0].positionMs = 7_000;
    vi.advanceTimersByTime(1000);

    ctrl.stop();
    await flush();

    expect(players[0].calls.at(-1)).toBe('stop');
    expect(session.items.at(-1)).toBeNull();
    expect(seen).toEqual([1, null]);
    expect([ctrl.playing.value, ctrl.currentPodcastId(), ctrl.position.value, ctrl.duration.value]).toEqual([false, 0, 7, 754]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the row in step with the media buttons', async () => {
    const ctrl = PodcastPlayerController.to;
    const seen = watch(ctrl);
    await ctrl.setPodcast(podcast(1));
    const buttons = session.handler!;
    const player = players[0];

    // The system paused the audio on its own: its play button still plays.
    await buttons.play();
    expect(player.calls.slice(2)).toEqual(['play']);
    expect(vi.getTimerCount()).toBe(1);
    player.calls.splice(2);

    await buttons.pause();
    expect(ctrl.playing.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await buttons.pause();
    expect(ctrl.playing.value).toBe(false);

    await buttons.seek(95_600);
    expect(ctrl.position.value).toBe(95);
    await buttons.play();
    expect(ctrl.playing.value).toBe(true);
    expect(vi.getTimerCount()).toBe(1);

    await buttons.stop();
    await flush();
    expect(player.calls.slice(2)).toEqual(['pause', 'pause', 'seek 95600', 'play', 'stop']);
    expect(ctrl.playing.value).toBe(false);
    expect(seen).toEqual([1, null]);
  });

  it('a failed start says so and takes the episode off the card, without a timer', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ctrl = PodcastPlayerController.to;
    await ctrl.setPodcast(podcast(0)); // starts the service
    players[0].playResult = () => Promise.reject(new Error('NotSupportedError'));
    const seen = watch(ctrl);

    await ctrl.setPodcast(podcast(1));
    await flush();

    expect(error).toHaveBeenCalledWith('setPodcast', expect.any(Error));
    expect([ctrl.playing.value, ctrl.currentPodcastId()]).toEqual([false, 0]);
    expect(seen).toEqual([1, null]);
    expect(showAlert).toHaveBeenCalledWith(expect.objectContaining({ header: 'Det oppsto en feil.' }));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an episode stopped while it was starting starts no timer', async () => {
    const ctrl = PodcastPlayerController.to;
    let started!: () => void;
    await ctrl.setPodcast(podcast(0));
    players[0].playResult = () => new Promise<void>((resolve) => (started = resolve));

    const pending = ctrl.setPodcast(podcast(1));
    ctrl.stop();
    started();
    await pending;

    expect(vi.getTimerCount()).toBe(0);
  });

  it('is registered for the whole run: not with a page, not by a log-off', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = openScope();
    setCurrentScope(page);
    const ctrl = PodcastPlayerController.to;
    setCurrentScope(ROOT_SCOPE);
    closeScope(page);
    expect(PodcastPlayerController.to).toBe(ctrl);

    await new AppController().clear();
    expect(isRegistered(PodcastPlayerController)).toBe(true);
  });
});

describe('PodcastPlayer', () => {
  const show = () => render(<IonApp><PodcastPlayer color="#FFFFFF" /></IonApp>);
  const icon = (c: HTMLElement, button: string) => c.querySelector(`.${button} ion-icon`)?.getAttribute('icon');

  it('shows the time left and toggles play, pause and stop', async () => {
    const ctrl = PodcastPlayerController.to;
    await act(() => ctrl.setPodcast(podcast(1, '34:12')));
    const { container } = show();

    expect(screen.getByText('-34:12')).toBeTruthy();
    const playIcon = icon(container, 'tb-podcast-player-play');

    act(() => {
      players[0].positionMs = 125_000;
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('-32:07')).toBeTruthy();

    fireEvent.click(container.querySelector('.tb-podcast-player-play')!);
    expect(ctrl.playing.value).toBe(false);
    expect(icon(container, 'tb-podcast-player-play')).not.toBe(playIcon);

    fireEvent.click(container.querySelector('.tb-podcast-player-stop')!);
    expect(ctrl.currentPodcastId()).toBe(0);
    expect(players[0].calls.at(-1)).toBe('stop');
  });

  it('after the episode played to its end shows the play button and the whole length, and plays again from the start', async () => {
    const ctrl = PodcastPlayerController.to;
    await act(() => ctrl.setPodcast(podcast(1, '05:00')));
    const { container } = show();
    const pauseIcon = icon(container, 'tb-podcast-player-play');
    act(() => {
      players[0].positionMs = 299_600;
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('-0:01')).toBeTruthy();

    act(() => players[0].end());
    expect(screen.getByText('-5:00')).toBeTruthy();
    expect(icon(container, 'tb-podcast-player-play')).not.toBe(pauseIcon);
    expect(ctrl.playing.value).toBe(false);
    expect(ctrl.currentPodcastId()).toBe(1);
    // The timer no longer reads the final position.
    act(() => void vi.advanceTimersByTime(3000));
    expect(screen.getByText('-5:00')).toBeTruthy();
    expect(players[0].calls).toContain('seek 0');

    fireEvent.click(container.querySelector('.tb-podcast-player-play')!);
    expect(ctrl.playing.value).toBe(true);
    expect(players[0].calls.at(-1)).toBe('play');
    expect(icon(container, 'tb-podcast-player-play')).toBe(pauseIcon);
  });
});
