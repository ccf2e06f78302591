import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Rx, observer } from '../core/rx';
import { ColorLib } from '../themes/color_lib';
import { SoftKeyboard } from './soft_keyboard';
import { Borders } from './small_views';

/**
 * Opens and closes a slide-up panel. The panel is attached while its view is on screen; it is
 * fully open at its top position, and may also rest at its snap point (half its height).
 */
export class SlidePanelController {
  /** Shown: fully open or resting at the snap point. */
  readonly isOpen = new Rx(false);
  /** Resting at the snap point rather than at the top. */
  readonly atSnapPoint = new Rx(false);
  /** The panel's view is on screen. */
  readonly isAttached = new Rx(false);

  open(): void {
    this.atSnapPoint.value = false;
    this.isOpen.value = true;
  }

  close(): void {
    this.atSnapPoint.value = false;
    this.isOpen.value = false;
  }

  /** Rests the panel at its snap point. */
  snap(): void {
    this.atSnapPoint.value = true;
    this.isOpen.value = true;
  }

  /** Up at its top position (the back key closes it before anything else). */
  get isPanelOpen(): boolean {
    return this.isOpen.value && !this.atSnapPoint.value;
  }
}

/** The controller of the slide-up panel a view is drawn in. */
const HostPanel = createContext<SlidePanelController | null>(null);

/**
 * The panel this view is drawn in, or null outside any: a view that several screens show in their
 * panels closes whichever holds it without knowing the screen.
 */
export function useHostPanel(): SlidePanelController | null {
  return useContext(HostPanel);
}

const BACKDROP_OPACITY = 0.6;
const SLIDE = 'transform 250ms ease-out';

export interface SlideUpPanelProps {
  controller: SlidePanelController;
  /** Open height as a share of the screen height. */
  heightShare: number;
  content: ReactNode;
  /** The panel can rest at half its height (dragged down by its handle). */
  snapAtHalf?: boolean;
  /** Background of the panel's page. */
  background?: string;
  /** What the panel slides over. */
  children: ReactNode;
}

/** Where a drag of the handle leaves the panel: the share of its height dragged down. */
export function restingPlace(dragged: number, snapAtHalf: boolean): 'open' | 'snap' | 'closed' {
  if (snapAtHalf) {
    if (dragged < 0.25) return 'open';
    return dragged < 0.75 ? 'snap' : 'closed';
  }
  return dragged < 0.5 ? 'open' : 'closed';
}

/**
 * A panel that slides up from the bottom edge over the page: closed it has no height; open it
 * dims the page behind, and a tap there closes it. Its handle drags it down: to the snap point,
 * when it has one, or shut. Closing drops the soft keyboard.
 */
export const SlideUpPanel = observer(function SlideUpPanel({
  controller,
  heightShare,
  content,
  snapAtHalf = false,
  background = ColorLib.white,
  children,
}: SlideUpPanelProps): ReactElement {
  const open = controller.isOpen.value;
  const atSnap = controller.atSnapPoint.value;
  const wasOpen = useRef(open);
  const panel = useRef<HTMLElement>(null);
  const drag = useRef<{ from: number; height: number } | null>(null);
  const [dragged, setDragged] = useState<number | null>(null);

  useEffect(() => {
    if (wasOpen.current && !open) SoftKeyboard.hide();
    wasOpen.current = open;
  }, [open]);

  useEffect(() => {
    controller.isAttached.value = true;
    return () => {
      controller.isAttached.value = false;
    };
  }, [controller]);

  const onHandleDown = (event: PointerEvent<HTMLDivElement>) => {
    const height = panel.current?.getBoundingClientRect().height ?? 0;
    if (height <= 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    const base = atSnap ? height / 2 : 0;
    drag.current = { from: event.clientY - base, height };
    setDragged(base);
  };
  const onHandleMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current) return;
    setDragged(Math.min(Math.max(0, event.clientY - current.from), current.height));
  };
  const onHandleUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    drag.current = null;
    if (!current) return;
    const place = restingPlace(Math.max(0, event.clientY - current.from) / current.height, snapAtHalf);
    setDragged(null);
    if (place === 'open') controller.open();
    else if (place === 'snap') controller.snap();
    else controller.close();
  };

  let transform = open ? 'translateY(0)' : 'translateY(100%)';
  if (open && dragged !== null) transform = `translateY(${String(dragged)}px)`;
  else if (open && atSnap) transform = 'translateY(50%)';

  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {children}
      <div
        aria-hidden="true"
        data-testid="panel-backdrop"
        onClick={() => {
          controller.close();
        }}
        style={{
          position: 'absolute',
          inset: 0,
          zIndex: 10,
          background: ColorLib.black,
          opacity: open ? BACKDROP_OPACITY : 0,
          pointerEvents: open ? 'auto' : 'none',
          transition: 'opacity 250ms ease-out',
        }}
      />
      <section
        ref={panel}
        role="dialog"
        aria-label="Panel"
        aria-modal={open}
        inert={!open}
        data-open={open}
        data-snapped={open && atSnap}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 11,
          height: `${String(heightShare * 100)}%`,
          borderRadius: Borders.radiusTopLR,
          background,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          transform,
          visibility: open ? 'visible' : 'hidden',
          transition: dragged !== null ? 'none' : open ? SLIDE : `${SLIDE}, visibility 0s 250ms`,
        }}
      >
        <div
          aria-hidden="true"
          data-testid="panel-handle"
          onPointerDown={onHandleDown}
          onPointerMove={onHandleMove}
          onPointerUp={onHandleUp}
          onPointerCancel={onHandleUp}
          style={{ flex: 'none', height: 18, display: 'flex', justifyContent: 'center', touchAction: 'none' }}
        >
          <span style={{ width: 40, height: 4, marginTop: 8, borderRadius: 2, background: ColorLib.grey }} />
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <HostPanel.Provider value={controller}>{content}</HostPanel.Provider>
        </div>
      </section>
    </div>
  );
});
