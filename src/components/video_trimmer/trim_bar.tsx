/**
 * The trim bar: thumbnails of the loaded video under a selection with two handles. It reports the
 * first selection when it starts (the whole video, or its first `maxDurationMs`), every handle
 * move, and each start and stop of the trimmer's playing. Handles move by pointer and by the arrow
 * keys (a tenth of a second, a second with Shift).
 */
import {
  useEffect,
  useEffectEvent,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
} from 'react';
import type { VideoTrimmer } from '../../platform/video_trimmer';
import { initialSelection, moveHandle, thumbnailTimes, type TrimSelection } from './trim_selection';
import './video_trimmer.css';

export interface TrimBarProps {
  readonly trimmer: VideoTrimmer;
  readonly width: number;
  readonly height: number;
  /** The longest part that can be kept. */
  readonly maxDurationMs?: number;
  /** JPEG quality of the thumbnails, 0–1. */
  readonly thumbnailQuality?: number;
  /**
   * Both callbacks take milliseconds and run only when their own bound changed. The start of the
   * first selection is not reported, so the owner has to begin from 0.
   */
  readonly onStartChange: (ms: number) => void;
  readonly onEndChange: (ms: number) => void;
  readonly onPlayingChange: (playing: boolean) => void;
}

const HANDLE_PX = 14;
const KEY_STEP_MS = 100;
const SHIFT_KEY_STEP_MS = 1000;

/**
 * One decimal with a comma, for screen readers: 15,000 becomes "15,0 detik".
 */
function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1).replace('.', ',')} detik`;
}

/**
 * Splits the bar into tiles about three quarters as wide as they are high, then draws them one
 * after another and publishes the list after each, so the strip fills from the left.
 */
function useThumbnails(
  trimmer: VideoTrimmer,
  width: number,
  height: number,
  quality: number,
): { urls: (string | undefined)[]; tileWidth: number } {
  const tileHeight = Math.max(1, height);
  // Rounding to a whole count and dividing the width by it makes the tiles fill the bar exactly:
  // 300 × 50 gives 8 tiles of 37.5 px. The lower bounds of 1 prevent a division by zero and an
  // empty strip.
  const count = Math.max(1, Math.round(width / (tileHeight * 0.75)));
  const tileWidth = width / count;
  // The list is stored with the key it was drawn for, so tiles of another duration or size are not
  // shown while the new ones are being drawn.
  const [urls, setUrls] = useState<{ key: string; list: (string | undefined)[] }>({
    key: '',
    list: [],
  });
  const key = `${String(trimmer.duration)}:${String(count)}:${String(tileWidth)}:${String(tileHeight)}`;
  useEffect(() => {
    // A running request can't be called back, so the cleanup clears this run's flag. The loop
    // checks it before each request and again before publishing a result.
    const run = { live: true };
    const live = () => run.live;
    // Thumbnails are drawn in device pixels, but at no more than twice the tile's size, which
    // limits the work on very dense screens.
    const ratio = Math.min(2, window.devicePixelRatio || 1);
    const list: (string | undefined)[] = Array.from({ length: count }, () => undefined);
    void (async () => {
      for (const [i, at] of thumbnailTimes(trimmer.duration, count).entries()) {
        if (!live()) return;
        try {
          list[i] = await trimmer.thumbnail(at, tileWidth * ratio, tileHeight * ratio, quality);
        } catch {
          // A frame that cannot be drawn leaves its tile dark.
        }
        // The copy keeps later writes to `list` out of the array already handed to React.
        if (live()) setUrls({ key, list: [...list] });
      }
    })();
    return () => {
      run.live = false;
    };
  }, [trimmer, key, count, tileWidth, tileHeight, quality]);
  return { urls: urls.key === key ? urls.list : [], tileWidth };
}

export function TrimBar({
  trimmer,
  width,
  height,
  maxDurationMs = 15_000,
  thumbnailQuality = 0.15,
  onStartChange,
  onEndChange,
  onPlayingChange,
}: TrimBarProps): ReactElement {
  const duration = trimmer.duration;
  const [held, setHeld] = useState<{ key: unknown[]; value: TrimSelection }>(() => ({
    key: [trimmer, duration, maxDurationMs],
    value: initialSelection(duration, maxDurationMs),
  }));
  // Another video (or limit) starts again from its first selection.
  const current = held.key[0] === trimmer && held.key[1] === duration && held.key[2] === maxDurationMs;
  // Worked out during the render, so a changed video or limit never shows the old selection, even
  // for one frame. `held` itself is replaced at the next handle move.
  const selection = current ? held.value : initialSelection(duration, maxDurationMs);
  // The playing position in milliseconds; undefined while nothing plays, which hides the position
  // line.
  const [position, setPosition] = useState<number | undefined>(undefined);
  // Effect events call the newest callbacks without being dependencies, so an owner that passes
  // new functions on each render does not set off the first report again.
  const reportEnd = useEffectEvent(onEndChange);
  const reportPlaying = useEffectEvent(onPlayingChange);
  const { urls, tileWidth } = useThumbnails(trimmer, width, height, thumbnailQuality);

  // The first selection is reported once, as the editor's end before the agent touches the bar.
  useEffect(() => {
    reportEnd(initialSelection(duration, maxDurationMs).endMs);
  }, [trimmer, duration, maxDurationMs]);

  // While the video plays, its position is read once a frame, with `currentTime` turned from
  // seconds into milliseconds.
  useEffect(() => {
    let frame: number | undefined;
    const follow = () => {
      setPosition(trimmer.element.currentTime * 1000);
      frame = requestAnimationFrame(follow);
    };
    const off = trimmer.onPlayingChange((playing) => {
      // The old loop is cancelled on every report, so two playing reports in a row can't leave two
      // loops running.
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
      if (playing) follow();
      else setPosition(undefined);
      reportPlaying(playing);
    });
    return () => {
      off();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [trimmer]);

  const msPerPx = duration / Math.max(1, width);
  // Every move, by pointer or key, goes through here. A move that changes nothing returns early,
  // so pushing against a limit neither pauses nor seeks. Otherwise a playing video is paused
  // before the seek, and each changed bound is reported, which can be both when one handle pulls
  // the other.
  const apply = (handle: 'start' | 'end', ms: number) => {
    const next = moveHandle(selection, handle, ms, duration, maxDurationMs);
    if (next.startMs === selection.startMs && next.endMs === selection.endMs) return;
    setHeld({ key: [trimmer, duration, maxDurationMs], value: next });
    if (trimmer.isPlaying) trimmer.pause();
    trimmer.seekTo(handle === 'start' ? next.startMs : next.endMs);
    if (next.startMs !== selection.startMs) onStartChange(next.startMs);
    if (next.endMs !== selection.endMs) onEndChange(next.endMs);
  };

  // Measured from the bar's left edge, not the handle's. With a 30 s video on 300 px, a pixel is
  // 100 ms, so 150 px in is 15,000. The result may lie outside the video; moveHandle limits it.
  const msAt = (event: PointerEvent<HTMLElement>): number => {
    const bar = event.currentTarget.closest('.trim-bar');
    const left = bar ? bar.getBoundingClientRect().left : 0;
    return (event.clientX - left) * msPerPx;
  };

  const handleProps = (handle: 'start' | 'end') => ({
    role: 'slider',
    tabIndex: 0,
    'aria-label': handle === 'start' ? 'Awal potongan' : 'Akhir potongan',
    'aria-valuemin': 0,
    'aria-valuemax': duration,
    'aria-valuenow': handle === 'start' ? selection.startMs : selection.endMs,
    'aria-valuetext': seconds(handle === 'start' ? selection.startMs : selection.endMs),
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      // With the pointer captured, moves keep coming to this handle after the finger has slid off
      // its 14 px.
      event.currentTarget.setPointerCapture(event.pointerId);
    },
    // Only the press that started on this handle drags it (the capture ends with the press).
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      if (!event.currentTarget.hasPointerCapture(event.pointerId)) return;
      apply(handle, msAt(event));
    },
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      const step = event.shiftKey ? SHIFT_KEY_STEP_MS : KEY_STEP_MS;
      const now = handle === 'start' ? selection.startMs : selection.endMs;
      if (event.key === 'ArrowLeft' || event.key === 'ArrowDown') apply(handle, now - step);
      else if (event.key === 'ArrowRight' || event.key === 'ArrowUp') apply(handle, now + step);
      else return;
      // Reached only for the arrow keys, which would otherwise scroll the page; other keys, such
      // as Tab, keep their usual effect.
      event.preventDefault();
    },
  });

  // The reverse of msPerPx; a duration of 0 gives 0 and not NaN.
  const px = (ms: number) => (duration > 0 ? (ms / duration) * width : 0);
  const left = px(selection.startMs);
  const right = px(selection.endMs);
  return (
    <div className="trim-bar" style={{ width, height }}>
      <div className="trim-bar-thumbnails" aria-hidden="true">
        {urls.length === 0
          ? null
          : urls.map((url, i) => (
              <div key={i} className="trim-bar-tile" style={{ width: tileWidth, height }}>
                {url === undefined ? null : <img src={url} alt="" draggable={false} />}
              </div>
            ))}
      </div>
      <div className="trim-bar-shade" style={{ left: 0, width: left }} aria-hidden="true" />
      <div className="trim-bar-shade" style={{ left: right, right: 0 }} aria-hidden="true" />
      <div
        className="trim-bar-selection"
        style={{ left, width: Math.max(0, right - left) }}
        aria-hidden="true"
      />
      {position === undefined ? null : (
        <div className="trim-bar-position" style={{ left: px(position) }} aria-hidden="true" />
      )}
      <div
        className="trim-bar-handle trim-bar-handle-start"
        style={{ left: left - HANDLE_PX / 2, width: HANDLE_PX }}
        {...handleProps('start')}
      />
      <div
        className="trim-bar-handle trim-bar-handle-end"
        style={{ left: right - HANDLE_PX / 2, width: HANDLE_PX }}
        {...handleProps('end')}
      />
    </div>
  );
}
