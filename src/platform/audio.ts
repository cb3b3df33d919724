// Streamed audio and the system's media controls.
//
// `AudioPlayer` is a thin wrapper over one HTMLAudioElement. The media-session
// layer stands in for a phone's background playback service and its
// notification: it shows the episode (title, album, duration) in the browser's
// or OS's media controls and routes their play/pause/seek/stop buttons to a
// handler. Playback logic belongs to the caller.

// The name of the media notification's channel on Android.
export const AUDIO_CHANNEL_NAME = 'Audio Service Tellibo';

export type AudioState = 'idle' | 'loading' | 'playing' | 'paused' | 'completed' | 'error';

export interface AudioPlayer {
  /** Sets the source; does not wait for it to load. */
  load(url: string): void;
  /**
   * Resolves when playback has started, or when a pause or a new source cut the
   * start short; rejects when the browser refuses or the source fails.
   */
  play(): Promise<void>;
  pause(): void;
  seek(positionMs: number): void;
  /** Stops and drops the source. */
  stop(): void;
  readonly state: AudioState;
  readonly positionMs: number;
  /** Null until the source tells its length (and for a live stream). */
  readonly durationMs: number | null;
  onStateChange(listener: (state: AudioState) => void): () => void;
  onPosition(listener: (positionMs: number) => void): () => void;
  onCompleted(listener: () => void): () => void;
}

type Listener<T> = (value: T) => void;

class Listeners<T> {
  private readonly set = new Set<Listener<T>>();
  add(l: Listener<T>): () => void {
    this.set.add(l);
    return () => this.set.delete(l);
  }
  emit(value: T): void {
    for (const l of [...this.set]) l(value);
  }
}

function isAbort(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'AbortError';
}

export class HtmlAudioPlayer implements AudioPlayer {
  private current: AudioState = 'idle';
  private readonly states = new Listeners<AudioState>();
  private readonly positions = new Listeners<number>();
  private readonly completions = new Listeners<void>();

  constructor(private readonly audio: HTMLAudioElement = new Audio()) {
    audio.preload = 'auto';
    audio.addEventListener('loadstart', () => this.hasSource() && this.setState('loading'));
    audio.addEventListener('waiting', () => this.setState('loading'));
    audio.addEventListener('playing', () => this.setState('playing'));
    audio.addEventListener('pause', () => {
      if (!audio.ended && this.current !== 'idle') this.setState('paused');
    });
    audio.addEventListener('timeupdate', () => this.positions.emit(this.positionMs));
    audio.addEventListener('ended', () => {
      this.setState('completed');
      this.completions.emit();
    });
    audio.addEventListener('error', () => this.hasSource() && this.setState('error'));
  }

  get state(): AudioState {
    return this.current;
  }

  get positionMs(): number {
    const t = this.audio.currentTime;
    return Number.isFinite(t) ? Math.floor(t * 1000) : 0;
  }

  get durationMs(): number | null {
    const d = this.audio.duration;
    return Number.isFinite(d) ? Math.floor(d * 1000) : null;
  }

  load(url: string): void {
    this.audio.src = url;
    this.setState('loading');
  }

  async play(): Promise<void> {
    try {
      await this.audio.play();
    } catch (e) {
      // The element aborts a pending play() when it is paused or given a new source:
      // that is what the user asked for, not a failure.
      if (!isAbort(e)) throw e;
    }
  }

  pause(): void {
    this.audio.pause();
  }

  seek(positionMs: number): void {
    this.audio.currentTime = Math.max(0, positionMs) / 1000;
  }

  stop(): void {
    this.setState('idle');
    this.audio.pause();
    // Dropping the source ends the download of the stream.
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  onStateChange(listener: (state: AudioState) => void): () => void {
    return this.states.add(listener);
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this.positions.add(listener);
  }

  onCompleted(listener: () => void): () => void {
    return this.completions.add(listener);
  }

  private hasSource(): boolean {
    return this.audio.getAttribute('src') !== null;
  }

  private setState(state: AudioState): void {
    if (state === this.current) return;
    this.current = state;
    this.states.emit(state);
  }
}

export interface MediaItem {
  /** The episode's audio URL. */
  id: string;
  title: string;
  album: string;
  durationMs: number;
}

/** What the system's media controls call. */
export interface MediaControlHandler {
  play(): void | Promise<void>;
  pause(): void | Promise<void>;
  stop(): void | Promise<void>;
  seek(positionMs: number): void | Promise<void>;
}

export type MediaPlaybackState = 'none' | 'playing' | 'paused';

export interface MediaSessionControl {
  setItem(item: MediaItem | null): void;
  setPlaybackState(state: MediaPlaybackState): void;
  setHandler(handler: MediaControlHandler | null): void;
}

type ActionHandler = (details: MediaSessionActionDetails) => void;

/** Over `navigator.mediaSession`; does nothing where the browser has none. */
export class BrowserMediaSession implements MediaSessionControl {
  constructor(private readonly session: MediaSession | null = (typeof navigator !== 'undefined' && navigator.mediaSession) || null) {}

  setItem(item: MediaItem | null): void {
    const s = this.session;
    if (!s) return;
    s.metadata = item && typeof MediaMetadata === 'function' ? new MediaMetadata({ title: item.title, album: item.album }) : null;
    if (item && item.durationMs > 0) this.setPosition({ duration: item.durationMs / 1000, position: 0 });
  }

  setPlaybackState(state: MediaPlaybackState): void {
    if (this.session) this.session.playbackState = state;
  }

  setHandler(handler: MediaControlHandler | null): void {
    const actions: [MediaSessionAction, ActionHandler][] = handler
      ? [
          ['play', () => void handler.play()],
          ['pause', () => void handler.pause()],
          ['stop', () => void handler.stop()],
          ['seekto', (d) => d.seekTime !== undefined && void handler.seek(d.seekTime * 1000)],
        ]
      : [];
    for (const name of ['play', 'pause', 'stop', 'seekto'] as MediaSessionAction[]) {
      const found = actions.find(([a]) => a === name);
      this.setAction(name, found ? found[1] : null);
    }
  }

  private setAction(action: MediaSessionAction, fn: ActionHandler | null): void {
    try {
      this.session?.setActionHandler(action, fn);
    } catch {
      // Browsers throw for actions they do not know; the others still work.
    }
  }

  private setPosition(state: MediaPositionState): void {
    try {
      this.session?.setPositionState?.(state);
    } catch {
      // An out-of-range state is only a display glitch.
    }
  }
}

/** Audio session for spoken word, where the browser lets us say so. */
export function configureSpokenAudio(): void {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { audioSession?: { type: string } }) : undefined;
  if (nav?.audioSession) nav.audioSession.type = 'playback';
}

export interface AudioPlatform {
  createPlayer(): AudioPlayer;
  readonly mediaSession: MediaSessionControl;
  configureSpokenAudio(): void;
}

export class BrowserAudioPlatform implements AudioPlatform {
  readonly mediaSession: MediaSessionControl = new BrowserMediaSession();

  createPlayer(): AudioPlayer {
    return new HtmlAudioPlayer();
  }

  configureSpokenAudio(): void {
    configureSpokenAudio();
  }
}

let current: AudioPlatform | null = null;

export function audioPlatform(): AudioPlatform {
  current ??= new BrowserAudioPlatform();
  return current;
}

/** Replaces the platform (tests); null restores the default. */
export function setAudioPlatform(impl: AudioPlatform | null): void {
  current = impl;
}
