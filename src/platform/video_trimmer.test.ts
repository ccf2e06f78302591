// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserVideoTrimmer, type VideoCutter } from './video_trimmer.ts';

/**
 * jsdom's <video> plays nothing: this gives the trimmer's element a scripted media state. A
 * recording without a length (MediaRecorder's WebM) reports Infinity until a seek past its end.
 */
function scriptMedia(video: HTMLVideoElement, media: { duration: number; realDuration?: number }) {
  let time = 0;
  let paused = true;
  // Own properties on this one element shadow the prototype's accessors, so the trimmer reads the
  // scripted state without knowing.
  Object.defineProperties(video, {
    duration: { get: () => media.duration, configurable: true },
    videoWidth: { get: () => 720, configurable: true },
    videoHeight: { get: () => 1280, configurable: true },
    paused: { get: () => paused, configurable: true },
    currentTime: {
      get: () => time,
      set: (value: number) => {
        // Only the trimmer's seek to `Number.MAX_SAFE_INTEGER` passes this threshold. The length
        // is written before the event is queued, because the trimmer rereads it on
        // `durationchange` and waits for another one while it is not finite.
        if (value > 1e9 && media.realDuration !== undefined) {
          media.duration = media.realDuration;
          setTimeout(() => video.dispatchEvent(new Event('durationchange')));
          time = media.realDuration;
        } else {
          time = value;
        }
        setTimeout(() => video.dispatchEvent(new Event('seeked')));
      },
      configurable: true,
    },
  });
  video.load = () => undefined;
  video.play = () => {
    paused = false;
    setTimeout(() => video.dispatchEvent(new Event('playing')));
    return Promise.resolve();
  };
  // Unlike `playing`, this event is dispatched at once, so the trimmer has already reported the
  // stop when `pause()` returns.
  video.pause = () => {
    paused = true;
    video.dispatchEvent(new Event('pause'));
  };
  return {
    loaded: () => video.dispatchEvent(new Event('loadeddata')),
    failed: () => video.dispatchEvent(new Event('error')),
    // Moves the position without a `seeked` event, as ordinary playback does.
    advance: (seconds: number) => {
      time += seconds;
    },
  };
}

/**
 * It has no `prepare`, so the preparation that follows a load does nothing in the tests using it
 * as is.
 */
const refusingCutter: VideoCutter = { cut: () => Promise.reject(new Error('no cut here')) };

beforeEach(() => {
  URL.createObjectURL = () => 'blob:clip';
  URL.revokeObjectURL = () => undefined;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BrowserVideoTrimmer', () => {
  it('resolves the load with the length and aspect of the video, and starts preparing the cut', async () => {
    const prepare = vi.fn(() => Promise.resolve());
    const trimmer = new BrowserVideoTrimmer({ cutter: { ...refusingCutter, prepare } });
    const media = scriptMedia(trimmer.element, { duration: 4.2516 });
    const load = trimmer.load(new Blob());
    // `load` runs up to its first await before returning, so its `loadeddata` listener is already
    // in place; an event sent earlier would be lost and the load would wait for its timeout.
    media.loaded();
    await load;
    // 4.2516 s is 4251.6 ms, rounded to 4252.
    expect([trimmer.duration, trimmer.aspectRatio]).toEqual([4252, 720 / 1280]);
    expect(prepare).toHaveBeenCalledOnce();
  });

  it('learns the length of a recording that carries none, and returns to its start', async () => {
    const trimmer = new BrowserVideoTrimmer({ cutter: refusingCutter });
    const media = scriptMedia(trimmer.element, { duration: Infinity, realDuration: 7.5 });
    const load = trimmer.load(new Blob());
    media.loaded();
    await load;
    expect(trimmer.duration).toBe(7500);
    expect(trimmer.element.currentTime).toBe(0);
  });

  it('rejects a video the browser cannot read', async () => {
    const trimmer = new BrowserVideoTrimmer({ cutter: refusingCutter });
    const media = scriptMedia(trimmer.element, { duration: 3 });
    const load = trimmer.load(new Blob());
    media.failed();
    await expect(load).rejects.toThrow(/video load/);
    expect(trimmer.duration).toBe(0);
  });

  it('plays from the start of the range and pauses by itself at its end, reporting both', async () => {
    const trimmer = new BrowserVideoTrimmer({ cutter: refusingCutter });
    const media = scriptMedia(trimmer.element, { duration: 10 });
    const load = trimmer.load(new Blob());
    media.loaded();
    await load;
    const frames: FrameRequestCallback[] = [];
    // Frames are held here and run by hand, so the end check happens exactly when the test says.
    // `push` returns the new array length, which serves as the numeric handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const reports: boolean[] = [];
    trimmer.onPlayingChange((playing) => reports.push(playing));
    trimmer.playRange(2_000, 3_500);
    expect(trimmer.element.currentTime).toBe(2);
    // The scripted `playing` event arrives in a later task, so the flag is not yet set when
    // `playRange` returns.
    await vi.waitFor(() => {
      expect(trimmer.isPlaying).toBe(true);
    });
    // 2 + 1 = 3 s is still before 3.5, so the check queues another frame.
    media.advance(1);
    frames.shift()?.(0);
    expect(trimmer.isPlaying).toBe(true);
    // 3.6 s is past the end: the trimmer pauses and sets the position back to exactly 3.5.
    media.advance(0.6);
    frames.shift()?.(0);
    expect([trimmer.isPlaying, trimmer.element.paused, trimmer.element.currentTime]).toEqual([
      false,
      true,
      3.5,
    ]);
    // Stopping reaches the trimmer's state twice, from the `pause` event and from `pause()`
    // itself, but only a change is reported.
    expect(reports).toEqual([true, false]);
    vi.unstubAllGlobals();
  });

  it('refuses to cut before a video is loaded', async () => {
    // The message shows that the trimmer itself refused, since the cutter would have said "no cut
    // here".
    await expect(new BrowserVideoTrimmer({ cutter: refusingCutter }).cut(0, 1_000)).rejects.toThrow(
      'no video loaded',
    );
  });
});
