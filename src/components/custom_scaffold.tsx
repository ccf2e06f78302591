/**
 * The common frame of the app's pages: the offline page while the device has no connection, one
 * of three app-bar forms, what the back key does, and the inline loading views.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { IonButton } from './ionic/ion_button';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { Navigator, useBackHandler } from '../core/navigator';
import { observer } from '../core/rx';
import { ColorLib } from '../themes/color_lib';
import { TextFormatter } from '../themes/text_formatter';
import { scaffoldConnectivity, type ConnectionFlag } from '../services/connectivity_source';
import { NoConnectionIndicator } from './no_connection_indicator';
import { LoadingIndicatorFactory } from './loading_indicator_factory';
import './overlays';
import './custom_scaffold.css';
import { usePress } from './press';

type StyleWithVars = CSSProperties & Record<`--${string}`, string | number>;

export { setScaffoldConnectivity, type ConnectionFlag } from '../services/connectivity_source';

export interface CustomScaffoldProps {
  /** The page content. */
  children?: ReactNode;
  title?: string;
  /** Colour of the title (the form with a back arrow only). */
  titleColor?: string;
  /** Replaces the title text (the form with a back arrow only). */
  customTitle?: ReactNode;
  /** Replaces the whole app bar. */
  customAppBar?: ReactNode;
  /** False: no app bar at all. */
  useAppBar?: boolean;
  /** An invisible app bar (transparent, no elevation). */
  hideAppBar?: boolean;
  /** The form with a back arrow; false: the form without a leading button. */
  showBackButton?: boolean;
  /** A white back arrow. */
  invertBackButtonColor?: boolean;
  /** App-bar background (the form with a back arrow only). */
  appBarColor?: string;
  elevation?: number;
  actions?: ReactNode;
  /** Shows `actions`. */
  showActionButton?: boolean;
  /** The app bar's bottom part (a tab bar, for example). */
  bottom?: ReactNode;
  onBack?: () => unknown;
  /** `onBack` replaces the step back instead of preceding it. */
  overrideOnBack?: boolean;
  /** The frame handles the back key. */
  quickClose?: boolean;
  onTapTitle?: () => void;
  onLongPressTitle?: () => void;
  backgroundColor?: string;
  /** The content runs under the app bar. */
  extendBehindAppBar?: boolean;
  floatingActionButton?: ReactNode;
  /** Shows the offline page while the device is offline. */
  checkConnection?: boolean;
  /** Lets `isRefresh` and `isLoadMore` show loading views. */
  useInlineLoading?: boolean;
  /** With `useInlineLoading`: the loading view replaces the content. */
  isRefresh?: boolean;
  /** With `useInlineLoading` and `useOverlay`: a loading layer covers the content. */
  isLoadMore?: boolean;
  useOverlay?: boolean;
  /** The connectivity flag to follow instead of the shell's. */
  connection?: ConnectionFlag;
  /** Accepted for the callers' sake; they have no effect. */
  lightStatusBar?: boolean;
  loadingMode?: unknown;
  showLoadingIndicator?: boolean;
  showLoadingOverlayOnly?: boolean;
}

/** Material's rounded back arrow. */
function BackArrow({ color }: { color: string }): ReactElement {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M19 11H7.83l4.88-4.88a1 1 0 0 0-1.41-1.42l-6.59 6.59a1 1 0 0 0 0 1.41l6.59 6.59a1 1 0 0 0 1.41-1.41L7.83 13H19a1 1 0 0 0 0-2z" />
    </svg>
  );
}

// No highlight on the arrow.
const BACK_BUTTON_STYLE: StyleWithVars = {
  '--ripple-color': 'transparent',
  '--background-hover': 'transparent',
};

function BackButton({
  color,
  onPress,
  disabled = false,
}: {
  color: string;
  onPress: () => void;
  disabled?: boolean;
}): ReactElement {
  return (
    <IonButtons slot="start">
      <IonButton
        className="scaffold-back"
        aria-label="Kembali"
        disabled={disabled}
        style={BACK_BUTTON_STYLE}
        onClick={onPress}
      >
        <BackArrow color={color} />
      </IonButton>
    </IonButtons>
  );
}

function TitleText({
  text,
  color,
  onTap,
  onLongPress,
  inset = 0,
}: {
  text: string;
  color: string;
  onTap?: () => void;
  onLongPress?: () => void;
  inset?: number;
}): ReactElement {
  const press = usePress(onTap, onLongPress);
  return (
    <div
      className="scaffold-title"
      role="heading"
      aria-level={1}
      style={{
        ...TextFormatter.titleStyle(35, { color, weight: 700 }),
        paddingLeft: inset,
        cursor: onTap || onLongPress ? 'pointer' : undefined,
      }}
      {...press}
    >
      {text}
    </div>
  );
}

function shadowOf(elevation: number): string {
  if (elevation <= 0) return 'none';
  return `0 ${String(elevation)}px ${String(elevation * 2)}px rgba(0, 0, 0, 0.2)`;
}

function Bar({
  background,
  elevation,
  leading,
  title,
  actions,
  bottom,
}: {
  background: string;
  elevation: number;
  leading?: ReactNode;
  title?: ReactNode;
  actions?: ReactNode;
  bottom?: ReactNode;
}): ReactElement {
  return (
    <>
      <IonToolbar
        className="scaffold-toolbar"
        style={{ '--background': background, '--border-width': 0 } as StyleWithVars}
      >
        {leading}
        {title}
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
      {bottom}
      {elevation > 0 ? (
        <div className="scaffold-elevation" style={{ boxShadow: shadowOf(elevation) }} />
      ) : null}
    </>
  );
}

/** The page frame. The body is its children. */
export const CustomScaffold = observer(function CustomScaffold({
  children,
  title,
  titleColor = ColorLib.bodyText,
  customTitle,
  customAppBar,
  useAppBar = true,
  hideAppBar = false,
  showBackButton = true,
  invertBackButtonColor = false,
  appBarColor = ColorLib.white,
  elevation = 0,
  actions,
  showActionButton = false,
  bottom,
  onBack,
  overrideOnBack = false,
  quickClose = true,
  onTapTitle,
  onLongPressTitle,
  backgroundColor = ColorLib.white,
  extendBehindAppBar = false,
  floatingActionButton,
  checkConnection = true,
  useInlineLoading = false,
  isRefresh = false,
  isLoadMore = false,
  useOverlay = true,
  connection,
}: CustomScaffoldProps): ReactElement {
  // The back key: the frame decides, the navigator's own pop never runs while a step back is
  // possible. At the first page there is nothing to close, so the key goes on (leaving the app).
  useBackHandler(() => {
    if (!quickClose) return false;
    if (overrideOnBack && onBack) {
      onBack();
      return true;
    }
    return Navigator.pop();
  });

  const flag = connection ?? scaffoldConnectivity();
  const offline = checkConnection && flag !== undefined && !flag.value;

  const arrowColor = invertBackButtonColor ? ColorLib.white : ColorLib.bodyText;
  const backArrow = () => {
    if (overrideOnBack) {
      onBack?.();
      return;
    }
    onBack?.();
    Navigator.pop();
  };
  const shownActions = showActionButton ? actions : undefined;

  let header: ReactNode = null;
  if (useAppBar) {
    if (hideAppBar) {
      // Transparent, flat; the back arrow only where there is a page to go back to.
      const canGoBack = showBackButton && Navigator.routes.length > 1;
      header = (
        <Bar
          background="transparent"
          elevation={0}
          leading={canGoBack ? <BackButton color={ColorLib.bodyText} onPress={backArrow} /> : undefined}
        />
      );
    } else if (customAppBar !== undefined) {
      header = customAppBar;
    } else if (showBackButton) {
      header = (
        <Bar
          background={appBarColor}
          elevation={elevation}
          leading={
            <BackButton
              color={arrowColor}
              onPress={backArrow}
              disabled={overrideOnBack && onBack === undefined}
            />
          }
          title={
            customTitle ?? (
              <TitleText
                text={title ?? ''}
                color={title === undefined ? ColorLib.white : titleColor}
                onTap={onTapTitle}
                onLongPress={onLongPressTitle}
              />
            )
          }
          actions={shownActions}
          bottom={bottom}
        />
      );
    } else {
      header = (
        <Bar
          background={ColorLib.white}
          elevation={elevation}
          title={
            <TitleText
              text={title ?? ''}
              color={ColorLib.bodyText}
              onTap={onTapTitle}
              onLongPress={onLongPressTitle}
              inset={10}
            />
          }
          actions={shownActions}
          bottom={bottom}
        />
      );
    }
  }

  let content: ReactNode = children;
  let overlay: ReactNode = null;
  if (useInlineLoading) {
    if (isRefresh) content = LoadingIndicatorFactory.buildLoadingIndicator();
    else if (isLoadMore && useOverlay) {
      overlay = (
        <div slot="fixed" className="scaffold-loading-overlay" role="status" aria-label="Memuat">
          {LoadingIndicatorFactory.buildItemLoadingIndicator()}
        </div>
      );
    }
  }

  return (
    <IonPage className="custom-scaffold" style={{ background: backgroundColor }}>
      {offline ? <NoConnectionIndicator /> : null}
      {/* Kept while offline, hidden, so a page keeps what the user had typed and scrolled. */}
      <div className="scaffold-frame" hidden={offline}>
        {header !== null ? (
          <IonHeader
            className={`scaffold-header ion-no-border${extendBehindAppBar ? ' scaffold-header-over' : ''}`}
          >
            {header}
          </IonHeader>
        ) : null}
        <IonContent className="scaffold-content" style={{ '--background': backgroundColor } as StyleWithVars}>
          {content}
          {overlay}
          {floatingActionButton !== undefined ? (
            <div slot="fixed" className="scaffold-fab">
              {floatingActionButton}
            </div>
          ) : null}
        </IonContent>
      </div>
    </IonPage>
  );
});
