import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import type { AnimationAsset } from '../themes/assets';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;

let player: Promise<LottiePlayer> | null = null;

/**
 * The player is loaded on first use only: it weighs more than the rest of the kit together.
 * The light build is the SVG renderer without expression support, so animation files cannot
 * run code.
 */
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then(
    (m) => m.default,
    (error: unknown) => {
      // Offline at the first animation: a later one tries again.
      player = null;
      throw error;
    },
  );
  return player;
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
}

/** Plays one of the app's vector animations; until the player is there, an empty box of the right size. */
export function VectorAnimation({
  animation,
  width = 200,
  loop = true,
  style,
}: VectorAnimationProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let cancelled = false;
    let destroy: (() => void) | null = null;
    const play = (lottie: LottiePlayer) => {
      if (cancelled) return;
      const item = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop,
        autoplay: true,
        path: animation.url,
      });
      destroy = () => {
        item.destroy();
      };
    };
    const start = () => {
      loadPlayer()
        .then(play)
        .catch(() => {
          // Without the player the box simply stays empty: a loading view must never fail.
        });
    };
    let grace: ReturnType<typeof setTimeout> | undefined;
    if (player) start();
    else grace = setTimeout(start, PLAYER_GRACE_MS);
    return () => {
      cancelled = true;
      clearTimeout(grace);
      destroy?.();
    };
  }, [animation.url, loop]);

  return (
    <div
      ref={box}
      role="progressbar"
      aria-label="Loading"
      data-animation={animation.url}
      style={{ width, maxWidth: '100%', aspectRatio: String(animation.aspectRatio), flex: 'none', ...style }}
    />
  );
}
