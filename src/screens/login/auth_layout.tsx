// The look that the login screen shares with the password-recovery pages: the coloured band, the
// welcome block, the white card and the round arrow button under it.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { FontIcon } from '../../components/custom_icon_loader';
import { ColorLib } from '../../themes/color_lib';
import { SizeController } from '../../themes/size_controller';
import { TextFormatter } from '../../themes/text_formatter';

const LIGHT = '#fafafa';
export const AUTH_BAND_GRADIENT = 'linear-gradient(to bottom, #f9bc00 0%, #d50049 70%)';

/** The page behind the card: the band across the top, the welcome block, then `children`. */
export function AuthPage({
  bandHeight = 350,
  children,
}: {
  bandHeight?: number;
  children: ReactNode;
}): ReactElement {
  return (
    <div style={{ position: 'relative', minHeight: '100%', paddingBottom: 40, boxSizing: 'border-box' }}>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: bandHeight,
          background: AUTH_BAND_GRADIENT,
        }}
      />
      <div style={{ position: 'relative', paddingTop: 60 }}>
        <WelcomeBlock />
        <div style={{ height: 50 }} />
        {children}
      </div>
    </div>
  );
}

export function WelcomeBlock(): ReactElement {
  const inset = SizeController.defaultPadding;
  return (
    <div style={{ padding: `0 ${String(inset)}px`, textAlign: 'center' }}>
      <h1 style={{ ...TextFormatter.titleStyle(35, { color: LIGHT }), margin: 0 }}>Selamat Datang</h1>
      <p style={{ ...TextFormatter.subtitleStyle(20, { color: LIGHT, height: 1.3 }), margin: '8px 0 0' }}>
        Kami siap membantu anda. Untuk team Veltrane silahkan login dengan menggunakan username dan password
        masing-masing
      </p>
    </div>
  );
}

/** The white card, the full width less the page inset on each side. */
export function AuthCard({
  height,
  children,
  style,
}: {
  height: number;
  children: ReactNode;
  style?: CSSProperties;
}): ReactElement {
  const inset = SizeController.defaultPadding;
  return (
    <div
      style={{
        margin: `0 ${String(inset)}px`,
        height,
        background: ColorLib.white,
        borderRadius: 15,
        boxShadow: ColorLib.baseShadow,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        transition: 'height 200ms ease',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

const ARROW_RIGHT = 0xf061;

/**
 * The round submit button centred under the card's lower edge: a white ring around a brand
 * circle with a white arrow. Disabled, the circle turns grey and taps do nothing.
 */
export function ArrowButton({
  label,
  onPress,
  enabled = true,
}: {
  label: string;
  onPress: () => void;
  enabled?: boolean;
}): ReactElement {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: -32, position: 'relative' }}>
      <button
        type="button"
        aria-label={label}
        aria-disabled={!enabled}
        onClick={() => {
          if (enabled) onPress();
        }}
        style={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          border: 'none',
          padding: 6,
          background: ColorLib.white,
          boxShadow: ColorLib.baseShadow,
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: '100%',
            height: '100%',
            borderRadius: '50%',
            background: enabled ? ColorLib.primary : ColorLib.grey,
            transition: 'background 150ms',
          }}
        >
          <FontIcon code={ARROW_RIGHT} size={20} color={ColorLib.white} />
        </span>
      </button>
    </div>
  );
}

/** A text link inside the card. */
export function AuthLink({ text, onPress }: { text: string; onPress: () => void }): ReactElement {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        ...TextFormatter.titleStyle(22, { color: ColorLib.primary }),
        background: 'none',
        border: 'none',
        padding: '4px 0',
        cursor: 'pointer',
        textDecoration: 'underline',
      }}
    >
      {text}
    </button>
  );
}
