// FFmpeg compiled to WebAssembly behind the trimmer's cut. This module, the worker and the core
// (32 MB, served from the app's own files, never a CDN) load only when a video reaches the editor.
// The single-threaded core needs no cross-origin isolation.

import { FFmpeg } from '@ffmpeg/ffmpeg';
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';
import {
  CUT_INPUT,
  CUT_OUTPUT,
  copyKeptVideo,
  cutArguments,
  cutResult,
  isIsoMedia,
} from './video_trimmer_cut';
import type { VideoCutter } from './video_trimmer.ts';

/** A cut that takes longer has hung (a 15 s 1080p re-encode stays well below). */
const CUT_TIMEOUT_MS = 180_000;
// Enough for the input's stream lines and the copy's frame count.
const LOG_LINES = 200;

export interface CutTimes {
  /** Fetching and starting the core, once per page (0 when it was already running). */
  loadMs: number;
  /** FFmpeg's run, both runs when a copy had to be encoded again. */
  execMs: number;
  reencoded: boolean;
}

/** The times of the last cut, for measuring. */
export let lastCutTimes: CutTimes | undefined;

class FfmpegCutter implements VideoCutter {
  private ffmpeg: FFmpeg | undefined;
  private loading: Promise<FFmpeg> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly log: string[] = [];

  prepare(): Promise<void> {
    return this.started().then(() => undefined);
  }

  cut(input: Blob, startMs: number, endMs: number): Promise<File> {
    // The fixed file names allow one cut at a time.
    const next = this.queue.then(() => this.run(input, startMs, endMs));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private started(): Promise<FFmpeg> {
    this.loading ??= (async () => {
      const ffmpeg = new FFmpeg();
      ffmpeg.on('log', ({ message }) => {
        this.log.push(message);
        if (this.log.length > LOG_LINES) this.log.shift();
      });
      await ffmpeg.load({ coreURL, wasmURL });
      this.ffmpeg = ffmpeg;
      return ffmpeg;
    })();
    // A failed start is tried again by the next cut.
    this.loading.catch(() => {
      this.reset();
    });
    return this.loading;
  }

  private reset(): void {
    this.ffmpeg?.terminate();
    this.ffmpeg = undefined;
    this.loading = undefined;
  }

  private async run(input: Blob, startMs: number, endMs: number): Promise<File> {
    const head = new Uint8Array(await input.slice(0, 16).arrayBuffer());
    const copyable = isIsoMedia(head);
    cutArguments(startMs, endMs); // a range that cannot be cut is refused before the core loads
    const loadStart = performance.now();
    const wasRunning = this.ffmpeg !== undefined;
    const ffmpeg = await this.started();
    const loadMs = wasRunning ? 0 : performance.now() - loadStart;
    const times: CutTimes = { loadMs, execMs: 0, reencoded: false };
    try {
      await ffmpeg.writeFile(CUT_INPUT, new Uint8Array(await input.arrayBuffer()));
      let code = copyable ? await this.exec(ffmpeg, cutArguments(startMs, endMs), times) : -1;
      // A copy that lost the video (too few key frames) is done again with the streams encoded.
      if (!copyable || (code === 0 && !copyKeptVideo(this.log, endMs - startMs))) {
        await ffmpeg.deleteFile(CUT_OUTPUT).catch(() => undefined);
        times.reencoded = true;
        code = await this.exec(ffmpeg, cutArguments(startMs, endMs, true), times);
      }
      lastCutTimes = times;
      let output: Uint8Array | undefined;
      if (code === 0) {
        try {
          const data = await ffmpeg.readFile(CUT_OUTPUT);
          output = typeof data === 'string' ? new TextEncoder().encode(data) : data;
        } catch {
          output = undefined;
        }
      }
      return cutResult(code, output, this.log);
    } catch (error) {
      // A worker that failed or timed out is started afresh for the next cut.
      if (!(error instanceof Error && error.message.startsWith('cut:'))) this.reset();
      throw error;
    } finally {
      if (this.ffmpeg === ffmpeg) {
        await Promise.all(
          [CUT_INPUT, CUT_OUTPUT].map((name) => ffmpeg.deleteFile(name).catch(() => undefined)),
        );
      }
    }
  }

  private async exec(ffmpeg: FFmpeg, args: string[], times: CutTimes): Promise<number> {
    this.log.length = 0;
    const start = performance.now();
    const code = await ffmpeg.exec(args, CUT_TIMEOUT_MS);
    times.execMs += performance.now() - start;
    return code;
  }
}

export function ffmpegCutter(): VideoCutter {
  return new FfmpegCutter();
}
