// Plays a listing's video. The browser implementation is the video site's embedded player: a
// frame of its own origin, driven by messages, so none of its code runs in the app's page. The
// stand-in implementation plays the stand-in's recordings in a <video> element, so local runs
// and tests need no network. Either way the player reports once that it is ready or has failed.

import { Settings } from '../core/settings';

export interface VideoPlayerEvents {
  /** The player can play; the video's width ÷ height. */
  onReady(aspectRatio: number): void;
  /** The video cannot be played (unknown, refused, unreachable, or no answer in time). */
  onError(reason: string): void;
  /** The player started or stopped playing (also when it stopped by itself). */
  onPlayingChange(playing: boolean): void;
  /** Position and length in seconds. */
  onProgress(position: number, duration: number): void;
}

export interface VideoPlayer {
  /** What the page shows; it stays in one place in the page for the player's whole life. */
  readonly element: HTMLElement;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  release(): void;
}

export interface VideoPlayerPort {
  create(videoId: string, events: VideoPlayerEvents): VideoPlayer;
}

/** A player that has not said it is ready by then has failed. */
export const READY_TIMEOUT_MS = 20_000;

const DEFAULT_ASPECT = 16 / 9;

/** One notice per player: ready or error, whichever comes first; nothing after a release. */
class Reporter {
  private settled = false;
  released = false;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(private readonly events: VideoPlayerEvents) {
    this.timer = setTimeout(() => {
      this.error('no answer from the player');
    }, READY_TIMEOUT_MS);
  }

  ready(aspect: number): void {
    if (this.settled || this.released) return;
    this.settled = true;
    clearTimeout(this.timer);
    this.events.onReady(Number.isFinite(aspect) && aspect > 0 ? aspect : DEFAULT_ASPECT);
  }

  error(reason: string): void {
    if (this.settled || this.released) return;
    this.settled = true;
    clearTimeout(this.timer);
    this.events.onError(reason);
  }

  playing(playing: boolean): void {
    if (!this.released) this.events.onPlayingChange(playing);
  }

  progress(position: number, duration: number): void {
    if (!this.released && Number.isFinite(position) && Number.isFinite(duration) && duration > 0) {
      this.events.onProgress(position, duration);
    }
  }

  release(): void {
    this.released = true;
    clearTimeout(this.timer);
  }
}

let nextFrameId = 1;

/** The embedded player of the video site, in a frame of `origin`. */
export class EmbeddedVideoPlayer implements VideoPlayerPort {
  constructor(private readonly origin: string = Settings.videoEmbedOrigin) {}

  create(videoId: string, events: VideoPlayerEvents): VideoPlayer {
    const origin = this.origin;
    const reporter = new Reporter(events);
    const frameId = nextFrameId++;
    const frame = document.createElement('iframe');
    const query = new URLSearchParams({
      enablejsapi: '1',
      controls: '0',
      playsinline: '1',
      rel: '0',
      origin: window.location.origin,
    });
    frame.src = `${origin}/embed/${encodeURIComponent(videoId)}?${query.toString()}`;
    frame.title = 'Video properti';
    frame.allow = 'autoplay; encrypted-media; picture-in-picture; fullscreen';
    frame.referrerPolicy = 'strict-origin-when-cross-origin';
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block';

    const post = (message: Record<string, unknown>) => {
      frame.contentWindow?.postMessage(
        JSON.stringify({ ...message, id: frameId, channel: 'widget' }),
        origin,
      );
    };
    const command = (func: string, args: unknown[] = []) => {
      post({ event: 'command', func, args });
    };

    // The frame answers only once it is told that someone listens; until its first answer the
    // page keeps telling it.
    let answered = false;
    let listening: ReturnType<typeof setInterval> | undefined;
    const stopListening = () => {
      if (listening !== undefined) clearInterval(listening);
      listening = undefined;
    };
    frame.addEventListener('load', () => {
      post({ event: 'listening' });
      stopListening();
      listening = setInterval(() => {
        if (answered || reporter.released) stopListening();
        else post({ event: 'listening' });
      }, 250);
    });

    let wantsPlay = false;
    let isReady = false;
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== frame.contentWindow) return;
      let data: unknown;
      try {
        data = typeof event.data === 'string' ? JSON.parse(event.data) : event.data;
      } catch {
        return;
      }
      if (typeof data !== 'object' || data === null) return;
      const message = data as { event?: unknown; info?: unknown };
      answered = true;
      stopListening();
      switch (message.event) {
        case 'onReady':
          isReady = true;
          command('setVolume', [100]);
          reporter.ready(DEFAULT_ASPECT);
          if (wantsPlay) command('playVideo');
          return;
        case 'onError':
          reporter.error(`the player refused the video (${String(message.info)})`);
          return;
        case 'onStateChange':
          // 1 playing, 3 buffering; 2 paused, 0 ended.
          if (message.info === 1) reporter.playing(true);
          else if (message.info === 2 || message.info === 0) reporter.playing(false);
          return;
        case 'infoDelivery':
        case 'initialDelivery': {
          const info = (message.info ?? {}) as { currentTime?: unknown; duration?: unknown };
          if (typeof info.currentTime === 'number' && typeof info.duration === 'number') {
            reporter.progress(info.currentTime, info.duration);
          }
          return;
        }
        default:
          return;
      }
    };
    window.addEventListener('message', onMessage);

    return {
      element: frame,
      play() {
        wantsPlay = true;
        if (isReady) command('playVideo');
      },
      pause() {
        wantsPlay = false;
        if (isReady) command('pauseVideo');
      },
      seekTo(seconds) {
        if (isReady) command('seekTo', [seconds, true]);
      },
      release() {
        reporter.release();
        stopListening();
        window.removeEventListener('message', onMessage);
        frame.remove();
        frame.src = 'about:blank';
      },
    };
  }
}

/** Plays "<base>/<id>.webm" from the stand-in; an unknown id is an error. */
export class StandinVideoPlayer implements VideoPlayerPort {
  constructor(private readonly base: string = Settings.standinVideoUrl) {}

  create(videoId: string, events: VideoPlayerEvents): VideoPlayer {
    const reporter = new Reporter(events);
    const video = document.createElement('video');
    video.setAttribute('aria-label', 'Video properti');
    video.playsInline = true;
    video.preload = 'auto';
    video.loop = false;
    video.volume = 1;
    video.style.cssText = 'width:100%;height:100%;display:block;object-fit:contain;background:#000';
    video.addEventListener('loadedmetadata', () => {
      reporter.ready(video.videoHeight > 0 ? video.videoWidth / video.videoHeight : DEFAULT_ASPECT);
    });
    video.addEventListener('error', () => {
      reporter.error(`the recording could not be loaded (${String(video.error?.code ?? '')})`);
    });
    video.addEventListener('playing', () => {
      reporter.playing(true);
    });
    video.addEventListener('pause', () => {
      reporter.playing(false);
    });
    video.addEventListener('timeupdate', () => {
      reporter.progress(video.currentTime, video.duration);
    });
    video.src = `${this.base}/${encodeURIComponent(videoId)}.webm`;
    return {
      element: video,
      play() {
        // A browser may refuse to start sound before the user has touched the page: the player
        // then says it is not playing, and a tap starts it.
        video.play().catch(() => {
          reporter.playing(false);
        });
      },
      pause() {
        video.pause();
      },
      seekTo(seconds) {
        if (Number.isFinite(seconds)) video.currentTime = seconds;
      },
      release() {
        reporter.release();
        video.pause();
        video.removeAttribute('src');
        video.load();
        video.remove();
      },
    };
  }
}

let current: VideoPlayerPort | undefined;

export function videoPlayerPort(): VideoPlayerPort {
  current ??= Settings.videoPlayer === 'youtube' ? new EmbeddedVideoPlayer() : new StandinVideoPlayer();
  return current;
}

/** Picks the implementation (tests); null goes back to the build's choice. */
export function setVideoPlayerPort(impl: VideoPlayerPort | null): void {
  current = impl ?? undefined;
}
