/**
 * The store's way in from the home page: a bubble that plays the store's animation, closes to a
 * small tab at the screen edge, and can be dragged to either side.
 */
import { useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { VectorAnimation } from '../../components/loading_indicator_animation';

import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { ColorLib } from '../../themes/color_lib';

import { APIController } from '../../controllers/api_controller';
import { MainController } from '../../controllers/main_controller';
import './floating_store_shortcut.css';
import { Routes } from '../../components/routes/routes';

/** A move this far (px) makes a press a drag, not a tap. */
const DRAG_PX = 6;

/** The store itself for users with store access; the coming-soon page for everyone else. */
export function openStore(main: MainController): void {
  if (main.hasAccessStore) Routes.push('StoreIndexScreen');
  else Routes.push('ComingSoonScreen', {});
}

/** Which edge a released bubble springs to: the half of the screen the finger was in. */
export function restingSide(fingerX: number, screenWidth: number): 'left' | 'right' {
  return fingerX < screenWidth / 2 ? 'left' : 'right';
}

function StoreBag({ size }: { size: number }): ReactElement {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke={ColorLib.primary}
      strokeWidth="2"
    >
      <path d="M6 2 3 6v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6l-3-4zM3 6h18M16 10a4 4 0 0 1-8 0" />
    </svg>
  );
}

export const FloatingStoreShortcut = observer(function FloatingStoreShortcut({
  show,
}: {
  show: boolean;
}): ReactElement | null {
  const main = Registry.find(MainController);
  const settings = Registry.find(APIController).settings.value;
  const [side, setSide] = useState<'left' | 'right'>('right');
  const [bottom, setBottom] = useState(0);
  const [drag, setDrag] = useState<{ x: number; y: number } | null>(null);
  const press = useRef<{ x: number; y: number; bottom: number; moved: boolean } | null>(null);
  const iconURL = settings.floatingIconURL;
  // The store icon stands in the bubble until the animation plays, and for good when it cannot.
  const [animation, setAnimation] = useState<{ url: string; outcome: 'playing' | 'failed' } | null>(null);
  const outcome = animation !== null && animation.url === iconURL ? animation.outcome : undefined;
  if (!main.hasAccessStoreShortcut || iconURL === undefined) return null;
  const expanded = main.isStoreBubbleExpanded.value;

  const onPointerDown = (event: PointerEvent) => {
    press.current = { x: event.clientX, y: event.clientY, bottom, moved: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = press.current;
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (!start.moved && Math.hypot(dx, dy) < DRAG_PX) return;
    if (!start.moved) {
      // Captured only once it is a drag, so that a tap still reaches the button under the finger.
      (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
      start.moved = true;
    }
    setDrag({ x: event.clientX, y: event.clientY });
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = press.current;
    press.current = null;
    if (!start?.moved) return;
    setDrag(null);
    setSide(restingSide(event.clientX, window.innerWidth));
    setBottom(Math.max(0, start.bottom - (event.clientY - start.y)));
  };
  // A drag that ended is not a tap.
  const tap = (action: () => void) => () => {
    if (press.current?.moved) return;
    action();
  };

  const placed = drag
    ? { left: drag.x - 60, top: drag.y - 60, transition: 'transform 200ms' }
    : { [side]: 0, bottom, transition: 'transform 200ms, left 200ms, right 200ms, bottom 200ms' };

  return (
    <div
      role="complementary"
      aria-label="Pintasan toko"
      className="store-holder"
      style={{ ...placed, transform: show ? 'scale(1)' : 'scale(0)' }}
      aria-hidden={!show}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        press.current = null;
        setDrag(null);
      }}
    >
      {expanded ? (
        <div className="store-bubble">
          <button
            type="button"
            className="store-open"
            aria-label="Buka toko"
            onClick={tap(() => openStore(main))}
          >
            {outcome === 'playing' ? null : (
              <span
                className="store-icon"
                data-testid="store-icon"
                style={{ boxShadow: ColorLib.baseShadow }}
              >
                <StoreBag size={44} />
              </span>
            )}
            {iconURL === '' || outcome === 'failed' ? null : (
              <VectorAnimation
                animation={{ url: iconURL, aspectRatio: 1 }}
                width={120}
                decorative
                style={outcome === 'playing' ? undefined : { position: 'absolute', opacity: 0 }}
                onOutcome={(result) => {
                  setAnimation({ url: iconURL, outcome: result });
                }}
              />
            )}
          </button>
          <button
            type="button"
            className="store-close"
            aria-label="Tutup pintasan toko"
            onClick={tap(() => {
              main.isStoreBubbleExpanded.value = false;
            })}
          >
            <span className="store-close-dot" style={{ boxShadow: ColorLib.baseShadow }}>
              <svg
                width={12}
                height={12}
                viewBox="0 0 24 24"
                aria-hidden="true"
                stroke={ColorLib.primary}
                strokeWidth="3"
              >
                <path d="M18 6 6 18M6 6l12 12" />
              </svg>
            </span>
          </button>
        </div>
      ) : (
        <button
          type="button"
          className="store-tab"
          aria-label="Tampilkan pintasan toko"
          style={{ boxShadow: ColorLib.baseShadow }}
          onClick={tap(() => {
            main.isStoreBubbleExpanded.value = true;
          })}
        >
          <StoreBag size={17} />
        </button>
      )}
    </div>
  );
});
