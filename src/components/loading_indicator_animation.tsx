import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import type { AnimationAsset } from '../themes/assets';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light_canvas').default;

let player: Promise<LottiePlayer> | null = null;

/**
 * The player is loaded on first use only: it weighs more than the rest of the kit together.
 * The light build has no expression support, so animation files cannot run code. It draws on a
 * canvas: the SVG renderer changed the page's drawing every frame, and the browser then rebuilt the
 * layers of the whole page, so the home's looping store bubble alone kept a slow phone's main
 * thread about half busy; a canvas frame repaints only itself.
 */
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light_canvas').then(
    (m) => m.default,
    (error: unknown) => {
      // Offline at the first animation: a later one tries again.
      player = null;
      throw error;
    },
  );
  return player;
}

// The text of each animation file once read, or its read while it runs: every photo placeholder of
// a list plays the same file, and a list's placeholders start together, so fetching and reading it
// for each would cost a request per card. A few files only.
const animationTexts = new Map<string, string>();
const reads = new Map<string, { text: Promise<string | null>; request: AbortController; waiting: number }>();

/** The file's text, read once for all who wait; the read is cut short when every one of them left. */
function readAnimationText(url: string, signal: AbortSignal): Promise<string | null> {
  const known = animationTexts.get(url);
  if (known !== undefined) return Promise.resolve(known);
  let read = reads.get(url);
  if (!read) {
    const request = new AbortController();
    const text = (async () => {
      try {
        const reply = await fetch(url, { signal: request.signal });
        if (!reply.ok) {
          void reply.body?.cancel().catch(() => undefined);
          return null;
        }
        const body = await reply.text();
        // Kept only when it reads, so that a broken file is asked for again.
        JSON.parse(body);
        animationTexts.set(url, body);
        return body;
      } catch {
        return null;
      } finally {
        if (reads.get(url)?.request === request) reads.delete(url);
      }
    })();
    read = { text, request, waiting: 0 };
    reads.set(url, read);
  }
  const shared = read;
  shared.waiting += 1;
  return new Promise((resolve) => {
    let done = false;
    const finish = (text: string | null) => {
      if (done) return;
      done = true;
      signal.removeEventListener('abort', leave);
      shared.waiting -= 1;
      resolve(text);
    };
    function leave() {
      finish(null);
      if (shared.waiting > 0) return;
      // Nobody waits any more: a later ask starts a read of its own.
      if (reads.get(url) === shared) reads.delete(url);
      shared.request.abort();
    }
    if (signal.aborted) {
      leave();
      return;
    }
    signal.addEventListener('abort', leave, { once: true });
    void shared.text.then(finish);
  });
}

/**
 * The animation file, read by the app rather than by the player: the player's own loader throws an
 * uncaught error when its request is cut short (a wait dialog that closes at once, a page that is
 * left), and it cannot be cancelled. Each player gets its own copy, as the player writes into the
 * data it is given. Null when the file cannot be had; the box then stays empty.
 */
async function loadAnimationData(url: string, signal: AbortSignal): Promise<unknown> {
  const text = await readAnimationText(url, signal);
  if (text === null || signal.aborted) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * How long an animation waits before it fetches the player, while nobody has. Most waits (a
 * picture behind its placeholder) are over by then, so the first screen does not fetch the
 * player for an animation nobody would see.
 */
export const PLAYER_GRACE_MS = 300;

// Players start a few to a task: a list's placeholders start together, and each start lays its box
// out and makes its canvas, so ten of them in one go held a slow phone's main thread for a frame
// or three.
const START_BUDGET_MS = 8;
const startQueue: (() => void)[] = [];
let draining = false;

function drainStarts(): void {
  const until = performance.now() + START_BUDGET_MS;
  try {
    do startQueue.shift()?.();
    while (startQueue.length > 0 && performance.now() < until);
  } finally {
    if (startQueue.length > 0) setTimeout(drainStarts, 0);
    else draining = false;
  }
}

/** Runs `start` in the next task with room for it; a start whose box is gone returns at once. */
function startInTurn(start: () => void): void {
  startQueue.push(start);
  if (draining) return;
  draining = true;
  setTimeout(drainStarts, 0);
}

export interface VectorAnimationProps {
  animation: AnimationAsset;
  /** CSS width of the animation; its height follows the animation's aspect ratio. */
  width?: number | string;
  loop?: boolean;
  style?: CSSProperties;
  /** Told once whether the animation plays or cannot be had (its file or the player is missing). */
  onOutcome?: (outcome: 'playing' | 'failed') => void;
  /** A picture rather than a loading view: hidden from assistive technology. */
  decorative?: boolean;
}

/** Plays one of the app's vector animations; until the player is there, an empty box of the right size. */
export function VectorAnimation({
  animation,
  width = 200,
  loop = true,
  style,
  onOutcome,
  decorative = false,
}: VectorAnimationProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  // Read when the outcome is known, so that a new callback does not restart the animation.
  const outcome = useRef(onOutcome);
  useEffect(() => {
    outcome.current = onOutcome;
  });

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let cancelled = false;
    let destroy: (() => void) | null = null;
    const request = new AbortController();
    const play = (lottie: LottiePlayer, animationData: unknown) => {
      if (cancelled) return;
      if (animationData === null) {
        outcome.current?.('failed');
        return;
      }
      try {
        const item = lottie.loadAnimation({
          container,
          renderer: 'canvas',
          loop,
          autoplay: true,
          animationData,
        });
        // Frames at the file's own rate, not one per display refresh in between.
        item.setSubframe(false);
        // Out of the flow: the canvas's own size must never feed back into its box's, or each
        // redraw at the box's size would change the box again.
        const canvas = container.querySelector('canvas');
        if (canvas) Object.assign(canvas.style, { position: 'absolute', inset: '0', display: 'block' });
        // The canvas is sized when it is made; a box that changes size gets a canvas to match. The
        // size comes from the observer, whose first report is the size drawn at: read here, it
        // would lay the page out once more for each of a list's placeholders starting together.
        let drawnAt: string | undefined;
        const resized = new ResizeObserver((entries) => {
          const last = entries.at(-1);
          if (!last) return;
          const size = `${String(last.contentRect.width)}x${String(last.contentRect.height)}`;
          const first = drawnAt === undefined;
          if (size === drawnAt) return;
          drawnAt = size;
          if (!first) item.resize();
        });
        resized.observe(container);
        destroy = () => {
          resized.disconnect();
          item.destroy();
        };
        outcome.current?.('playing');
      } catch {
        // A file that is JSON but no animation.
        outcome.current?.('failed');
      }
    };
    const start = () => {
      Promise.all([loadPlayer(), loadAnimationData(animation.url, request.signal)])
        .then(([lottie, data]) => {
          startInTurn(() => {
            play(lottie, data);
          });
        })
        .catch(() => {
          // Without the player the box simply stays empty: a loading view must never fail.
          if (!cancelled) outcome.current?.('failed');
        });
    };
    let grace: ReturnType<typeof setTimeout> | undefined;
    if (player) start();
    else grace = setTimeout(start, PLAYER_GRACE_MS);
    return () => {
      cancelled = true;
      request.abort();
      clearTimeout(grace);
      destroy?.();
    };
  }, [animation.url, loop]);

  return (
    <div
      ref={box}
      role={decorative ? undefined : 'progressbar'}
      aria-label={decorative ? undefined : 'Loading'}
      aria-hidden={decorative ? true : undefined}
      data-animation={animation.url}
      style={{
        position: 'relative',
        width,
        maxWidth: '100%',
        aspectRatio: String(animation.aspectRatio),
        flex: 'none',
        // Sized by its width and ratio alone, and laid out on its own: the player measures the box
        // as it starts, and without this each of a list's placeholders starting together would
        // lay out the whole page again.
        contain: 'strict',
        ...style,
      }}
    />
  );
}
