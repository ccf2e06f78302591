// The offline page, apart from the panel kit: the screen failure page shows it, and that page is
// part of the start script.

import type { CSSProperties, ReactElement } from 'react';
import { Navigator } from '../core/navigator';
import { ColorLib } from '../themes/color_lib';
import { TextFormatter } from '../themes/text_formatter';
import { IonButton } from './ionic/ion_button';

type StyleWithVars = CSSProperties & Record<`--${string}`, string | number>;

/** The cellular-signal mark with the no-internet sign. */
function NoInternetIcon({ size, color }: { size: number; color: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} role="img" aria-label="No internet">
      <path d="M2 22h16V8h4V2L2 22z" />
      <path d="M20 10h2v8h-2zM20 20h2v2h-2z" />
    </svg>
  );
}

const NO_CONNECTION_BACK: StyleWithVars = {
  '--color': ColorLib.primary,
  textTransform: 'none',
  letterSpacing: 'normal',
};

export interface NoConnectionProps {
  showBackButton?: boolean;
}

/** The offline page: the no-internet mark, the plea to connect and, optionally, a way back. */
export function NoConnectionIndicator({ showBackButton = true }: NoConnectionProps): ReactElement {
  return (
    <div
      role="alert"
      style={{
        width: '100%',
        height: '100%',
        minHeight: '100%',
        background: ColorLib.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <NoInternetIcon size={50} color={ColorLib.bodyText} />
      <div style={{ height: 10 }} />
      <div style={{ ...TextFormatter.titleStyle(20), textAlign: 'center' }}>
        Oops! Please Connect to Internet
      </div>
      <div style={{ height: 10 }} />
      {showBackButton ? (
        <IonButton fill="clear" style={NO_CONNECTION_BACK} onClick={() => Navigator.back()}>
          Back to Previous Page
        </IonButton>
      ) : (
        <div />
      )}
    </div>
  );
}
