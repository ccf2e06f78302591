/**
 * The app's fixed palette, shadows and gradient.
 *
 * Colours are kept as CSS colour texts so they drop straight into React styles; `fromHex`
 * and `toCss` cover the 32-bit ARGB values the back end and a few screens work with.
 */

/** The brand turquoise as a 32-bit ARGB value. */
export const PRIMARY_ARGB = 0xff03bed5;

/** CSS text of a 32-bit ARGB value: `#rrggbb` when opaque, `rgba(...)` otherwise. */
function toCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${String(r)}, ${String(g)}, ${String(b)}, ${String(round3(a / 255))})`;
}

/** The colour with its opacity set to `opacity` (0–1), as a CSS text. */
function withOpacity(argb: number, opacity: number): string {
  const v = argb >>> 0;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `rgba(${String(r)}, ${String(g)}, ${String(b)}, ${String(opacity)})`;
}

function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}

function shadow(color: string, x: number, y: number, blur: number, spread: number): string {
  return `${String(x)}px ${String(y)}px ${String(blur)}px ${String(spread)}px ${color}`;
}

const GREY = 0xff9e9e9e;
const BLACK = 0xff000000;

const HEX_ARGB = /^[0-9a-fA-F]{1,8}$/;

export const ColorLib = {
  // Brand and text colours.
  primary: '#03bed5',
  primarySplash: '#94f2ff',
  boldText: '#333333',
  bodyText: '#575757',
  hint: '#929292',
  secondaryLabel: '#aaaaaa',
  nearBlack: '#111111',
  amber: '#f9bc00',
  chipBackground: '#fafafa',
  iconSplash: '#ececec',
  gradientStart: '#ea5905',
  gradientEnd: '#7030b9',

  // The toolkit's named colours the kit uses.
  white: '#ffffff',
  transparent: 'rgba(0, 0, 0, 0)',
  black: '#000000',
  black26: 'rgba(0, 0, 0, 0.26)',
  black38: 'rgba(0, 0, 0, 0.38)',
  black45: 'rgba(0, 0, 0, 0.45)',
  black54: 'rgba(0, 0, 0, 0.54)',
  black87: 'rgba(0, 0, 0, 0.87)',
  grey: '#9e9e9e',
  grey200: '#eeeeee',
  yellow: '#ffeb3b',
  blue: '#2196f3',

  // Box shadows (CSS `box-shadow` values).
  snackBarShadow: shadow(withOpacity(GREY, 0.3), 0, 5, 8, 1),
  baseShadow: shadow(withOpacity(GREY, 0.2), 0, 4, 4, 0),
  baseShadowLight: shadow(withOpacity(GREY, 0.2), 0, 1.5, 3, 0),
  baseShadowTop: shadow(withOpacity(GREY, 0.2), 0, -3, 5, 0),
  baseShadowTopGlow: shadow(withOpacity(GREY, 0.2), 0, -6, 4, 0),
  baseShadowGlowDark: shadow(withOpacity(BLACK, 0.25), 0, 6, 6, 0),
  lightShadow: shadow(withOpacity(BLACK, 0.08), 2, 2, 3, 0),
  shadowNone: shadow('rgba(0, 0, 0, 0)', 0, 0, 0, 0),

  /**
   * Reads "#03BED5", "03BED5" or "FF03BED5" as a 32-bit ARGB value; six- or seven-character
   * texts get full opacity. Back-end colours can be anything, so a text that is not
   * hexadecimal gives `fallback` instead of failing the screen that shows it.
   */
  fromHex(text: string, fallback: number = PRIMARY_ARGB): number {
    const withAlpha = text.length === 6 || text.length === 7 ? `ff${text}` : text;
    const digits = withAlpha.replace('#', '');
    if (!HEX_ARGB.test(digits)) return fallback;
    return Number.parseInt(digits, 16) >>> 0;
  },

  /** A back-end hex colour straight to a CSS colour text. */
  cssFromHex(text: string, fallback: number = PRIMARY_ARGB): string {
    return toCss(ColorLib.fromHex(text, fallback));
  },

  toCss,
  withOpacity,

  /**
   * The orange-to-purple gradient, running from the centre right to the centre left. The
   * alignments are accepted for the callers' sake; every caller passes the same pair.
   */
  getSecondaryGradient(_begin?: unknown, _end?: unknown): string {
    return 'linear-gradient(to left, #ea5905 0%, #7030b9 100%)';
  },
} as const;
