/**
 * Screen scaling: lengths and text sizes of the 720-wide design turned into CSS pixels of the
 * phone's screen, and the kit's screen-scaled radii and inset.
 */

export interface ScreenScalerOptions {
  designWidth: number;
  designHeight: number;
  /** When false, text sizes are divided by the text scale factor so the user's setting cancels out. */
  allowFontScaling: boolean;
}

interface ScreenMetrics {
  width: number;
  height: number;
  pixelRatio: number;
  textScaleFactor: number;
}

const START_OPTIONS: ScreenScalerOptions = {
  designWidth: 720,
  designHeight: 1440,
  allowFontScaling: true,
};

// The size the app is laid out at, when a wrapper lays it out other than the window.
let viewport: (() => { width: number; height: number }) | null = null;

function measure(): ScreenMetrics {
  if (typeof window === 'undefined') {
    return {
      width: START_OPTIONS.designWidth,
      height: START_OPTIONS.designHeight,
      pixelRatio: 1,
      textScaleFactor: 1,
    };
  }
  const size = viewport?.() ?? { width: window.innerWidth, height: window.innerHeight };
  return {
    width: size.width || START_OPTIONS.designWidth,
    height: size.height || START_OPTIONS.designHeight,
    pixelRatio: window.devicePixelRatio || 1,
    // Browsers draw px sizes as given; there is no system text scale to undo.
    textScaleFactor: 1,
  };
}

let options: ScreenScalerOptions | null = null;
let metrics: ScreenMetrics = measure();
let listening = false;

function ensureInit(): ScreenScalerOptions {
  // Reading before start-up has run is the caller's mistake; scale with the start-up's design
  // rather than fail a screen.
  options ??= { ...START_OPTIONS };
  listen();
  return options;
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('resize', () => {
    metrics = { ...measure(), textScaleFactor: metrics.textScaleFactor };
  });
}

/** The screen scaler: records the design size and the screen's metrics. */
export const ScreenScaler = {
  /** (Re)initialises with a design size; the screen's metrics are measured again. */
  init(next: ScreenScalerOptions = START_OPTIONS): void {
    options = { ...next };
    metrics = { ...measure(), textScaleFactor: metrics.textScaleFactor };
    listen();
  },

  /**
   * Where the screen's size is read from, in place of the window's: the responsive wrapper's
   * layout. Every later measure (start-up, `init`, a resize) takes it; null goes back to the window.
   */
  setViewport(source: (() => { width: number; height: number }) | null): void {
    viewport = source;
    metrics = { ...measure(), textScaleFactor: metrics.textScaleFactor };
  },

  /** Overrides the measured metrics (tests, or a shell that shows the app in a narrower column). */
  setMetrics(next: Partial<ScreenMetrics>): void {
    metrics = { ...metrics, ...next };
  },

  get options(): ScreenScalerOptions {
    return { ...ensureInit() };
  },
  get screenWidth(): number {
    return metrics.width;
  },
  get screenHeight(): number {
    return metrics.height;
  },
  get pixelRatio(): number {
    return metrics.pixelRatio;
  },
  get textScaleFactor(): number {
    return metrics.textScaleFactor;
  },

  /** A width in design units, in CSS pixels. */
  setWidth(designUnits: number): number {
    return (designUnits * metrics.width) / ensureInit().designWidth;
  },

  /** A height in design units, in CSS pixels. */
  setHeight(designUnits: number): number {
    return (designUnits * metrics.height) / ensureInit().designHeight;
  },

  /** A text size in design units, in CSS pixels (the font rule). */
  setSp(designUnits: number): number {
    const o = ensureInit();
    const scaled = (designUnits * metrics.width) / o.designWidth;
    return o.allowFontScaling ? scaled : scaled / metrics.textScaleFactor;
  },
};

const computed = new Map<string, number>();

function once(key: string, designUnits: number): number {
  let v = computed.get(key);
  if (v === undefined) {
    v = ScreenScaler.setWidth(designUnits);
    computed.set(key, v);
  }
  return v;
}

export const SizeController = {
  /** 30 design units of width; computed at first read, then fixed. */
  get defaultRadius(): number {
    return once('defaultRadius', 30);
  },
  /** 20 design units of width; computed at first read, then fixed. */
  get mediumRadius(): number {
    return once('mediumRadius', 20);
  },
  /** 50 design units of width; computed at first read, then fixed. */
  get largeRadius(): number {
    return once('largeRadius', 50);
  },
  /** The standard inset of pages and panels (equal to `defaultRadius`). */
  get defaultPadding(): number {
    return once('defaultPadding', 30);
  },

  /** Pixel ratios 2.0, 4.0 … use the tighter layouts of the home and coming-soon screens. */
  get isCompact(): boolean {
    return ScreenScaler.pixelRatio % 2 === 0;
  },

  /** The password-recovery screens' design: 720 × 1080, without font scaling. */
  initDefaultScreenSize(): void {
    ScreenScaler.init({ designWidth: 720, designHeight: 1080, allowFontScaling: false });
  },

  /** The start-up's design: 720 × 1440 with font scaling. */
  initScreenSize(): void {
    ScreenScaler.init(START_OPTIONS);
  },

  scaledWidth(designUnits: number): number {
    return ScreenScaler.setWidth(designUnits);
  },
  scaledHeight(designUnits: number): number {
    return ScreenScaler.setHeight(designUnits);
  },
  scaledFont(designUnits: number): number {
    return ScreenScaler.setSp(designUnits);
  },

  /** Forgets the once-computed radii and inset; for tests only. */
  resetComputedForTests(): void {
    computed.clear();
  },
};
