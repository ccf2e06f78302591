/**
 * Pictures large and zoomable: `ImageViewer`, a swipeable gallery of photos that hands back the
 * index shown last, and `ImagePreviewer`, one picture from an address in the page frame.
 *
 * Gestures are ours (pointer events), so touch and mouse behave alike: a tap closes the viewer, a
 * drag down closes it, a sideways drag changes the photo, two fingers (or ctrl + wheel, a
 * trackpad's pinch) zoom between the contained size and the limit, one finger pans a zoomed photo.
 */
import { IonPage } from '@ionic/react';
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
  type RefObject,
} from 'react';
import { Navigator, useBackHandler } from '../core/navigator';
import type { Photo } from '../models/photo';
import { ColorLib } from '../themes/color_lib';
import { TextFormatter } from '../themes/text_formatter';
import { CustomScaffold } from './custom_scaffold';
import { NetworkImage } from './network_image';
import './image_viewer.css';
import type { ImagePreviewerProps, ImageViewerProps } from './routes/route_args';
import { Routes } from './routes/routes';

/** Movement (CSS pixels) before a press counts as a drag rather than a tap. */
const DRAG_SLOP_PX = 10;
/** A downward step larger than this in one update closes the viewer. */
const CLOSE_DRAG_STEP_PX = 8;
/** A press longer than this is not a tap. */
const TAP_MS = 500;
/** A sideways drag of this share of the width, or this fast (px/ms), turns the page. */
const TURN_SHARE = 0.2;
const TURN_SPEED = 0.5;

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

interface Point {
  x: number;
  y: number;
}

type Gesture =
  | { kind: 'idle' }
  | { kind: 'pending'; start: Point; last: Point; at: number }
  | { kind: 'swipe'; start: Point; at: number }
  | { kind: 'down'; last: Point }
  | { kind: 'pan'; last: Point }
  | { kind: 'pinch'; distance: number; scale: number }
  // Ignores the rest of the press (after a pinch, or once the viewer is closing).
  | { kind: 'spent' };

function clampZoom(zoom: Zoom, box: { width: number; height: number }, maxScale: number): Zoom {
  const scale = Math.min(maxScale, Math.max(1, zoom.scale));
  const maxX = ((scale - 1) * box.width) / 2;
  const maxY = ((scale - 1) * box.height) / 2;
  return {
    scale,
    x: Math.min(maxX, Math.max(-maxX, zoom.x)),
    y: Math.min(maxY, Math.max(-maxY, zoom.y)),
  };
}

function distanceOf(points: Iterable<Point>): number {
  const list = [...points];
  if (list.length < 2) return 0;
  const [a, b] = list as [Point, Point];
  return Math.hypot(a.x - b.x, a.y - b.y);
}

interface GestureOptions {
  /** The element the gestures happen on; its size bounds the pan. */
  surface: RefObject<HTMLDivElement | null>;
  maxScale: number;
  /** Sideways drags: called with the horizontal distance while dragging and on release. */
  onSwipe?: (dx: number, done: boolean, speed: number) => void;
  onTap?: () => void;
  /** A downward step beyond the limit in one update. */
  onDragDown?: () => void;
}

/** Pointer handling shared by the viewer and the previewer; zoom and pan live here. */
function useImageGestures({ surface, maxScale, onSwipe, onTap, onDragDown }: GestureOptions) {
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const zoomRef = useRef<Zoom>(NO_ZOOM);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture>({ kind: 'idle' });

  const applyZoom = (next: Zoom) => {
    const el = surface.current;
    const box = el ? { width: el.clientWidth, height: el.clientHeight } : { width: 0, height: 0 };
    const clamped = clampZoom(next, box, maxScale);
    zoomRef.current = clamped;
    setZoom(clamped);
  };

  const resetZoom = () => {
    zoomRef.current = NO_ZOOM;
    setZoom(NO_ZOOM);
  };

  // A trackpad's pinch arrives as ctrl + wheel; the page itself must not zoom.
  useEffect(() => {
    const el = surface.current;
    if (!el) return undefined;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const current = zoomRef.current;
      applyZoom({ ...current, scale: current.scale * Math.exp(-event.deltaY / 200) });
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      el.removeEventListener('wheel', onWheel);
    };
  });

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    const point = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, point);
    if (pointers.current.size === 1) {
      gesture.current = { kind: 'pending', start: point, last: point, at: event.timeStamp };
    } else if (pointers.current.size === 2) {
      if (gesture.current.kind === 'swipe') onSwipe?.(0, true, 0);
      gesture.current = {
        kind: 'pinch',
        distance: distanceOf(pointers.current.values()),
        scale: zoomRef.current.scale,
      };
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(event.pointerId);
    if (!previous) return;
    const point = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, point);
    const current = gesture.current;
    switch (current.kind) {
      case 'pending': {
        const dx = point.x - current.start.x;
        const dy = point.y - current.start.y;
        if (Math.hypot(dx, dy) <= DRAG_SLOP_PX) {
          current.last = point;
          return;
        }
        if (zoomRef.current.scale > 1.001) gesture.current = { kind: 'pan', last: current.last };
        else if (Math.abs(dx) > Math.abs(dy))
          gesture.current = { kind: 'swipe', start: current.start, at: current.at };
        else gesture.current = { kind: 'down', last: current.last };
        onPointerMove(event);
        return;
      }
      case 'swipe':
        onSwipe?.(point.x - current.start.x, false, 0);
        return;
      case 'down': {
        const step = point.y - current.last.y;
        current.last = point;
        if (step > CLOSE_DRAG_STEP_PX && onDragDown) {
          gesture.current = { kind: 'spent' };
          onDragDown();
        }
        return;
      }
      case 'pan': {
        const z = zoomRef.current;
        applyZoom({ scale: z.scale, x: z.x + point.x - current.last.x, y: z.y + point.y - current.last.y });
        current.last = point;
        return;
      }
      case 'pinch': {
        if (current.distance <= 0) return;
        const ratio = distanceOf(pointers.current.values()) / current.distance;
        applyZoom({ ...zoomRef.current, scale: current.scale * ratio });
        return;
      }
      default:
        return;
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const point = pointers.current.get(event.pointerId);
    if (!point) return;
    pointers.current.delete(event.pointerId);
    const current = gesture.current;
    const cancelled = event.type === 'pointercancel';
    if (current.kind === 'pending' && pointers.current.size === 0) {
      gesture.current = { kind: 'idle' };
      if (!cancelled && event.timeStamp - current.at <= TAP_MS) onTap?.();
      return;
    }
    if (current.kind === 'swipe') {
      const dx = point.x - current.start.x;
      const elapsed = Math.max(1, event.timeStamp - current.at);
      onSwipe?.(cancelled ? 0 : dx, true, dx / elapsed);
    }
    if (current.kind === 'pinch' && pointers.current.size === 1) {
      // The finger left on the glass goes on panning the zoomed photo, never swipes or closes.
      const rest = [...pointers.current.values()].at(0);
      gesture.current =
        rest !== undefined && zoomRef.current.scale > 1.001 ? { kind: 'pan', last: rest } : { kind: 'spent' };
      return;
    }
    if (pointers.current.size === 0) gesture.current = { kind: 'idle' };
  };

  return {
    zoom,
    resetZoom,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
      onDragStart: (event: { preventDefault(): void }) => {
        event.preventDefault();
      },
    },
  };
}

function zoomTransform(zoom: Zoom): string | undefined {
  if (zoom.scale === 1 && zoom.x === 0 && zoom.y === 0) return undefined;
  return `translate(${String(zoom.x)}px, ${String(zoom.y)}px) scale(${String(zoom.scale)})`;
}

/** The largest of a photo's three sizes. */
export function largestAddress(photo: Photo): string | undefined {
  return photo.urlOriginal ?? photo.urlMedium ?? photo.urlSmall;
}

const LABEL_BOX: CSSProperties = {
  ...TextFormatter.titleStyle(25, { color: ColorLib.white }),
  background: ColorLib.black45,
  borderRadius: 10,
  textAlign: 'center',
  boxSizing: 'border-box',
  pointerEvents: 'none',
};

function clampIndex(index: number, count: number): number {
  if (count === 0 || !Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

function ImageViewerView({ firstIndex, photos, onPageChanged }: ImageViewerProps): ReactElement {
  const count = photos.length;
  const [index, setIndex] = useState(() => clampIndex(firstIndex, count));
  const indexRef = useRef(index);
  const [drag, setDrag] = useState<{ dx: number; active: boolean }>({ dx: 0, active: false });
  const closing = useRef(false);
  const surface = useRef<HTMLDivElement | null>(null);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    Navigator.pop(indexRef.current);
  };

  const { zoom, resetZoom, handlers } = useImageGestures({
    surface,
    maxScale: 2,
    onTap: close,
    onDragDown: close,
    onSwipe: (dx, done, speed) => {
      if (!done) {
        // Resists past the first and the last photo.
        const atEdge = (dx > 0 && indexRef.current === 0) || (dx < 0 && indexRef.current === count - 1);
        setDrag({ dx: atEdge ? dx / 3 : dx, active: true });
        return;
      }
      setDrag({ dx: 0, active: false });
      const width = surface.current?.clientWidth ?? 1;
      const far = Math.abs(dx) > width * TURN_SHARE || Math.abs(speed) > TURN_SPEED;
      if (far && dx < 0) turnTo(indexRef.current + 1);
      else if (far && dx > 0) turnTo(indexRef.current - 1);
    },
  });

  const turnTo = (next: number) => {
    const target = clampIndex(next, count);
    if (target === indexRef.current) return;
    indexRef.current = target;
    setIndex(target);
    resetZoom();
    onPageChanged(target);
  };

  // The back key closes it the way a tap does: the caller gets the photo shown last.
  useBackHandler(() => {
    close();
    return true;
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'ArrowRight') turnTo(indexRef.current + 1);
    else if (event.key === 'ArrowLeft') turnTo(indexRef.current - 1);
    else if (event.key === 'Escape' || event.key === 'Enter') close();
    else return;
    event.preventDefault();
  };

  const trackStyle: CSSProperties = {
    transform: `translateX(calc(${String(-index * 100)}% + ${String(drag.dx)}px))`,
    transition: drag.active ? 'none' : 'transform 250ms ease-out',
  };

  return (
    <IonPage className="image-viewer" style={{ background: ColorLib.nearBlack }}>
      <div
        ref={surface}
        className="image-viewer-gallery"
        role="region"
        aria-roledescription="galeri"
        aria-label="Galeri foto"
        tabIndex={0}
        onKeyDown={onKeyDown}
        {...handlers}
      >
        <div className="image-viewer-track" style={trackStyle}>
          {photos.map((photo, i) => (
            <div
              key={`${String(photo.id ?? '')}-${String(i)}`}
              className="image-viewer-page"
              aria-hidden={i !== index}
            >
              {Math.abs(i - index) <= 1 ? (
                <div
                  className="image-viewer-zoom"
                  style={{ transform: i === index ? zoomTransform(zoom) : undefined }}
                >
                  <NetworkImage
                    src={largestAddress(photo)}
                    fit="contain"
                    alt={`Foto ${String(i + 1)} dari ${String(count)}`}
                  />
                </div>
              ) : null}
            </div>
          ))}
        </div>
      </div>
      <div className="image-viewer-caption" style={{ ...LABEL_BOX, padding: 10 }}>
        Swipe down to close!
      </div>
      {count > 0 ? (
        <div
          className="image-viewer-counter"
          aria-live="polite"
          style={{ ...LABEL_BOX, padding: '10px 20px', width: 80 }}
        >
          {`${String(index + 1)}/${String(count)}`}
        </div>
      ) : null}
    </IonPage>
  );
}

/**
 * The full-screen gallery. Opened with the navigator (`ImageViewer.open`), it completes with the
 * index of the photo shown last.
 */
export const ImageViewer = Object.assign(ImageViewerView, {
  routeName: 'ImageViewer',
  open(firstIndex: number, photos: readonly Photo[], onPageChanged: (index: number) => void) {
    return Routes.pushForResult<'ImageViewer', number>('ImageViewer', {
      firstIndex,
      photos,
      onPageChanged,
    });
  },
});

function ImagePreviewerView({ address, title }: ImagePreviewerProps): ReactElement {
  const surface = useRef<HTMLDivElement | null>(null);
  const { zoom, handlers } = useImageGestures({ surface, maxScale: 5 });
  return (
    <CustomScaffold
      title={title ?? undefined}
      titleColor={ColorLib.white}
      appBarColor={ColorLib.withOpacity(0xff03bed5, 0.5)}
      invertBackButtonColor
      extendBehindAppBar
    >
      <div ref={surface} className="image-previewer-surface" {...handlers}>
        <div className="image-viewer-zoom" style={{ transform: zoomTransform(zoom) }}>
          <NetworkImage src={address} fit="contain" alt={title ?? 'Gambar'} />
        </div>
      </div>
    </CustomScaffold>
  );
}

/** One picture in the page frame, zoomable up to five times; callers push it as a full page. */
export const ImagePreviewer = Object.assign(ImagePreviewerView, {
  routeName: 'ImagePreviewer',
  open(address: string, title?: string | null): boolean {
    return Routes.push('ImagePreviewer', { address, title });
  },
});
