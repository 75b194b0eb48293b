import type { StreamPlayback, StreamPlayerPort } from '../stream_player';

/** Live HLS: a short buffer behind the live edge, since the picture should be what the road looks like now. */
const HLS_CONFIG = {
  liveSyncDurationCount: 2,
  liveMaxLatencyDurationCount: 6,
  // The gateway answers a stream it cannot reach only after its own wait: one more try is enough.
  manifestLoadingMaxRetry: 1,
  levelLoadingMaxRetry: 2,
  fragLoadingMaxRetry: 2,
  enableWorker: true,
} as const;

/**
 * Plays the camera gateway's HLS in a video element inside the host: with hls.js over Media Source
 * Extensions, or the browser's own HLS where it has it and no MSE (Safari on iPhones). hls.js is
 * fetched with the first stream played.
 */
export class BrowserStreamPlayer implements StreamPlayerPort {
  play(host: HTMLElement, url: string): StreamPlayback {
    const video = host.ownerDocument.createElement('video');
    // Muted and inline, so the browser lets it start on its own.
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    video.className = 'tv-stream-video';
    host.append(video);

    let stopped = false;
    let playing: (() => void) | null = null;
    let failed: ((error: unknown) => void) | null = null;
    let destroyHls: (() => void) | null = null;
    const fail = (error: unknown) => {
      if (!stopped) failed?.(error);
    };
    video.addEventListener('playing', () => {
      if (!stopped) playing?.();
    });
    video.addEventListener('error', () => fail(video.error ?? new Error('The video element could not play the stream')));

    void (async () => {
      const { default: Hls } = await import('hls.js/light');
      if (stopped) return;
      if (!Hls.isSupported()) {
        if (video.canPlayType('application/vnd.apple.mpegurl') === '') throw new Error('This browser cannot play HLS');
        video.src = url;
        return;
      }
      const hls = new Hls(HLS_CONFIG);
      destroyHls = () => hls.destroy();
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal) fail(data.error ?? new Error(`HLS ${data.type}: ${data.details}`));
      });
      hls.loadSource(url);
      hls.attachMedia(video);
    })().catch(fail);

    return {
      onPlaying: (listener) => void (playing = listener),
      onError: (listener) => void (failed = listener),
      stop: () => {
        stopped = true;
        destroyHls?.();
        video.removeAttribute('src');
        video.load();
        video.remove();
      },
    };
  }
}
