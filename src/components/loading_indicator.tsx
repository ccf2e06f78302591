import type { ReactElement } from 'react';
import { IonSpinner } from '@ionic/react';
import { ColorLib } from '../themes/color_lib';
import { SecondaryStyles } from '../themes/text_styles';

export interface SpinnerProps {
  color?: string;
  /** Width and height in CSS pixels. */
  size?: number;
  /**
   * Stroke width in CSS pixels. Ionic's circular spinner draws a stroke proportional to its
   * size (about 0.12 × size), so this is the intended width, kept for the callers' sake.
   */
  width?: number;
}

/** A plain circular spinner (white, 23 × 23 by default). */
export function Spinner({ color = ColorLib.white, size = 23, width = 2 }: SpinnerProps): ReactElement {
  return (
    <IonSpinner
      name="circular"
      role="progressbar"
      aria-label="Loading"
      data-stroke={width}
      style={{ width: size, height: size, color, display: 'inline-block', flex: 'none' }}
    />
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
