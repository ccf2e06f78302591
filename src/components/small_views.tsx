import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { ColorLib } from '../themes/color_lib';
import { FontIcon, type FontIconFamily } from './custom_icon_loader';
import './small_views.css';

/** Corner shapes as CSS border-radius values. */
export const Borders = {
  /** 30 at the top corners, square at the bottom: top-rounded sheets and panels. */
  radiusTopLR: '30px 30px 0 0',
  radiusRounded50: '50px',
} as const;

export interface IconShadowProps {
  /** Code point of the icon-font glyph. */
  code: number;
  family?: FontIconFamily;
  size?: number;
  color?: string;
  /** Accepted for the callers' sake; the shadow is always black 26 %. */
  shadowColor?: string;
}

/** An icon-font glyph over a copy of itself in black 26 %, 2 px lower. */
export function IconShadow({
  code,
  family,
  size = 24,
  color = ColorLib.white,
}: IconShadowProps): ReactElement {
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: size, height: size, flex: 'none' }}>
      <FontIcon
        code={code}
        family={family}
        size={size}
        color={ColorLib.black26}
        style={{ position: 'absolute', left: 0, top: 2 }}
      />
      <FontIcon
        code={code}
        family={family}
        size={size}
        color={color}
        style={{ position: 'absolute', left: 0, top: 0 }}
      />
    </span>
  );
}

export const IconDecorator = {
  iconShadow: (
    icon: Omit<IconShadowProps, 'color' | 'shadowColor'>,
    options: { color?: string; shadowColor?: string } = {},
  ) => <IconShadow {...icon} {...options} />,
};

/** The header's clip: straight sides, a curved bottom whose edges sit 100 above the bottom. */
export function customClipHeaderPath(width: number, height: number): string {
  const edge = height - 100;
  return `M0 0 L0 ${String(edge)} Q${String(width / 2)} ${String(height)} ${String(width)} ${String(edge)} L${String(width)} 0 Z`;
}

export interface CustomClipHeaderProps {
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/** A header box clipped to `customClipHeaderPath` of its own size. */
export function CustomClipHeader({ children, style, className }: CustomClipHeaderProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      setSize((old) => (old?.w === width && old.h === height ? old : { w: width, h: height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => {
      observer.disconnect();
    };
  }, []);

  const clipPath =
    size && size.w > 0 && size.h > 0 ? `path("${customClipHeaderPath(size.w, size.h)}")` : undefined;
  return (
    <div ref={box} className={className} style={{ ...style, clipPath }}>
      {children}
    </div>
  );
}

export interface CustomScrollbarProps {
  children: ReactNode;
  /** The scrolling element, for callers that scroll it themselves. */
  controller?: Ref<HTMLDivElement>;
  /** Accepted for the callers' sake; has no effect. */
  flag?: boolean;
  style?: CSSProperties;
}

/** A scrolling box with a thin (2.5) rounded scrollbar. */
export function CustomScrollbar({ children, controller, style }: CustomScrollbarProps): ReactElement {
  return (
    <div ref={controller} className="app-custom-scrollbar" style={{ overflow: 'auto', ...style }}>
      {children}
    </div>
  );
}

export interface CustomTextTileProps {
  title?: string | null;
  subtitle?: string | null;
  titleStyle?: CSSProperties;
  subTitleStyle?: CSSProperties;
  endWidget?: ReactNode;
}

/** Title, gap 5, subtitle, gap 5 and an optional end view, at the leading edge. */
export function CustomTextTile({
  title,
  subtitle,
  titleStyle,
  subTitleStyle,
  endWidget,
}: CustomTextTileProps): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 5 }}>
      <span style={titleStyle}>{title ?? ''}</span>
      <span style={subTitleStyle}>{subtitle ?? ''}</span>
      {endWidget ?? <span />}
    </div>
  );
}

export const CustomText = {
  tile: (props: CustomTextTileProps): ReactElement => <CustomTextTile {...props} />,
};

export const ColorExtension = {
  /**
   * "#03BED5" → 0xFF03BED5; "#80000000" → 0x80000000; anything that is not six or eight
   * hexadecimal digits once the "#" are gone → null.
   */
  toColor(text: string): number | null {
    let digits = text.replaceAll('#', '');
    if (digits.length === 6) digits = `FF${digits}`;
    if (!/^[0-9a-fA-F]{8}$/.test(digits)) return null;
    return Number.parseInt(digits, 16) >>> 0;
  },

  /** `toColor` as a CSS colour, or null. */
  toCss(text: string): string | null {
    const argb = ColorExtension.toColor(text);
    return argb === null ? null : ColorLib.toCss(argb);
  },
};

/** The bottom bar's one change to its default style: 10 around the active icon instead of 5. */
export const CustomConvexStyle = {
  activeIconMargin: 10,
  activeIconSize: 40,
  /** 10 × 4 + 40. */
  get barLayoutSize(): number {
    return this.activeIconMargin * 4 + this.activeIconSize;
  },
} as const;
