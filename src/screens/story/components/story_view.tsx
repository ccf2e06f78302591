// A timed story viewer of our own: shows a list of pictures and videos one after another, each for
// its duration, under a controller that plays, pauses, skips and tells its playback states. It
// starts at the first item not shown yet; a video holds the controller paused until it can play;
// at the end of the list it pauses and calls back.

import { useEffect, useEffectEvent, useRef, useState, type ReactElement } from 'react';
import { CustomPanel } from '../../../components/custom_panel';
import { logError } from '../../../core/logger';
import type { StoryItem } from '../../../models/agent_story';
import { firstUnshown } from '../story_steps';

export type PlaybackState = 'play' | 'pause' | 'next' | 'previous';

export const MEDIA_FAILED = 'Media failed to load.';

export class StoryController {
  private readonly listeners = new Set<(state: PlaybackState) => void>();
  private disposed = false;
  /** The last play or pause. */
  playing = true;

  /** Each playback state, until the returned function is called. */
  listen(listener: (state: PlaybackState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  play(): void {
    this.playing = true;
    this.emit('play');
  }

  pause(): void {
    this.playing = false;
    this.emit('pause');
  }

  next(): void {
    this.emit('next');
  }

  previous(): void {
    this.emit('previous');
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private emit(state: PlaybackState): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** Items already shown, across the pages of a viewer (a group reopens at its first unseen story). */
const shownItems = new WeakSet<StoryItem>();

export interface StoryViewProps {
  items: readonly StoryItem[];
  controller: StoryController;
  /** An item starts showing. */
  onStoryShow?: (item: StoryItem) => void;
  /** The last item has finished. */
  onComplete?: () => void;
  /** A video sent without its length: its own length in whole seconds, once known. */
  onDuration?: (seconds: number) => void;
}

export function StoryView({
  items,
  controller,
  onStoryShow,
  onComplete,
  onDuration,
}: StoryViewProps): ReactElement {
  const [index, setIndex] = useState(() => firstUnshown(items, (item) => shownItems.has(item)));
  // Bumped to start the same item again.
  const [round, setRound] = useState(0);
  // The item (index and round) whose media is ready, or failed.
  const [readyKey, setReadyKey] = useState('');
  const [failedKey, setFailedKey] = useState('');
  const [playing, setPlaying] = useState(controller.playing);
  const video = useRef<HTMLVideoElement>(null);
  const elapsed = useRef(0);
  const durationMs = useRef(0);
  const finished = useRef(false);
  const item = items.at(index);
  const last = items.length - 1;

  const key = `${String(index)}-${String(round)}`;
  const ready = readyKey === key;
  const failed = failedKey === key;

  const finishItem = () => {
    if (index < last) {
      setIndex(index + 1);
      return;
    }
    if (finished.current) return;
    finished.current = true;
    controller.pause();
    onComplete?.();
  };
  const onFinished = useEffectEvent(finishItem);
  const onPlayback = useEffectEvent((state: PlaybackState) => {
    if (state === 'play') setPlaying(true);
    else if (state === 'pause') setPlaying(false);
    else if (state === 'next') finishItem();
    else if (index > 0) setIndex(index - 1);
    else setRound((r) => r + 1);
  });

  // An item starts.
  useEffect(() => {
    if (!item) return;
    elapsed.current = 0;
    finished.current = false;
    durationMs.current = item.duration * 1000;
    shownItems.add(item);
    // A video holds the time until it can play.
    if (item.kind === 'video') controller.pause();
    try {
      onStoryShow?.(item);
    } catch (error) {
      logError(error, { label: 'play_story_error' });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per item start
  }, [item, round]);

  useEffect(
    () =>
      controller.listen((state) => {
        onPlayback(state);
      }),
    [controller],
  );

  // A video that failed before its handlers were there is caught here too.
  useEffect(() => {
    const element = video.current;
    if (!element) return undefined;
    const fail = () => {
      setFailedKey(key);
    };
    element.addEventListener('error', fail);
    if (element.error) queueMicrotask(fail);
    return () => {
      element.removeEventListener('error', fail);
    };
  }, [key]);

  // The clock of the item on screen runs while it plays and its media is ready.
  const running = playing && ready && !failed && item !== undefined;
  useEffect(() => {
    const element = video.current;
    if (element) {
      if (running) {
        element.play().catch(() => {
          // A browser that refuses sound without a gesture plays it muted.
          element.muted = true;
          void element.play().catch(() => undefined);
        });
      } else element.pause();
    }
    if (!running) return undefined;
    // A video of unknown length runs until it ends.
    if (durationMs.current <= 0) return undefined;
    const started = performance.now();
    const timer = setTimeout(
      () => {
        elapsed.current = durationMs.current;
        onFinished();
      },
      Math.max(0, durationMs.current - elapsed.current),
    );
    return () => {
      clearTimeout(timer);
      elapsed.current += performance.now() - started;
    };
  }, [running, index, round]);

  if (!item) return <div style={{ width: '100%', height: '100%', background: '#000' }} />;
  const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000' }} data-story-item={index}>
      {item.kind === 'image' ? (
        <img
          key={key}
          src={item.url}
          alt=""
          style={fill}
          onLoad={() => {
            setReadyKey(key);
          }}
          onError={() => {
            setFailedKey(key);
          }}
        />
      ) : (
        <>
          {ready ? null : item.poster ? <img src={item.poster} alt="" style={fill} /> : null}
          <video
            key={key}
            ref={video}
            src={item.url}
            playsInline
            preload="auto"
            style={{ ...fill, visibility: ready ? 'visible' : 'hidden' }}
            aria-label="Video story"
            onCanPlay={(event) => {
              if (ready) return;
              const length = event.currentTarget.duration;
              if (durationMs.current <= 0 && Number.isFinite(length)) {
                durationMs.current = Math.trunc(length) * 1000;
                onDuration?.(Math.trunc(length));
              }
              durationMs.current = Math.trunc(length) * 1000;
              setReadyKey(key);
              controller.play();
            }}
            onEnded={finishItem}
            onError={() => {
              setFailedKey(key);
            }}
          />
        </>
      )}
      {!ready && !failed ? (
        <div
          style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
          role="progressbar"
          aria-label="Memuat story"
        >
          {CustomPanel.loading({ size: 36 })}
        </div>
      ) : null}
      {failed ? (
        <div
          role="alert"
          style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: '#fff' }}
        >
          {MEDIA_FAILED}
        </div>
      ) : null}
    </div>
  );
}
