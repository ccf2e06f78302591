import { IonButton } from './ionic/ion_button';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { devLog } from '../services/small_services/dev_log';
import { assetUrl } from '../themes/assets';
import { ColorLib } from '../themes/color_lib';
import { SizeController } from '../themes/size_controller';
import { TextFormatter } from '../themes/text_formatter';
import { CustomIconLoader, FontIcon } from './custom_icon_loader';
import { NoticeCenter, type DialogAction, type DialogHandle } from '../notices/notice_center';
import { notify } from '../notices/notify';
import { PopUps } from '../notices/pop_ups';
import { usePress, useOneTap, type TapAction } from './press';
import { Routes, type PlainRoute } from './routes/routes';
import { NoConnectionIndicator, type NoConnectionProps } from './no_connection_indicator';

export { NoConnectionIndicator, type NoConnectionProps } from './no_connection_indicator';

export { notify, type NotifyOptions } from '../notices/notify';

type StyleWithVars = CSSProperties & Record<`--${string}`, string | number>;

function Pressable({
  onTap,
  onLongPress,
  style,
  children,
  label,
}: {
  onTap?: TapAction;
  onLongPress?: () => void;
  style?: CSSProperties;
  children: ReactNode;
  label?: string;
}): ReactElement {
  const press = usePress(onTap, onLongPress);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      style={{ cursor: 'pointer', userSelect: 'none', ...style }}
      {...press}
    >
      {children}
    </div>
  );
}

export interface LoadingProps {
  color?: string;
  size?: number;
  stroke?: number;
}

/** A centred circular spinner, size × size, drawn with the given stroke in a fixed colour. */
export function PanelSpinner({ color = ColorLib.white, size = 20, stroke = 4 }: LoadingProps): ReactElement {
  // Drawn in a 50-unit box, so the stroke is scaled into it.
  const width = (stroke * 50) / size;
  const radius = Math.max(1, 25 - width / 2);
  const circumference = 2 * Math.PI * radius;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg width={size} height={size} viewBox="0 0 50 50" role="progressbar" aria-label="Loading">
        <circle
          cx="25"
          cy="25"
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={width}
          strokeLinecap="round"
          strokeDasharray={`${String(circumference * 0.7)} ${String(circumference)}`}
        >
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 25 25"
            to="360 25 25"
            dur="1s"
            repeatCount="indefinite"
          />
        </circle>
      </svg>
    </div>
  );
}

export interface IconTextOptions {
  aligned?: boolean;
  centered?: boolean;
  color?: string;
  /** Colour of the text; `null` takes `color`. */
  titleColor?: string | null;
  useCircleIcon?: boolean;
}

/** An icon of the app's icon font (a code point) or any view. */
export type PanelIcon = number | ReactNode;

function iconView(icon: PanelIcon, size: number, color: string): ReactNode {
  return typeof icon === 'number' ? <FontIcon code={icon} size={size} color={color} /> : icon;
}

function IconText({
  icon,
  text,
  aligned = false,
  centered = false,
  color = ColorLib.white,
  titleColor = ColorLib.white,
  useCircleIcon = false,
}: IconTextOptions & { icon: PanelIcon; text: string }): ReactElement {
  const iconNode = useCircleIcon ? (
    <span
      style={{
        width: 36,
        height: 36,
        borderRadius: '50%',
        background: ColorLib.primary,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        paddingLeft: 1,
        paddingBottom: 2,
        boxSizing: 'border-box',
        flex: 'none',
      }}
    >
      {iconView(icon, 18, ColorLib.white)}
    </span>
  ) : (
    iconView(icon, 18, color)
  );
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: centered ? 'center' : 'flex-start',
        gap: 10,
      }}
    >
      {iconNode}
      <span
        style={{
          ...TextFormatter.titleStyle(25, { color: titleColor ?? color, weight: 400 }),
          flex: centered ? '0 1 auto' : '1 1 auto',
          minWidth: 0,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
          paddingTop: aligned ? 4 : 0,
        }}
      >
        {text}
      </span>
    </div>
  );
}

export interface FullButtonOptions {
  bgColor?: string;
  isLoading?: boolean;
  splashColor?: string;
  useBorder?: boolean;
  useIcon?: boolean;
}

const FULL_BUTTON_ICON = 0xf3ff;

function FullButton({
  onPressed,
  label,
  bgColor = ColorLib.primary,
  isLoading = false,
  splashColor,
  useBorder = false,
  useIcon = true,
}: FullButtonOptions & { onPressed: TapAction; label: string }): ReactElement {
  const tap = useOneTap(onPressed);
  const content = useBorder ? bgColor : ColorLib.white;
  const background = useBorder ? ColorLib.white : bgColor;
  const pad = SizeController.defaultPadding;
  const style: StyleWithVars = {
    '--background': background,
    '--background-activated': splashColor ?? background,
    '--background-hover': background,
    '--border-color': bgColor,
    '--border-style': 'solid',
    '--border-width': '1px',
    '--border-radius': '30px',
    '--box-shadow': 'none',
    '--ripple-color': splashColor ?? bgColor,
    '--color': content,
    height: 45,
    width: '100%',
    margin: 0,
    textTransform: 'none',
    letterSpacing: 'normal',
  };
  let inner: ReactNode;
  if (isLoading) inner = <PanelSpinner color={content} />;
  else if (useIcon) {
    inner = <IconText icon={FULL_BUTTON_ICON} text={label} color={bgColor} titleColor={null} centered />;
  } else {
    inner = <span style={TextFormatter.titleStyle(30, { color: content, weight: 400 })}>{label}</span>;
  }
  return (
    <div
      style={{
        width: '100%',
        background: ColorLib.white,
        padding: `${String(pad)}px ${String(pad)}px 10px ${String(pad)}px`,
        boxSizing: 'border-box',
      }}
    >
      <IonButton
        fill="solid"
        style={style}
        aria-busy={isLoading}
        onClick={() => {
          if (!isLoading) tap?.();
        }}
      >
        <span style={{ width: 200, display: 'flex', justifyContent: 'center' }}>{inner}</span>
      </IonButton>
    </div>
  );
}

export interface TitlePanelOptions {
  /** Accepted for the callers' sake; has no effect. */
  color?: string;
  /** The route of a screen to open (with no arguments) when the strip is tapped. */
  destination?: PlainRoute;
  link?: string;
  onTap?: () => void;
  /** Accepted for the callers' sake; has no effect. */
  showMoreIcon?: boolean;
}

function TitlePanel({
  title,
  subtitle,
  destination,
  link = '',
  onTap,
}: TitlePanelOptions & { title: string; subtitle: string }): ReactElement {
  const inset = SizeController.defaultPadding + 3;
  const open = () => {
    devLog(`VIEW_ALL_${title.toUpperCase()}`, 'Tapped!');
    if (destination) Routes.push(destination as 'HomeScreen');
    else onTap?.();
  };
  return (
    // Named by what it shows (title, subtitle and link), as a voice command would say it.
    <Pressable
      onTap={open}
      style={{ display: 'flex', background: ColorLib.white, padding: `0 ${String(inset)}px` }}
    >
      <div style={{ flex: 8, minWidth: 0 }}>
        <div style={TextFormatter.titleStyle(35, { weight: 700 })}>{title}</div>
        <div style={{ ...TextFormatter.subtitleStyle(20, { color: ColorLib.black54 }), marginTop: 2 }}>
          {subtitle}
        </div>
      </div>
      <div style={{ flex: 2, display: 'flex', alignItems: 'flex-end', justifyContent: 'flex-end' }}>
        <span style={TextFormatter.titleStyle(20, { color: ColorLib.amber })}>{link}</span>
      </div>
    </Pressable>
  );
}

export interface ShowDialogOptions {
  buttonColor?: string;
}

/** The panel toolbox shared by the screens of every feature. */
export const CustomPanel = {
  /** A centred circular spinner (white, 20 × 20, stroke 4 by default). */
  loading: (options: LoadingProps = {}): ReactElement => <PanelSpinner {...options} />,

  /** A pill with a white centred label. */
  label: (
    bgColor: string,
    label: string,
    { fontSize = 20, isBold = true }: { fontSize?: number; isBold?: boolean } = {},
  ): ReactElement => (
    <span
      style={{
        display: 'inline-block',
        background: bgColor,
        borderRadius: 20,
        padding: '4px 6px',
        textAlign: 'center',
        ...TextFormatter.subtitleStyle(fontSize, { color: ColorLib.white, weight: isBold ? 700 : 400 }),
      }}
    >
      {label}
    </span>
  ),

  /**
   * The same pill as a button; `onLongPress` is accepted and has no effect. An action that
   * answers a promise takes one tap until it settles.
   */
  button: (
    bgColor: string,
    label: string,
    labelColor: string,
    onTap: TapAction,
    { isBold = true }: { isBold?: boolean; onLongPress?: () => void } = {},
  ): ReactElement => (
    <Pressable
      onTap={onTap}
      style={{
        display: 'inline-block',
        background: bgColor,
        borderRadius: 20,
        padding: '6px 20px',
        textAlign: 'center',
      }}
    >
      <span style={TextFormatter.titleStyle(20, { color: labelColor, weight: isBold ? 700 : 400 })}>
        {label}
      </span>
    </Pressable>
  ),

  /** floor(width ÷ 20) grey dashes, 10 wide, spread evenly over `width`. */
  dashedSeparator: (height: number, width: number): ReactElement => {
    const count = Math.max(0, Math.floor(width / 20));
    return (
      <div
        role="separator"
        style={{ display: 'flex', justifyContent: 'space-between', width, height, alignItems: 'stretch' }}
      >
        {Array.from({ length: count }, (_, i) => (
          <span key={i} data-dash="" style={{ width: 10, height, background: ColorLib.grey, flex: 'none' }} />
        ))}
      </div>
    );
  },

  emptyIndicator: ({ label = 'Not found!' }: { label?: string } = {}): ReactElement => (
    <div style={{ ...TextFormatter.titleStyle(23), textAlign: 'center' }}>{label}</div>
  ),

  /** The title in the title style (25); `color` is accepted and has no effect. */
  buildTitle: (title: string, _options: { color?: string } = {}): ReactElement => (
    <div style={TextFormatter.titleStyle(25)}>{title}</div>
  ),

  noConnectionIndicator: (options: NoConnectionProps = {}): ReactElement => (
    <NoConnectionIndicator {...options} />
  ),

  /**
   * The yes/no confirmation. "Ya" runs `onConfirm` and leaves the dialog open (the action closes
   * it as it needs); "Tidak" and a tap outside close it.
   */
  showDialog: (
    onConfirm: DialogAction,
    middleText: string,
    title: string,
    { buttonColor = ColorLib.primary }: ShowDialogOptions = {},
  ): DialogHandle =>
    NoticeCenter.openDialog({
      layout: 'card',
      dismissible: true,
      label: title,
      content: {
        kind: 'message',
        title,
        message: middleText,
        buttons: [
          {
            label: 'Tidak',
            kind: 'outlined',
            color: buttonColor,
            onPressed: (dialog) => {
              dialog.close();
            },
          },
          { label: 'Ya', kind: 'filled', color: buttonColor, onPressed: onConfirm },
        ],
      },
    }),

  /**
   * Copies `text` to the clipboard and shows "Copied to clipboard!" with the text cut to 30
   * characters. When the clipboard refuses, the notice says so instead of claiming a copy.
   */
  clip: async (text: string, _options: { position?: unknown; simplify?: boolean } = {}): Promise<void> => {
    devLog('LAUNCH_URL', text);
    const { CLIPBOARD_FAILED_MESSAGE, CLIPBOARD_FAILED_TITLE, writeClipboardText } =
      await import('../services/small_services/clipboard');
    if (await writeClipboardText(text)) PopUps.notify(text, 'Copied to clipboard!', { simplify: true });
    else notify(CLIPBOARD_FAILED_MESSAGE, { title: CLIPBOARD_FAILED_TITLE });
  },

  /** The filter chip: a tinted SVG icon before the label; `flag` has no effect. */
  buildChip: (
    label: string,
    iconAsset: string,
    onLongPress: (() => void) | undefined,
    onTap: (() => void) | undefined,
    _flag?: boolean,
  ): ReactElement => {
    const mask = `url("${assetUrl(iconAsset)}") center / contain no-repeat`;
    return (
      <Pressable
        onTap={onTap}
        onLongPress={onLongPress}
        label={label}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 10,
          padding: 10,
          background: ColorLib.chipBackground,
          border: `0.8px solid ${ColorLib.withOpacity(0xff03bed5, 0.3)}`,
          borderRadius: 40,
        }}
      >
        <span
          aria-hidden="true"
          style={{
            width: 15,
            height: 15,
            background: ColorLib.primary,
            mask,
            WebkitMask: mask,
            flex: 'none',
          }}
        />
        <span style={TextFormatter.subtitleStyle(22, { color: ColorLib.primary })}>{label}</span>
      </Pressable>
    );
  },

  /** An icon (18), a gap of 10 and the text; see the options for colours and the circle form. */
  iconText: (icon: PanelIcon, text: string, options: IconTextOptions = {}): ReactElement => (
    <IconText icon={icon} text={text} {...options} />
  ),

  /** One of the app's SVG icons, a gap of 20 and a blue text; `flag` has no effect. */
  buildTileIcon: (iconName: string, text: string, _flag?: boolean): ReactElement => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 20 }}>
      {CustomIconLoader.load(iconName)}
      <span
        style={{
          ...TextFormatter.subtitleStyle(25, { color: ColorLib.blue }),
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </span>
    </div>
  ),

  /**
   * The full-width action strip at the bottom of forms; `flag` has no effect. Taps do nothing
   * while it is loading, or while the promise of the action it ran is pending.
   */
  fullButton: (
    _flag: boolean,
    onPressed: TapAction,
    label: string,
    options: FullButtonOptions = {},
  ): ReactElement => <FullButton onPressed={onPressed} label={label} {...options} />,

  /** The section header with its view-all link. */
  titlePanel: (title: string, subtitle: string, options: TitlePanelOptions = {}): ReactElement => (
    <TitlePanel title={title} subtitle={subtitle} {...options} />
  ),
};
