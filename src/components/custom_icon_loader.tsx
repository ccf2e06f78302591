import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { Assets, iconUrl } from '../themes/assets';
import { ColorLib } from '../themes/color_lib';
import { PrimaryStyles } from '../themes/text_styles';

type LoadStatus = 'loading' | 'loaded' | 'error';

// Icons repeat across list rows; remember what each file did once it is known.
const knownStatus = new Map<string, Exclude<LoadStatus, 'loading'>>();
// The probes stay referenced: a collected probe lets the browser drop its copy from the memory
// cache, and a mask drawn later would fetch the file again.
const probes = new Map<string, HTMLImageElement>();
const waiting = new Map<string, Set<() => void>>();

// A probe costs the browser a few milliseconds at once (it takes the file from its memory cache and
// reads it), so a screen that draws many icons for the first time spent most of its first build
// on them. Probes start at once while those of the current task have taken less than the budget;
// the rest start in the tasks after it, a budget's worth each.
const PROBE_BUDGET_MS = 6;
const queuedProbes: (() => void)[] = [];
let probeTime = 0;
let budgetRenewal: ReturnType<typeof setTimeout> | undefined;

function runProbe(start: () => void): void {
  const began = performance.now();
  start();
  probeTime += performance.now() - began;
  budgetRenewal ??= setTimeout(renewProbeBudget, 0);
}

function renewProbeBudget(): void {
  budgetRenewal = undefined;
  probeTime = 0;
  while (probeTime < PROBE_BUDGET_MS) {
    const next = queuedProbes.shift();
    if (!next) break;
    runProbe(next);
  }
}

function startProbe(start: () => void): void {
  if (probeTime < PROBE_BUDGET_MS && queuedProbes.length === 0) runProbe(start);
  else queuedProbes.push(start);
}

/** Calls `onSettled` once the file at `url` has loaded or failed; probes each file once. */
function watchImage(url: string, onSettled: () => void): () => void {
  let listeners = waiting.get(url);
  if (!listeners) {
    const settled = new Set<() => void>();
    listeners = settled;
    waiting.set(url, settled);
    const probe = new Image();
    probes.set(url, probe);
    const settle = (status: Exclude<LoadStatus, 'loading'>) => {
      knownStatus.set(url, status);
      waiting.delete(url);
      for (const listener of settled) listener();
    };
    probe.onload = () => {
      settle('loaded');
    };
    probe.onerror = () => {
      settle('error');
    };
    // Fetched as the mask fetches it (CORS mode), so the mask takes the probe's copy from the cache.
    probe.crossOrigin = 'anonymous';
    startProbe(() => {
      probe.src = url;
    });
  }
  listeners.add(onSettled);
  const own = listeners;
  return () => {
    own.delete(onSettled);
  };
}

function useImageStatus(url: string): LoadStatus {
  const [, setSettled] = useState(0);
  useEffect(() => {
    if (knownStatus.has(url) || typeof Image === 'undefined') return;
    return watchImage(url, () => {
      setSettled((count) => count + 1);
    });
  }, [url]);
  return knownStatus.get(url) ?? 'loading';
}

export interface SvgIconProps {
  name: string;
  color?: string;
  directory?: string;
  width?: number;
  height?: number;
  style?: CSSProperties;
}

/**
 * One of the app's SVG icons ("icon_<name>.svg"), fitted into width × height and tinted.
 * The home icon stands in while the file loads, and stays when the file is missing.
 */
export function SvgIcon({
  name,
  color = ColorLib.bodyText,
  directory = 'asset/images',
  width = 20,
  height = 20,
  style,
}: SvgIconProps): ReactElement {
  const url = iconUrl(name, directory);
  const status = useImageStatus(url);
  const shown = status === 'loaded' ? url : Assets.iconPlaceholder;
  // A mask tints the drawing whatever colours the file itself uses.
  const mask = `url("${shown}") center / contain no-repeat`;
  return (
    <span
      role="img"
      aria-label={name}
      data-src={shown}
      style={{
        display: 'inline-block',
        flex: 'none',
        width,
        height,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
        ...style,
      }}
    />
  );
}

/** The default avatar in a circle of radius 20. */
export function DummyAvatar(): ReactElement {
  return (
    <img
      src={Assets.defaultAvatar}
      alt=""
      width={40}
      height={40}
      style={{ width: 40, height: 40, borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
    />
  );
}

export interface CircleIconProps {
  name: string;
  /** The circle's colour as hexadecimal text, with or without "#". */
  bgColorHEX?: string;
  /** Icon height. */
  height?: number;
  iconColor?: string;
  /** Width and height of the tappable box. */
  size?: number;
  /** Icon width. */
  width?: number;
  directory?: string;
  /** Letters drawn in the circle in place of the icon. */
  iconText?: string;
  onTap?: () => void;
  useBorder?: boolean;
  useShadow?: boolean;
  /** Accepted for the callers' sake; have no effect. */
  onLongPress?: () => void;
  radius?: number;
}

/** A round coloured icon (or letters) in a tappable box. */
export function CircleIcon({
  name,
  bgColorHEX = '',
  height,
  iconColor = ColorLib.bodyText,
  size,
  width,
  directory = 'asset/images',
  iconText,
  onTap,
  useBorder = false,
  useShadow = false,
}: CircleIconProps): ReactElement {
  const hex = bgColorHEX.includes('#') ? bgColorHEX : `#${bgColorHEX}`;
  const circle = ColorLib.toCss(ColorLib.fromHex(hex));
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={
        onTap
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                onTap();
              }
            }
          : undefined
      }
      style={{
        width: size,
        height: size,
        borderRadius: 30,
        background: ColorLib.transparent,
        boxShadow: useShadow ? ColorLib.baseShadow : ColorLib.shadowNone,
        border: useBorder ? `1px solid ${iconColor}` : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        cursor: onTap ? 'pointer' : undefined,
        flex: 'none',
      }}
    >
      <div
        data-testid="circle-icon-fill"
        style={{
          width: 60,
          height: 60,
          // A smaller box holds a smaller circle, not one that spills over its neighbours.
          maxWidth: '100%',
          maxHeight: '100%',
          borderRadius: '50%',
          background: circle,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {iconText !== undefined ? (
          <span style={PrimaryStyles.lightBold13}>{iconText}</span>
        ) : (
          <SvgIcon name={name} directory={directory} color={iconColor} width={width} height={height} />
        )}
      </div>
    </div>
  );
}

export type FontIconFamily = 'solid' | 'regular' | 'brands';

export interface FontIconProps {
  /** Code point in the icon font, e.g. 0xf3ff. */
  code: number;
  family?: FontIconFamily;
  size?: number;
  color?: string;
  style?: CSSProperties;
}

const FONT_FACES: Record<FontIconFamily, { fontFamily: string; fontWeight: number }> = {
  solid: { fontFamily: '"Font Awesome 7 Free"', fontWeight: 900 },
  regular: { fontFamily: '"Font Awesome 7 Free"', fontWeight: 400 },
  brands: { fontFamily: '"Font Awesome 7 Brands"', fontWeight: 400 },
};

/** A glyph of the app's icon font, by code point. */
export function FontIcon({ code, family = 'solid', size = 24, color, style }: FontIconProps): ReactElement {
  return (
    <span
      aria-hidden="true"
      data-glyph={code.toString(16)}
      style={{
        ...FONT_FACES[family],
        fontStyle: 'normal',
        fontSize: size,
        lineHeight: 1,
        width: size,
        display: 'inline-block',
        textAlign: 'center',
        color,
        flex: 'none',
        ...style,
      }}
    >
      {String.fromCodePoint(code)}
    </span>
  );
}

export const CustomIconLoader = {
  load: (name: string, options: Omit<SvgIconProps, 'name'> = {}): ReactElement => (
    <SvgIcon name={name} {...options} />
  ),
  loadLocalDummyImage: (): ReactElement => <DummyAvatar />,
  loadCircleIcon: (name: string, options: Omit<CircleIconProps, 'name'> = {}): ReactElement => (
    <CircleIcon name={name} {...options} />
  ),
};
