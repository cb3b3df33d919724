// The one app-wide podcast player: one episode at a time in the background
// audio service, the 1-second position timer, and the player row that the home
// feed and the podcast tool both show.
import { IonIcon, IonRange } from '@ionic/react';
import { pauseCircle, playCircle, stopCircle } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { Controller, Obs, putPermanent, tr, useObs } from '../kit';
import { showError } from '../ui/commonwidgets';
import { keepAcrossLogins } from '../session/app_controller';
import type { TbPodcast } from '../model/tbclasses/podcast';
import { iosColors } from '../model/tb_colors';
import {
  audioPlatform,
  type AudioPlayer,
  type MediaControlHandler,
  type MediaItem,
  type MediaSessionControl,
} from '../platform/audio';
import './podcast_player.css';

export const PODCAST_ALBUM = 'Tellibo podcasts';

/**
 * The episode length in seconds from its "mm:ss" text; null when the text is
 * not two whole numbers joined by a colon.
 */
export function parsePodcastDuration(text: string): number | null {
  const m = /^\s*(\d+):(\d+)\s*$/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** "-m:ss" of the time left; past the stated length it stays at -0:00. */
export function remainingTimeText(durationSec: number, positionSec: number): string {
  const r = Math.max(0, Math.trunc(durationSec - positionSec));
  return `-${Math.trunc(r / 60)}:${String(r % 60).padStart(2, '0')}`;
}

/** What the background service calls: wraps one player for streamed audio. */
export class TbAudioHandler {
  constructor(
    readonly player: AudioPlayer,
    private readonly session: MediaSessionControl,
  ) {}

  /** Sets the source without waiting for it to load, then plays. */
  async playMediaItem(item: MediaItem): Promise<void> {
    this.player.load(item.id);
    this.session.setItem(item);
    await this.play();
  }

  play(): Promise<void> {
    this.session.setPlaybackState('playing');
    return this.player.play();
  }

  pause(): void {
    this.player.pause();
    this.session.setPlaybackState('paused');
  }

  stop(): void {
    this.player.stop();
    this.session.setItem(null);
    this.session.setPlaybackState('none');
  }

  seek(positionMs: number): void {
    this.player.seek(positionMs);
  }
}

type PodcastListener = (podcast: TbPodcast | null) => void;

export class PodcastPlayerController extends Controller {
  currentPodcast: TbPodcast | null = null;
  /** Set when the background service has started, on the first `setPodcast`. */
  handler: TbAudioHandler | null = null;
  readonly playing = new Obs(false);
  /** Seconds. */
  readonly position = new Obs(0);
  /** Seconds, from the episode's duration text. */
  readonly duration = new Obs(0);
  /** The user is dragging the position slider. */
  seeking = false;

  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly changeListeners = new Set<PodcastListener>();
  /** Counts `setPodcast` calls, so a late start of a replaced episode starts no timer. */
  private generation = 0;

  /** The registered player, registered first when there is none. */
  static get to(): PodcastPlayerController {
    return putPermanent(new PodcastPlayerController());
  }

  override onInit(): void {
    keepAcrossLogins(PodcastPlayerController);
  }

  override onClose(): void {
    this.stopTimer();
  }

  /** Called with the podcast put into the player, or null after a stop; delivered after the caller moves on. */
  onPodcastChanged(callback: PodcastListener): () => void {
    this.changeListeners.add(callback);
    return () => {
      this.changeListeners.delete(callback);
    };
  }

  currentPodcastId(): number {
    return this.currentPodcast?.id ?? 0;
  }

  async setPodcast(podcast: TbPodcast): Promise<void> {
    const run = ++this.generation;
    const handler = this.handler ?? this.startService();

    let length = parsePodcastDuration(podcast.duration);
    if (length === null) {
      console.error(`podcast ${podcast.id}: unreadable duration "${podcast.duration}"`);
      length = 0;
    }
    // The old episode must not go on under the new one's title.
    if (this.currentPodcast) {
      handler.stop();
      this.stopTimer();
    }
    this.currentPodcast = podcast;
    this.announce(podcast);

    const item: MediaItem = { id: podcast.enclosure, title: podcast.title, album: PODCAST_ALBUM, durationMs: length * 1000 };
    try {
      this.playing.value = true;
      this.position.value = 0;
      this.duration.value = length;
      await handler.playMediaItem(item);
      if (run === this.generation && this.playing.value) this.startTimer();
    } catch (e) {
      console.error('setPodcast', e);
      // An episode that cannot load (offline, say) must not stay on the card as playing.
      if (run === this.generation) {
        this.stop();
        showError(tr('timeout_heading'));
      }
    }
  }

  /** At most one timer: a running one is replaced. */
  startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => {
      if (this.seeking || !this.handler) return;
      this.position.value = Math.trunc(this.handler.player.positionMs / 1000);
    }, 1000);
  }

  stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  startPause(): void {
    this.setPlaying(!this.playing.value);
  }

  private setPlaying(playing: boolean): void {
    this.playing.value = playing;
    if (playing) {
      this.handler?.play().catch((e: unknown) => console.error('play', e));
      this.startTimer();
    } else {
      this.handler?.pause();
      this.stopTimer();
    }
  }

  /** Position and duration keep their values. */
  stop(): void {
    this.generation++;
    this.handler?.stop();
    this.stopTimer();
    this.playing.value = false;
    this.currentPodcast = null;
    this.announce(null);
  }

  /**
   * The episode played to its end: it stays in the player, paused at its start,
   * so the row shows the play button and the whole length again.
   */
  private ended(): void {
    this.stopTimer();
    this.playing.value = false;
    this.position.value = 0;
    this.handler?.seek(0);
    this.handler?.pause();
  }

  seekStart(): void {
    this.seeking = true;
  }

  seekMove(seconds: number): void {
    this.position.value = Math.trunc(seconds);
  }

  seekEnd(seconds: number): void {
    this.handler?.seek(Math.trunc(seconds) * 1000);
    this.seeking = false;
  }

  private startService(): TbAudioHandler {
    const platform = audioPlatform();
    const handler = new TbAudioHandler(platform.createPlayer(), platform.mediaSession);
    this.handler = handler;
    handler.player.onCompleted(() => this.ended());
    platform.mediaSession.setHandler(this.mediaControls());
    platform.configureSpokenAudio();
    return handler;
  }

  // The system's media buttons go through the controller so the row stays in step.
  // They always act: the audio may have been paused by the system (a call, unplugged headphones).
  private mediaControls(): MediaControlHandler {
    return {
      play: () => this.setPlaying(true),
      pause: () => this.setPlaying(false),
      stop: () => this.stop(),
      seek: (positionMs) => {
        this.handler?.seek(positionMs);
        this.position.value = Math.trunc(positionMs / 1000);
      },
    };
  }

  private announce(podcast: TbPodcast | null): void {
    queueMicrotask(() => {
      for (const l of [...this.changeListeners]) l(podcast);
    });
  }
}

const rangeNumber = (v: number | { lower: number }): number => (typeof v === 'number' ? v : v.lower);

/** The player row: play/pause, stop, the time left and the position slider. */
export function PodcastPlayer({ color }: { color: string }) {
  const ctrl = PodcastPlayerController.to;
  const playing = useObs(ctrl.playing);
  const position = useObs(ctrl.position);
  const duration = useObs(ctrl.duration);
  const style = { '--tb-player-color': color, '--tb-player-track': iosColors.lightBackgroundGray } as CSSProperties;

  return (
    <div className="tb-podcast-player" style={style}>
      <button type="button" className="tb-podcast-player-play tb-podcast-icon-button" onClick={() => ctrl.startPause()}>
        <IonIcon icon={playing ? pauseCircle : playCircle} aria-hidden="true" />
      </button>
      <button type="button" className="tb-podcast-player-stop tb-podcast-icon-button" onClick={() => ctrl.stop()}>
        <IonIcon icon={stopCircle} aria-hidden="true" />
      </button>
      <div className="tb-podcast-player-time">
        <div className="tb-podcast-player-left">{remainingTimeText(duration, position)}</div>
        <IonRange
          className="tb-podcast-player-slider"
          min={0}
          // An unknown length (0) gives nothing to seek in.
          max={Math.max(duration, 1)}
          disabled={duration <= 0}
          value={position}
          onIonKnobMoveStart={() => ctrl.seekStart()}
          onIonInput={(e) => ctrl.seekMove(rangeNumber(e.detail.value))}
          onIonKnobMoveEnd={(e) => ctrl.seekEnd(rangeNumber(e.detail.value))}
        />
      </div>
    </div>
  );
}
