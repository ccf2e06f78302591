// The story editor's video trimmer: it holds one loaded video, plays a part of it, draws frames of
// it for the trim bar and cuts a part out of it into an MP4 file.
//
// The browser implementation plays the file in a <video> element and cuts it with FFmpeg compiled
// to WebAssembly. The FFmpeg module and its 32 MB core are fetched once a video has loaded (it is
// then on its way to the editor), or by the first cut; never at start.

/** Cuts a video between two whole milliseconds into an MP4 file; rejects when no file came out. */
export interface VideoCutter {
  cut(input: Blob, startMs: number, endMs: number): Promise<File>;
  /** Fetches and starts what the cut needs, so the first cut does not wait for it. */
  prepare?(): Promise<void>;
}

export type PlayingListener = (playing: boolean) => void;

export interface VideoTrimmer {
  /** The video's length in milliseconds; 0 until a video is loaded. */
  readonly duration: number;
  /** The loaded video's width ÷ height; 0 until a video is loaded. */
  readonly aspectRatio: number;
  readonly isPlaying: boolean;
  /** The element that shows the video; `TrimmerVideoView` places it in the page. */
  readonly element: HTMLVideoElement;
  /** Resolves once the video can be shown and its length is known; rejects when it cannot be read. */
  load(file: File | Blob): Promise<void>;
  /** Plays from `startMs` and pauses by itself at `endMs`. */
  playRange(startMs: number, endMs: number): void;
  pause(): void;
  /** Shows the frame at that position (while paused). */
  seekTo(ms: number): void;
  /** Reports each start and stop of playing; returns the unsubscribe. */
  onPlayingChange(listener: PlayingListener): () => void;
  /** The frame at `atMs` as a JPEG data address, drawn to cover width × height. */
  thumbnail(atMs: number, width: number, height: number, quality: number): Promise<string>;
  /** Fetches what the cut needs ahead of the first cut; failures surface at the cut. */
  prepareCut(): void;
  /** The part from `startMs` to `endMs` (whole milliseconds) as an MP4 file; rejects on any failure. */
  cut(startMs: number, endMs: number): Promise<File>;
  /** Stops playing and lets go of the video; the trimmer can load another one afterwards. */
  dispose(): void;
}

/** A video that has not loaded by then cannot be read. */
export const LOAD_TIMEOUT_MS = 20_000;

function waitForEvent(
  video: HTMLVideoElement,
  success: string,
  timeoutMs: number,
  what: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (error?: Error) => {
      clearTimeout(timer);
      video.removeEventListener(success, onSuccess);
      video.removeEventListener('error', onError);
      if (error) reject(error);
      else resolve();
    };
    const onSuccess = () => {
      done();
    };
    const onError = () => {
      done(new Error(`${what}: ${video.error?.message || 'the video cannot be read'}`));
    };
    const timer = setTimeout(() => {
      done(new Error(`${what}: no answer in time`));
    }, timeoutMs);
    video.addEventListener(success, onSuccess);
    video.addEventListener('error', onError);
  });
}

/**
 * The length in seconds. A recording from MediaRecorder (WebM) carries no length, so the element
 * reports Infinity until it has been made to seek past the end once.
 */
async function knownDuration(video: HTMLVideoElement): Promise<number> {
  if (Number.isFinite(video.duration) && video.duration > 0) return video.duration;
  const changed = waitForEvent(video, 'durationchange', LOAD_TIMEOUT_MS, 'video length');
  video.currentTime = Number.MAX_SAFE_INTEGER;
  await changed;
  while (!Number.isFinite(video.duration)) {
    await waitForEvent(video, 'durationchange', LOAD_TIMEOUT_MS, 'video length');
  }
  const seeked = waitForEvent(video, 'seeked', LOAD_TIMEOUT_MS, 'video start');
  video.currentTime = 0;
  await seeked;
  return video.duration;
}

function seek(video: HTMLVideoElement, seconds: number): Promise<void> {
  const seeked = waitForEvent(video, 'seeked', LOAD_TIMEOUT_MS, 'video frame');
  video.currentTime = seconds;
  return seeked;
}

/** The source rectangle of a frame that covers a target of the given aspect (cut at the sides). */
export function coverRect(
  sourceWidth: number,
  sourceHeight: number,
  targetWidth: number,
  targetHeight: number,
): { x: number; y: number; width: number; height: number } {
  const scale = Math.max(targetWidth / sourceWidth, targetHeight / sourceHeight);
  const width = targetWidth / scale;
  const height = targetHeight / scale;
  return { x: (sourceWidth - width) / 2, y: (sourceHeight - height) / 2, width, height };
}

// One FFmpeg for the page: each trimmer starting its own worker and core would hold its memory
// for good.
let sharedCutter: VideoCutter | undefined;

function lazyFfmpegCutter(): VideoCutter {
  sharedCutter ??= makeLazyFfmpegCutter();
  return sharedCutter;
}

function makeLazyFfmpegCutter(): VideoCutter {
  let cutter: Promise<VideoCutter> | undefined;
  const get = () => {
    cutter ??= import('./video_trimmer_ffmpeg.ts').then((m) => m.ffmpegCutter());
    // A failed fetch of the module is tried again by the next cut.
    cutter.catch(() => {
      cutter = undefined;
    });
    return cutter;
  };
  return {
    async cut(input, startMs, endMs) {
      return (await get()).cut(input, startMs, endMs);
    },
    async prepare() {
      await (await get()).prepare?.();
    },
  };
}

export class BrowserVideoTrimmer implements VideoTrimmer {
  readonly element: HTMLVideoElement;
  private file: Blob | undefined;
  private url: string | undefined;
  private durationMs = 0;
  private aspect = 0;
  private playing = false;
  private endSeconds = 0;
  private frame: number | undefined;
  private readonly listeners = new Set<PlayingListener>();
  // Thumbnails come from a second element, so drawing them never moves the shown video.
  private frames: HTMLVideoElement | undefined;
  private thumbnailQueue: Promise<unknown> = Promise.resolve();
  private readonly cutter: VideoCutter;

  constructor(options?: { cutter?: VideoCutter }) {
    this.cutter = options?.cutter ?? lazyFfmpegCutter();
    this.element = document.createElement('video');
    this.element.className = 'trimmer-video';
    this.element.playsInline = true;
    this.element.preload = 'auto';
    this.element.addEventListener('playing', () => {
      this.setPlaying(true);
    });
    this.element.addEventListener('pause', () => {
      this.setPlaying(false);
    });
    this.element.addEventListener('ended', () => {
      this.setPlaying(false);
    });
  }

  get duration(): number {
    return this.durationMs;
  }

  get aspectRatio(): number {
    return this.aspect;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  async load(file: File | Blob): Promise<void> {
    this.dispose();
    this.file = file;
    const url = URL.createObjectURL(file);
    this.url = url;
    const video = this.element;
    const loaded = waitForEvent(video, 'loadeddata', LOAD_TIMEOUT_MS, 'video load');
    video.src = url;
    video.load();
    await loaded;
    const seconds = await knownDuration(video);
    if (this.url !== url) throw new Error('video load: replaced by another video');
    this.durationMs = Math.round(seconds * 1000);
    this.aspect = video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 0;
    // A loaded video is on its way to the editor: FFmpeg starts now, so the cut need not wait.
    this.prepareCut();
  }

  playRange(startMs: number, endMs: number): void {
    if (this.url === undefined) return;
    const video = this.element;
    this.endSeconds = endMs / 1000;
    video.currentTime = startMs / 1000;
    video.play().catch(() => {
      // Refused (no user gesture) or interrupted by a pause: the pause report says so.
      this.setPlaying(false);
    });
    this.watchEnd();
  }

  pause(): void {
    this.stopWatching();
    if (!this.element.paused) this.element.pause();
    this.setPlaying(false);
  }

  seekTo(ms: number): void {
    if (this.url === undefined) return;
    this.element.currentTime = ms / 1000;
  }

  onPlayingChange(listener: PlayingListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  thumbnail(atMs: number, width: number, height: number, quality: number): Promise<string> {
    const url = this.url;
    if (url === undefined) return Promise.reject(new Error('thumbnail: no video loaded'));
    // One seek at a time: the frames element shows one position at once.
    const next = this.thumbnailQueue.then(async () => {
      const frames = await this.framesFor(url);
      await seek(frames, Math.min(atMs / 1000, Math.max(0, frames.duration - 0.05) || 0));
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(width));
      canvas.height = Math.max(1, Math.round(height));
      const context = canvas.getContext('2d');
      if (!context) throw new Error('thumbnail: no canvas');
      const source = coverRect(frames.videoWidth, frames.videoHeight, canvas.width, canvas.height);
      context.drawImage(
        frames,
        source.x,
        source.y,
        source.width,
        source.height,
        0,
        0,
        canvas.width,
        canvas.height,
      );
      return canvas.toDataURL('image/jpeg', quality);
    });
    this.thumbnailQueue = next.catch(() => undefined);
    return next;
  }

  prepareCut(): void {
    this.cutter.prepare?.().catch(() => {
      // The cut itself fetches again and reports the failure.
    });
  }

  async cut(startMs: number, endMs: number): Promise<File> {
    if (this.file === undefined) throw new Error('cut: no video loaded');
    return this.cutter.cut(this.file, startMs, endMs);
  }

  dispose(): void {
    this.pause();
    if (this.url !== undefined) URL.revokeObjectURL(this.url);
    this.url = undefined;
    this.file = undefined;
    this.durationMs = 0;
    this.aspect = 0;
    this.element.removeAttribute('src');
    this.element.load();
    if (this.frames) {
      this.frames.removeAttribute('src');
      this.frames.load();
      this.frames = undefined;
    }
  }

  private async framesFor(url: string): Promise<HTMLVideoElement> {
    if (this.frames?.src === url) return this.frames;
    const frames = document.createElement('video');
    frames.muted = true;
    frames.playsInline = true;
    frames.preload = 'auto';
    const loaded = waitForEvent(frames, 'loadeddata', LOAD_TIMEOUT_MS, 'thumbnail load');
    frames.src = url;
    frames.load();
    await loaded;
    await knownDuration(frames);
    this.frames = frames;
    return frames;
  }

  private setPlaying(playing: boolean): void {
    if (!playing) this.stopWatching();
    if (this.playing === playing) return;
    this.playing = playing;
    for (const listener of [...this.listeners]) listener(playing);
  }

  // `timeupdate` comes only about four times a second; a frame-by-frame check stops on time.
  private watchEnd(): void {
    this.stopWatching();
    const check = () => {
      if (this.element.currentTime >= this.endSeconds) {
        this.pause();
        this.element.currentTime = this.endSeconds;
        return;
      }
      this.frame = requestAnimationFrame(check);
    };
    this.frame = requestAnimationFrame(check);
  }

  private stopWatching(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

/**
 * A trimmer for unit tests: a scripted length, playing as a flag, a scripted cut. It records the
 * calls it was given.
 */
export class StandinVideoTrimmer implements VideoTrimmer {
  readonly element: HTMLVideoElement = document.createElement('video');
  readonly calls: string[] = [];
  aspectRatio = 9 / 16;
  loadedFile: File | Blob | undefined;
  private durationMs = 0;
  private playing = false;
  private readonly listeners = new Set<PlayingListener>();

  constructor(
    private readonly script: {
      durationMs?: number;
      loadError?: Error;
      cut?: (input: Blob, startMs: number, endMs: number) => Promise<File>;
    } = {},
  ) {}

  get duration(): number {
    return this.durationMs;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  load(file: File | Blob): Promise<void> {
    this.calls.push('load');
    if (this.script.loadError) return Promise.reject(this.script.loadError);
    this.loadedFile = file;
    this.durationMs = this.script.durationMs ?? 5000;
    return Promise.resolve();
  }

  playRange(startMs: number, endMs: number): void {
    this.calls.push(`play ${String(startMs)}-${String(endMs)}`);
    this.setPlaying(true);
  }

  pause(): void {
    this.calls.push('pause');
    this.setPlaying(false);
  }

  seekTo(ms: number): void {
    this.calls.push(`seek ${String(ms)}`);
  }

  onPlayingChange(listener: PlayingListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  thumbnail(_atMs: number, _width: number, _height: number, _quality: number): Promise<string> {
    return Promise.resolve('data:image/jpeg;base64,');
  }

  prepareCut(): void {
    this.calls.push('prepareCut');
  }

  cut(startMs: number, endMs: number): Promise<File> {
    this.calls.push(`cut ${String(startMs)}-${String(endMs)}`);
    if (this.loadedFile === undefined) return Promise.reject(new Error('cut: no video loaded'));
    if (this.script.cut) return this.script.cut(this.loadedFile, startMs, endMs);
    return Promise.resolve(new File([new Uint8Array(8)], 'output.mp4', { type: 'video/mp4' }));
  }

  dispose(): void {
    this.calls.push('dispose');
    this.setPlaying(false);
    this.loadedFile = undefined;
    this.durationMs = 0;
  }

  /** Reports a stop as the element does when the range ends by itself. */
  finishPlaying(): void {
    this.setPlaying(false);
  }

  private setPlaying(playing: boolean): void {
    if (this.playing === playing) return;
    this.playing = playing;
    for (const listener of [...this.listeners]) listener(playing);
  }
}

let factory: (() => VideoTrimmer) | undefined;

/** A new trimmer: the browser's unless tests set another. */
export function createVideoTrimmer(): VideoTrimmer {
  return factory ? factory() : new BrowserVideoTrimmer();
}

/** Replaces the trimmers that `createVideoTrimmer` makes; null returns to the browser's. */
export function setVideoTrimmerFactory(next: (() => VideoTrimmer) | null): void {
  factory = next ?? undefined;
}
