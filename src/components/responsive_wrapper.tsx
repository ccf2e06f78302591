/**
 * The responsive wrapper around the whole app: below the minimum width the app is laid out at the
 * minimum and scaled down to the screen; above the maximum it is laid out at the maximum and
 * centred. The screen scaler is told the laid-out size, so screen-scaled lengths and texts follow
 * the layout rather than the window.
 */
import { useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { ScreenScaler } from '../themes/size_controller';

export interface ResponsiveOptions {
  /** Narrower screens get this layout width, scaled down. */
  minWidth: number;
  /** Wider screens get this layout width, centred. */
  maxWidth: number;
}

/**
 * The app's layout bounds. A phone gets its own width: laying a 390-wide phone out at 480 and
 * scaling down shrinks every fixed-size text and tap target to 81 %. Only screens narrower than
 * 360 are scaled, so no page is laid out narrower than the design's usual phone. Wider screens
 * get a phone-like column of 600: at a tablet's 1024 the screen-scaled titles outgrow their app
 * bars while the fixed-size texts stay small.
 */
export const APP_LAYOUT: ResponsiveOptions = { minWidth: 360, maxWidth: 600 };

export interface ResponsiveLayout {
  /** Layout size in CSS pixels before scaling. */
  width: number;
  height: number;
  /** 1, or below 1 where the screen is narrower than the minimum. */
  scale: number;
}

/** The layout of a screen `width` × `height` under `options`. */
export function responsiveLayout(
  width: number,
  height: number,
  options: ResponsiveOptions,
): ResponsiveLayout {
  if (width <= 0 || height <= 0) return { width: Math.max(0, width), height: Math.max(0, height), scale: 1 };
  if (width < options.minWidth) {
    const scale = width / options.minWidth;
    return { width: options.minWidth, height: height / scale, scale };
  }
  return { width: Math.min(width, options.maxWidth), height, scale: 1 };
}

// The options the screen scaler measures with now (one wrapper per app).
let scaledBy: ResponsiveOptions | null = null;

function measureWith(options: ResponsiveOptions | null): void {
  if (options?.minWidth === scaledBy?.minWidth && options?.maxWidth === scaledBy?.maxWidth) return;
  scaledBy = options;
  ScreenScaler.setViewport(
    options && (() => responsiveLayout(window.innerWidth, window.innerHeight, options)),
  );
}

function windowSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

export interface ResponsiveWrapperProps extends Partial<ResponsiveOptions> {
  children: ReactNode;
  /** What shows beside the app when the screen is wider than the maximum. */
  background?: string;
}

/** Lays its children out as `responsiveLayout` says and follows the window's size. */
export function ResponsiveWrapper({
  children,
  minWidth = APP_LAYOUT.minWidth,
  maxWidth = APP_LAYOUT.maxWidth,
  background = '#f2f2f2',
}: ResponsiveWrapperProps): ReactElement {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const onResize = () => {
      setSize(windowSize());
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
    };
  }, []);
  const layout = responsiveLayout(size.width, size.height, { minWidth, maxWidth });
  // Before the children render, so that their screen-scaled sizes follow the layout; the scaler
  // keeps reading the layout whenever it measures again (start-up, a resize).
  measureWith({ minWidth, maxWidth });
  useEffect(
    () => () => {
      measureWith(null);
    },
    [],
  );

  const frame: CSSProperties = {
    position: 'relative',
    width: layout.width,
    height: layout.height,
    margin: '0 auto',
    overflow: 'hidden',
    zoom: layout.scale === 1 ? undefined : layout.scale,
    background: '#ffffff',
  };
  return (
    <div
      className="responsive-wrapper"
      style={{ position: 'fixed', inset: 0, overflow: 'hidden', background }}
    >
      <div className="responsive-frame" style={frame}>
        {children}
      </div>
    </div>
  );
}
