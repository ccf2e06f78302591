import type { ReactElement } from 'react';
import { ColorLib } from '../themes/color_lib';
import { SecondaryStyles } from '../themes/text_styles';

export interface SpinnerProps {
  color?: string;
  /** Width and height in CSS pixels. */
  size?: number;
  /** Stroke width in CSS pixels. */
  width?: number;
}

/**
 * A plain circular spinner (white, 23 × 23, stroke 2 by default). Drawn here rather than with
 * Ionic's spinner, whose stroke grows with its size and cannot be set.
 */
export function Spinner({ color = ColorLib.white, size = 23, width = 2 }: SpinnerProps): ReactElement {
  const stroke = Math.min(Math.max(width, 0), size / 2);
  const radius = Math.max(0, (size - stroke) / 2);
  const circumference = 2 * Math.PI * radius;
  const centre = String(size / 2);
  return (
    <svg
      role="progressbar"
      aria-label="Loading"
      data-stroke={stroke}
      width={size}
      height={size}
      viewBox={`0 0 ${String(size)} ${String(size)}`}
      style={{ width: size, height: size, color, display: 'inline-block', flex: 'none' }}
    >
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${String(circumference * 0.7)} ${String(circumference)}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${centre} ${centre}`}
          to={`360 ${centre} ${centre}`}
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

/** Footer of a paged list while the next page loads. */
export function FooterLoading(): ReactElement {
  return (
    <div
      style={{
        width: '100%',
        height: 30,
        marginTop: 50,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 20,
      }}
    >
      <Spinner color="var(--ion-color-primary)" size={30} width={2.3} />
      <span style={SecondaryStyles.label17}>Loading ...</span>
    </div>
  );
}

/** Footer after the last page of a list. */
export function EndListIndicator({ text }: { text: string }): ReactElement {
  return (
    <div
      style={{
        width: '100%',
        height: 80,
        marginTop: 20,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <span style={SecondaryStyles.labelSized(17)}>{text}</span>
    </div>
  );
}

/** A screen-sized dim layer with a spinner in the middle, for blocking waits. */
export function OverlaidLoading(): ReactElement {
  return (
    <div
      data-testid="loading-overlay"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        background: ColorLib.black26,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    </div>
  );
}

export const LoadingIndicator = {
  basic: (options: SpinnerProps = {}): ReactElement => <Spinner {...options} />,
  footerLoading: (): ReactElement => <FooterLoading />,
  endListIndicator: (text: string): ReactElement => <EndListIndicator text={text} />,
  overlaid: (): ReactElement => <OverlaidLoading />,
};
