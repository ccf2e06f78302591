import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { ColorLib } from '../themes/color_lib';
import { Spinner } from './loading_indicator';

export interface ShimmerBoxProps {
  color?: string;
  height?: number;
  /** CSS margin around the block. */
  margin?: CSSProperties['margin'];
  radius?: number;
  /** CSS box-shadow of the block. */
  shadow?: string;
  /** A length in CSS pixels, or any CSS width ("100%"). */
  width?: number | string;
  /** Accepted for the callers' sake; not shown. */
  child?: ReactNode;
}

/** A grey rounded block (100 × 10, radius 30 by default). */
export function ShimmerBox({
  color = ColorLib.grey200,
  height = 10,
  margin,
  radius = 30,
  shadow,
  width = 100,
}: ShimmerBoxProps): ReactElement {
  return (
    <div
      data-shimmer="box"
      style={{
        width,
        height,
        margin,
        borderRadius: radius,
        boxShadow: shadow,
        background: color,
        flex: 'none',
      }}
    />
  );
}

export interface ShimmerLineProps {
  radius?: number;
  /** Fraction of the available width (1 = all of it). */
  width?: number;
  /** Accepted for the callers' sake; have no effect. */
  boxHeight?: number;
  child?: ReactNode;
  height?: number;
  shadow?: string;
}

/** A line 10 high spanning the fraction `width` of the available width. */
export function ShimmerLine({ radius = 30, width = 1.0 }: ShimmerLineProps): ReactElement {
  const fraction = Number.isFinite(width) ? Math.min(Math.max(width, 0), 1) : 1;
  return (
    <div
      data-shimmer="line"
      style={{
        width: `${String(Math.round(fraction * 10000) / 100)}%`,
        height: 10,
        borderRadius: radius,
        background: ColorLib.grey200,
      }}
    />
  );
}

/** Two lines (0.8 and 0.55 of the width), 5 apart, at the leading edge. */
export function ShimmerParagraph(): ReactElement {
  return (
    <div
      data-shimmer="paragraph"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 5 }}
    >
      <ShimmerLine width={0.8} />
      <ShimmerLine width={0.55} />
    </div>
  );
}

export interface ShimmerRatioBoxProps {
  children?: ReactNode;
  radius?: number;
}

/** A square grey block holding its children in the middle. */
export function ShimmerRatioBox({ children, radius = 0 }: ShimmerRatioBoxProps): ReactElement {
  return (
    <div
      data-shimmer="ratio"
      style={{
        width: '100%',
        aspectRatio: '1',
        borderRadius: radius,
        background: ColorLib.grey200,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

export const Shimmers = {
  box: (options: ShimmerBoxProps = {}): ReactElement => <ShimmerBox {...options} />,
  sizedBox: (options: ShimmerLineProps = {}): ReactElement => <ShimmerLine {...options} />,
  paragraph: (): ReactElement => <ShimmerParagraph />,
  ratioBox: (options: { child?: ReactNode; radius?: number } = {}): ReactElement => (
    <ShimmerRatioBox radius={options.radius}>{options.child}</ShimmerRatioBox>
  ),
  ratioBoxLoading: (options: { radius?: number } = {}): ReactElement => (
    <ShimmerRatioBox radius={options.radius}>
      <Spinner size={20} />
    </ShimmerRatioBox>
  ),
  textExpanded: ({ height = 10 }: { height?: number } = {}): ReactElement => (
    <ShimmerBox width="100%" height={height} />
  ),
};
