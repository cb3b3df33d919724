// The video page: the video service's embedded player for one video id, at
// 16:9 on black. It plays at once, muted, without controls, with English
// captions, from the start; each opening gets a new player.
import { IonContent } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { Controller, push, put, tr, useController } from '../kit';
import { getAppBar } from '../ui/commonwidgets';
import { BackSwipeEdge } from '../ui/back_edge';

export const VIDEO_PLAYER_ORIGIN = 'https://www.youtube-nocookie.com';

export interface VideoOptions {
  muted?: boolean;
  controls?: boolean;
}

/** An id of the video service: letters, digits, "-" and "_" only, so it cannot change the address. */
export function isVideoId(id: string): boolean {
  return /^[A-Za-z0-9_-]{1,64}$/.test(id);
}

/** The embedded player's address; null for a text that is no video id. */
export function videoPlayerUrl(videoId: string, { muted = true, controls = false }: VideoOptions = {}): string | null {
  if (!isVideoId(videoId)) return null;
  const params = new URLSearchParams({
    autoplay: '1',
    mute: muted ? '1' : '0',
    controls: controls ? '1' : '0',
    cc_load_policy: '1',
    cc_lang_pref: 'en',
    start: '0',
    loop: '0',
    playsinline: '1',
    rel: '0',
  });
  return `${VIDEO_PLAYER_ORIGIN}/embed/${videoId}?${params.toString()}`;
}

export class TbVideoPlayerController extends Controller {
  /** The current player's address; replaced by every `startVideo`. */
  playerUrl: string | null = null;
  /** Counts the openings, so each gets a fresh player that starts from 0. */
  opening = 0;

  startVideo(videoId: string, options: VideoOptions = {}): void {
    this.playerUrl = videoPlayerUrl(videoId, options);
    this.opening += 1;
    if (this.playerUrl === null) console.log(`startVideo, not a video id: ${videoId.slice(0, 80)}`);
  }
}

/** Pushes the video page; completes once it is pushed. */
export async function openVideoPage(videoId: string, options: VideoOptions = {}): Promise<void> {
  put(new TbVideoPlayerController()).startVideo(videoId, options);
  await push(TbVideoPlayer, {});
}

export function TbVideoPlayer(): ReactElement {
  const c = useController(put(new TbVideoPlayerController()));
  return (
    // No IonPage: the navigator wraps pushed pages itself.
    <>
      {getAppBar(tr('tools_development'))}
      <IonContent data-page="video" style={{ '--background': '#000000' } as CSSProperties}>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#000000' }}>
          {c.playerUrl === null ? (
            // No video to load: the player's frame stays empty and black.
            <div className="tb-video-player tb-video-empty" style={{ width: '100%', aspectRatio: '16 / 9', background: '#000000' }} />
          ) : (
            <iframe
              key={c.opening}
              className="tb-video-player"
              src={c.playerUrl}
              title={tr('tools_development')}
              allow="autoplay; encrypted-media; picture-in-picture"
              referrerPolicy="strict-origin-when-cross-origin"
              style={{ border: 0, width: '100%', aspectRatio: '16 / 9', display: 'block' }}
            />
          )}
          <BackSwipeEdge />
        </div>
      </IonContent>
    </>
  );
}
