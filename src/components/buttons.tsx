/*
 * Builds the app's buttons on Ionic's button, and the chip on a plain `div`. The look travels as
 * CSS custom properties on the host, because Ionic draws the button inside a shadow root that
 * ordinary styles do not reach. The filled and outlined buttons pass their action through
 * `useOneTap` and also drop taps while loading; the others call their action directly, with the
 * loadable one adding its own loading check over the custom button. Callers can use the components
 * or the `Buttons` functions, which return elements of those same components.
 */
import type { CSSProperties, KeyboardEvent, ReactElement, ReactNode } from 'react';
import { IonButton } from './ionic/ion_button';
import { ColorLib } from '../themes/color_lib';
import { FontFamilies, PrimaryStyles } from '../themes/text_styles';
import { Spinner } from './loading_indicator';
import { useOneTap, type TapAction } from './press';

/** React styles with Ionic's CSS custom properties. */
type StyleWithVars = CSSProperties & Record<`--${string}`, string | number>;

/**
 * React adds no unit to a number given for a custom property, so lengths such as `--padding-top`
 * must be turned into strings here: 8 becomes `8px`.
 */
const px = (n: number) => `${String(n)}px`;

/** Corner radius of the filled and outlined buttons: 30 rounded, else 5 mini, else 10. */
export function buttonRadius(rounded: boolean, mini: boolean): number {
  // `rounded` is tested first, so a button that is both rounded and mini gets 30, not 5.
  if (rounded) return 30;
  return mini ? 5 : 10;
}

/**
 * Gives the four Ionic padding properties, with the same value on opposite sides.
 */
function paddingVars(hPadding: number, vPadding: number, mini: boolean): StyleWithVars {
  // `mini` fixes the vertical padding at 8 and overrides the caller: `mini` with `vPadding` 20
  // still gives 8px, while without `mini` the 20 is used. The horizontal padding is not affected.
  const v = mini ? 8 : vPadding;
  return {
    '--padding-start': px(hPadding),
    '--padding-end': px(hPadding),
    '--padding-top': px(v),
    '--padding-bottom': px(v),
  };
}

// Material buttons upper-case their labels; the app's never do.
const BASE_LABEL: CSSProperties = {
  textTransform: 'none',
  letterSpacing: 'normal',
  fontFamily: FontFamilies.ubuntu,
};

export interface FilledButtonProps {
  label: string;
  /** An action that answers a promise takes one tap until it settles. */
  onPressed: TapAction;
  bgColor?: string;
  hPadding?: number;
  isLoading?: boolean;
  mini?: boolean;
  rounded?: boolean;
  splashColor?: string;
  vPadding?: number;
  /** Accepted for the callers' sake; the look does not change. */
  elevation?: number;
  expanded?: boolean;
  fixed?: boolean;
  fontSize?: number;
  labelColor?: string;
}

/** The app's filled button: white bold 15 label, or a small white spinner while loading. */
export function FilledButton({
  label,
  onPressed,
  bgColor = ColorLib.primary,
  hPadding = 8,
  isLoading = false,
  mini = false,
  rounded = false,
  splashColor = ColorLib.primarySplash,
  vPadding = 12,
}: FilledButtonProps): ReactElement {
  // The hook is called on each render, loading or not, as React requires a constant order of
  // hooks. Its result can be undefined, which is why the click uses an optional call.
  const tap = useOneTap(onPressed);
  // The border takes the background's colour, so it adds to the size without showing as a line.
  // The shared label style comes first and the padding is spread in later; a key repeated further
  // down would win over an earlier one.
  const style: StyleWithVars = {
    ...BASE_LABEL,
    '--background': bgColor,
    '--background-activated': bgColor,
    '--background-hover': bgColor,
    '--border-color': bgColor,
    '--border-style': 'solid',
    '--border-width': '1px',
    '--border-radius': px(buttonRadius(rounded, mini)),
    '--box-shadow': 'none',
    '--ripple-color': splashColor,
    '--color': ColorLib.white,
    '--transition': 'border-radius 3s, box-shadow 3s',
    ...paddingVars(hPadding, vPadding, mini),
    minWidth: 80,
    minHeight: 35,
    height: 'auto',
    margin: 0,
  };
  // `aria-busy` tells assistive technology about the loading state, since the label is replaced by
  // a spinner.
  return (
    <IonButton
      fill="solid"
      style={style}
      aria-busy={isLoading}
      onClick={() => {
        // The button is not disabled while loading, so the handler itself must drop the tap. This
        // covers loading reported by the caller; `useOneTap` covers the time until a promise
        // returned by the action settles.
        if (!isLoading) tap?.();
      }}
    >
      {isLoading ? (
        <Spinner size={15} width={2} />
      ) : (
        <span style={{ color: ColorLib.white, fontWeight: 700, fontSize: 15 }}>{label}</span>
      )}
    </IonButton>
  );
}

export interface OutlinedButtonProps {
  label: string;
  /** An action that answers a promise takes one tap until it settles. */
  onPressed: TapAction;
  /**
   * Falls back to the label colour when absent.
   */
  borderColor?: string;
  fontSize?: number;
  hPadding?: number;
  isLoading?: boolean;
  labelColor?: string;
  /**
   * Matters only while `isLoading` is true: it puts "Please wait" next to the spinner, which
   * otherwise stands alone.
   */
  labelWithLoading?: boolean;
  /**
   * Lowers the label's weight from 700 to 400.
   */
  lightLabel?: boolean;
  mini?: boolean;
  rounded?: boolean;
  splashColor?: string;
  vPadding?: number;
  /** Accepted for the callers' sake; the look does not change. */
  bgColor?: string;
  expanded?: boolean;
  fixed?: boolean;
  labelWidget?: ReactNode;
  loadingLabel?: string;
}

/** A white button outlined in the label colour (or `borderColor`). */
export function OutlinedButton({
  label,
  onPressed,
  borderColor,
  fontSize = 15,
  hPadding = 8,
  isLoading = false,
  labelColor = ColorLib.primary,
  labelWithLoading = false,
  lightLabel = false,
  mini = false,
  rounded = false,
  splashColor = ColorLib.primary,
  vPadding = 12,
}: OutlinedButtonProps): ReactElement {
  // Holds back further taps while a promise from the action is pending, as in the filled button.
  const tap = useOneTap(onPressed);
  // Shared by the label and the "Please wait" text, so the two match in colour, size and weight.
  const textStyle: CSSProperties = {
    color: labelColor,
    fontSize,
    fontWeight: lightLabel ? 400 : 700,
  };
  // `??` falls back only on null or undefined. With `labelColor` `#ff0000` and no `borderColor`
  // the outline is red; with `borderColor` `#00ff00` it is green and the text stays red.
  const style: StyleWithVars = {
    ...BASE_LABEL,
    '--background': ColorLib.white,
    '--background-hover': ColorLib.white,
    '--border-color': borderColor ?? labelColor,
    '--border-style': 'solid',
    '--border-width': '1.2px',
    '--border-radius': px(buttonRadius(rounded, mini)),
    '--box-shadow': 'none',
    '--ripple-color': splashColor,
    '--color': labelColor,
    '--transition': 'border-radius 3s, box-shadow 3s',
    ...paddingVars(hPadding, vPadding, mini),
    minHeight: 0,
    height: 'auto',
    margin: 0,
  };
  // A long label stays on one line and is cut with an ellipsis; the limit of 100% width keeps it
  // inside the button.
  return (
    <IonButton
      fill="outline"
      style={style}
      aria-busy={isLoading}
      onClick={() => {
        // The host still receives clicks while the spinner shows, so without this check the action
        // could start a second time.
        if (!isLoading) tap?.();
      }}
    >
      {isLoading ? (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 10 }}>
          <Spinner color={labelColor} size={15} width={2} />
          {labelWithLoading ? <span style={textStyle}>Please wait</span> : null}
        </span>
      ) : (
        <span
          style={{
            ...textStyle,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
          }}
        >
          {label}
        </span>
      )}
    </IonButton>
  );
}

export interface ChipButtonProps {
  label: string;
  onTap: () => void;
  bgColor?: string;
  borderColor?: string;
  labelColor?: string;
  /** CSS padding; 5 px top and bottom and 20 px at the sides when absent. */
  padding?: CSSProperties['padding'];
  /**
   * Used only when `rounded` is false; a rounded chip has a fixed radius of 50.
   */
  radius?: number;
  rounded?: boolean;
  /**
   * Replaces the default label style as a whole, so `labelColor` has no effect when this is given.
   */
  textStyle?: CSSProperties;
  /** Accepted for the callers' sake; has no effect. */
  isLoading?: boolean;
}

/**
 * A `div` with the button role gets no keyboard activation from the browser, so this handler
 * supplies it for Enter and Space. Other keys pass through untouched, which keeps Tab moving the
 * focus.
 */
function onActivateKey(run: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Stops the browser's own response to the key, such as Space scrolling the page.
      e.preventDefault();
      run();
    }
  };
}

/** A tappable bordered chip with a centred label. */
export function ChipButton({
  label,
  onTap,
  bgColor = ColorLib.white,
  borderColor = ColorLib.primary,
  labelColor = ColorLib.bodyText,
  padding = '5px 20px',
  radius = 10,
  rounded = false,
  textStyle,
}: ChipButtonProps): ReactElement {
  // `tabIndex` 0 puts the chip in the tab order, without which the key handler could not be
  // reached from the keyboard. Click and key run the same `onTap`, with no guard against repeated
  // taps.
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onActivateKey(onTap)}
      style={{
        background: bgColor,
        border: `1px solid ${borderColor}`,
        borderRadius: rounded ? 50 : radius,
        padding,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        cursor: 'pointer',
        userSelect: 'none',
        boxSizing: 'border-box',
      }}
    >
      <span style={textStyle ?? PrimaryStyles.normalSized(13, { color: labelColor })}>{label}</span>
    </div>
  );
}

export interface IconLabelButtonProps {
  icon: ReactNode;
  label: string;
  textStyle?: CSSProperties;
  /**
   * Called on each click; there is no loading state and no wait for a returned promise.
   */
  onPressed: () => void;
  /** CSS padding inside the outline. */
  padding?: CSSProperties['padding'];
  /** Accepted for the callers' sake; has no effect. */
  flag?: boolean;
}

/** A compact white button outlined in the brand colour: the label, a gap of 5 and the icon. */
export function IconLabelButton({
  icon,
  label,
  textStyle,
  onPressed,
  padding = 0,
}: IconLabelButtonProps): ReactElement {
  // The host's own padding is zero on all four sides, so the space inside the outline comes from
  // `padding` on the inner span alone.
  const style: StyleWithVars = {
    ...BASE_LABEL,
    '--background': ColorLib.white,
    '--background-hover': ColorLib.white,
    '--border-color': ColorLib.primary,
    '--border-style': 'solid',
    '--border-width': '1px',
    '--border-radius': '30px',
    '--box-shadow': 'none',
    '--ripple-color': ColorLib.iconSplash,
    '--padding-start': '0',
    '--padding-end': '0',
    '--padding-top': '0',
    '--padding-bottom': '0',
    '--transition': 'border-radius 3s, box-shadow 3s',
    minHeight: 0,
    height: 'auto',
    margin: 0,
  };
  // The inner span lays out the label and then the icon; `nowrap` keeps the label on one line.
  return (
    <IonButton fill="outline" size="small" style={style} onClick={onPressed}>
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 5,
          padding,
          whiteSpace: 'nowrap',
        }}
      >
        <span style={textStyle}>{label}</span>
        {icon}
      </span>
    </IonButton>
  );
}

/**
 * The content brings its own text styling, since the button sets just the shared label defaults
 * and the background.
 */
export interface CustomButtonProps {
  children: ReactNode;
  onPressed: () => void;
  bgColor?: string;
}

/** A flat pill button (radius 30, 15 above and below, nothing at the sides) around any content. */
export function CustomButton({
  children,
  onPressed,
  bgColor = ColorLib.white,
}: CustomButtonProps): ReactElement {
  // The background is repeated for the pressed and hover states, so Ionic's own state colours do
  // not show through.
  const style: StyleWithVars = {
    ...BASE_LABEL,
    '--background': bgColor,
    '--background-activated': bgColor,
    '--background-hover': bgColor,
    '--border-radius': '30px',
    '--box-shadow': 'none',
    '--padding-start': '0',
    '--padding-end': '0',
    '--padding-top': '15px',
    '--padding-bottom': '15px',
    '--transition': 'border-radius 2s, box-shadow 2s',
    height: 'auto',
    margin: 0,
  };
  // Clicks go straight to `onPressed`; a caller that needs to block them has to do so in the
  // function it passes, as `LoadableButton` does.
  return (
    <IonButton fill="solid" style={style} onClick={onPressed}>
      {children}
    </IonButton>
  );
}

/**
 * `isLoading` is required here, unlike in the filled and outlined buttons, where it defaults to
 * false.
 */
export interface LoadableButtonProps {
  isLoading: boolean;
  label: string;
  onPressed: () => void;
  bgColor?: string;
}

/** `CustomButton` with a white bold label, or a small white spinner while loading. */
export function LoadableButton({
  isLoading,
  label,
  onPressed,
  bgColor = ColorLib.primary,
}: LoadableButtonProps): ReactElement {
  // The background stays the same in both states; just the content changes from label to spinner.
  return (
    <CustomButton
      bgColor={bgColor}
      onPressed={() => {
        // `CustomButton` knows nothing of loading, so the check sits in the function handed to it.
        // An action that returns a promise is held back only once the caller sets `isLoading`.
        if (!isLoading) onPressed();
      }}
    >
      {isLoading ? <Spinner size={15} width={2} /> : <span style={PrimaryStyles.lightBold15}>{label}</span>}
    </CustomButton>
  );
}

/**
 * Takes the props that are passed as arguments out of the options type. The options are spread
 * last and would win over those arguments, so the type is what keeps a second `label` or
 * `onPressed` out.
 */
type Named<P, K extends keyof P> = Omit<P, K>;

/** The app's buttons, called as the rest of the kit calls them. */
export const Buttons = {
  // Returns an element rather than calling the component, so its hooks belong to that component.
  // Calling this again on a redraw in the same place therefore updates the mounted button and
  // keeps its state.
  button: (
    label: string,
    onPressed: TapAction,
    options: Named<FilledButtonProps, 'label' | 'onPressed'> = {},
  ): ReactElement => <FilledButton label={label} onPressed={onPressed} {...options} />,

  outlinedButton: (
    label: string,
    onPressed: TapAction,
    options: Named<OutlinedButtonProps, 'label' | 'onPressed'> = {},
  ): ReactElement => <OutlinedButton label={label} onPressed={onPressed} {...options} />,

  // The chip's action is a plain function and, unlike the two above, gets no one-tap guard.
  chipButton: (
    label: string,
    onTap: () => void,
    options: Named<ChipButtonProps, 'label' | 'onTap'> = {},
  ): ReactElement => <ChipButton label={label} onTap={onTap} {...options} />,

  // Takes one props object, since the icon and the label are both required beside the action.
  iconButton: (props: IconLabelButtonProps): ReactElement => <IconLabelButton {...props} />,

  // The loading flag comes first here, before the label. Leaving `bgColor` out, or passing it as
  // undefined, gives the component's primary colour.
  loadable: (
    isLoading: boolean,
    label: string,
    onPressed: () => void,
    options: { bgColor?: string } = {},
  ): ReactElement => (
    <LoadableButton isLoading={isLoading} label={label} onPressed={onPressed} {...options} />
  ),

  // The content is placed between the tags as children; without a `bgColor` the button is white.
  customButton: (
    children: ReactNode,
    onPressed: () => void,
    options: { bgColor?: string } = {},
  ): ReactElement => (
    <CustomButton onPressed={onPressed} {...options}>
      {children}
    </CustomButton>
  ),
};
