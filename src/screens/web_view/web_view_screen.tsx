/**
 * A web page of the back end (or of the payment gateway) inside the app's page frame.
 *
 * The page is shown in a sandboxed frame when its address is https on an allowed host, or http on
 * the stand-in's loopback origin; any other address leaves the app through the link launcher.
 * A browser gives the app no say over the navigations inside a cross-origin frame, so the frame's
 * sandbox and the app's security policy decide: links that stay in the page load in the frame,
 * links that open a new window go to the system browser, "tel:", "mailto:" and app links go to the
 * system, the page can never navigate the app itself away, and the policy's `frame-src` blocks any
 * redirect or navigation of the frame to an origin the screen would not show inside. (An app served over https also keeps plain-http pages out
 * of the frame: the browser blocks them as mixed content.)
 *
 * The back key always leaves the screen, whatever the page's own history.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Buttons } from '../../components/buttons';
import { CustomScaffold } from '../../components/custom_scaffold';
import { LoadingIndicatorPage } from '../../components/loading_indicator_factory';
import { Navigator, useBackHandler, useRouteName } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { URLLauncher } from '../../services/launcher';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { frameSandbox, webViewPlace } from './web_view_address';
import { WebViewScreenController } from './web_view_screen_controller';
import './web_view_screen.css';
import {
  WebViewType,
  type PanelController,
  type WebViewScreenProps,
} from '../../components/routes/route_args';

export { WebViewType };

/** The wait of the community kind before its page shows. */
export const COMMUNITY_WAIT_MS = 2000;

export const OUTSIDE_MESSAGE = 'Halaman ini dibuka di luar aplikasi.';
export const OUTSIDE_BUTTON = 'Buka di browser';

function useController(): WebViewScreenController {
  const route = useRouteName();
  // One per route name: web-view screens open at the same time share it, and it goes with the last.
  const [controller] = useState(() =>
    Registry.put(WebViewScreenController, () => new WebViewScreenController(), { lifetime: 'route', route }),
  );
  return controller;
}

const Frame = observer(function Frame({
  url,
  title,
  controller,
  scripts,
  storage,
}: {
  url: string;
  title: string;
  controller: WebViewScreenController;
  scripts: boolean;
  storage: boolean;
}): ReactElement {
  useEffect(() => {
    controller.isLoading.value = true;
    return () => {
      controller.isLoading.value = false;
    };
  }, [controller, url]);
  const sandbox = frameSandbox(url, { scripts, storage }, window.location.origin);
  return (
    <>
      <iframe
        key={`${url} ${sandbox}`}
        className="web-view-frame"
        title={title}
        src={url}
        sandbox={sandbox}
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={() => {
          controller.isLoading.value = false;
        }}
      />
      {controller.isLoading.value ? (
        <div className="web-view-loading" role="status" aria-label="Memuat halaman">
          <LoadingIndicatorPage />
        </div>
      ) : null}
    </>
  );
});

/** Shown in place of a page that may not load in the app: it has been opened outside. */
function Outside({ url }: { url: string }): ReactElement {
  const launched = useRef(false);
  useEffect(() => {
    // Once per screen, also when StrictMode runs effects twice.
    if (launched.current) return;
    launched.current = true;
    void URLLauncher.openLink(url);
  }, [url]);
  return (
    <div className="web-view-outside">
      <p style={TextFormatter.titleStyle(25, { color: ColorLib.bodyText, weight: 400 })}>{OUTSIDE_MESSAGE}</p>
      {Buttons.button(OUTSIDE_BUTTON, () => void URLLauncher.openLink(url))}
    </div>
  );
}

function InfoBox({ title, content }: { title: string; content: string }): ReactElement {
  return (
    <div className="web-view-info" role="note" style={{ boxShadow: ColorLib.baseShadow }}>
      <div style={TextFormatter.titleStyle(25, { color: ColorLib.bodyText })}>{title}</div>
      <div
        style={{ ...TextFormatter.titleStyle(20, { color: ColorLib.bodyText, weight: 400 }), marginTop: 15 }}
      >
        {content}
      </div>
    </div>
  );
}

const SlidePanel = observer(function SlidePanel({
  holder,
  share,
  content,
  children,
}: {
  holder: { readonly value: PanelController };
  share: number;
  content: ReactNode;
  children: ReactNode;
}): ReactElement {
  const controller = holder.value;
  const open = controller.isOpen.value;
  return (
    <div className="web-view-panel-host">
      {children}
      <div
        aria-hidden="true"
        className="web-view-panel-backdrop"
        data-open={open}
        onClick={() => {
          controller.close();
        }}
      />
      <section
        className="web-view-panel"
        role="dialog"
        aria-label="Panel"
        aria-modal={open}
        inert={!open}
        data-open={open}
        // A share of the screen, not of the page under the title bar.
        style={{ height: `${String(share * 100)}vh` }}
      >
        {content}
      </section>
    </div>
  );
});

function useCommunityWait(community: boolean): boolean {
  const [waiting, setWaiting] = useState(community);
  useEffect(() => {
    if (!community) return undefined;
    const timer = setTimeout(() => {
      setWaiting(false);
    }, COMMUNITY_WAIT_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [community]);
  return waiting;
}

export const WebViewScreen = Object.assign(
  observer(function WebViewScreen({
    url,
    title,
    actions,
    showActionButton = false,
    bottom,
    isRefresh = false,
    onBack,
    overrideOnBack = false,
    useSlideUpPanel = false,
    panel,
    panelController,
    maxPanelHeight = 0.5,
    type = WebViewType.official,
    withJavascript = false,
    withLocalStorage = false,
    showSnackBar = false,
    snackBarTitle = 'Title',
    snackBarContent = 'Content',
  }: WebViewScreenProps): ReactElement {
    const controller = useController();
    const community = type === WebViewType.community;
    const waiting = useCommunityWait(community);

    // The system back leaves the screen, then runs onBack; it comes before the frame's own.
    useBackHandler(() => {
      Navigator.pop();
      onBack?.();
      return true;
    });

    let body: ReactNode =
      webViewPlace(url) === 'outside' ? (
        <Outside url={url} />
      ) : (
        <Frame
          url={url}
          title={title}
          controller={controller}
          scripts={community ? withJavascript : true}
          storage={community ? withLocalStorage : true}
        />
      );
    body = (
      <div className="web-view-body">
        {body}
        {community && showSnackBar ? <InfoBox title={snackBarTitle} content={snackBarContent} /> : null}
      </div>
    );
    if (useSlideUpPanel && panelController) {
      body = (
        <SlidePanel holder={panelController} share={maxPanelHeight} content={panel}>
          {body}
        </SlidePanel>
      );
    }

    if (waiting) {
      return (
        <IonPage role="status" aria-label="Memuat halaman">
          <LoadingIndicatorPage />
        </IonPage>
      );
    }
    return (
      <CustomScaffold
        title={title}
        actions={actions}
        showActionButton={showActionButton}
        bottom={bottom}
        onBack={onBack}
        overrideOnBack={overrideOnBack}
        useInlineLoading
        isRefresh={isRefresh}
      >
        {body}
      </CustomScaffold>
    );
  }),
  { routeName: 'WebViewScreen' },
);

export default WebViewScreen;
