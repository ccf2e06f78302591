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

// The text of each animation file once read: every photo placeholder of a list plays the same
// file, and fetching and reading it for each would cost a request per card. A few files only.
const animationTexts = new Map<string, string>();

/**
 * The animation file, read by the app rather than by the player: the player's own loader throws an
 * uncaught error when its request is cut short (a wait dialog that closes at once, a page that is
 * left), and it cannot be cancelled. Read once; each player gets its own copy, as the player
 * writes into the data it is given. Null when the file cannot be had; the box then stays empty.
 */
async function loadAnimationData(url: string, signal: AbortSignal): Promise<unknown> {
  try {
    let text = animationTexts.get(url);
    if (text === undefined) {
      const reply = await fetch(url, { signal });
      if (!reply.ok) {
        void reply.body?.cancel().catch(() => undefined);
        return null;
      }
      text = await reply.text();
      // Kept only when it reads, so that a broken file is asked for again.
      const data = JSON.parse(text) as unknown;
      animationTexts.set(url, text);
      return data;
    }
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
        // The canvas is sized when it is made; a box that changes size gets a canvas to match.
        const sizeOf = () => `${String(container.clientWidth)}x${String(container.clientHeight)}`;
        let drawnAt = sizeOf();
        const resized = new ResizeObserver(() => {
          const size = sizeOf();
          if (size === drawnAt) return;
          drawnAt = size;
          item.resize();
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
          play(lottie, data);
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
        ...style,
      }}
    />
  );
}
