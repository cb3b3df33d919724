// The video page: the video service's player for one video id.

/** Pushes the video page; completes when it has been left. */
export async function openVideoPage(_videoId: string, _options: { muted?: boolean; controls?: boolean } = {}): Promise<void> {
  console.warn('no video page');
}
