// The permanent controller of the device identifier, the app's version line, the app links (the
// one that started the app and those that arrive while it runs, links tapped in the app's HTML
// included) and the agent named by an NFC tag. Links of the app's own hosts open their screens;
// any other is opened outside the app.

import { logError } from '../core/logger.ts';
import { Disposers, Registry, type Controller } from '../core/registry.ts';
import { ever, Rx } from '../core/rx.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { textOf } from '../core/values.ts';
import { setHtmlLinkHandler } from '../services/html_link_handler.ts';
import { appLinksPort } from '../platform/app_links.ts';
import { deviceInfoPort } from '../platform/device_info.ts';
import { deepLinkHost, setDeepLinkHost, type DeepLinkHost } from '../services/deeplink/link_host.ts';
import { isAppLink } from '../services/deeplink/link_forms.ts';
import { linkScreens } from './link_screens.ts';
import { LifecycleController } from './lifecycle_controller.ts';
import { FCM_BOX } from './shell_boxes.ts';

/** The fixed stamp of the build at the end of the version line. */
export const BUILD_STAMP = '220728';

/** What opens the screens of app links and NFC tags. */
export interface AppLinkHandler {
  redirect(link: string): void;
  viewAgentByURL(segment: string): void;
}

// The link handling loads with the first link, not with the first screen.
const deepLink = () => import('../services/deeplink/deep_link.ts');

const deepLinks: AppLinkHandler = {
  redirect(link) {
    deepLink()
      .then(({ DeepLink }) => {
        new DeepLink(link).redirect();
      })
      .catch((error: unknown) => {
        logError(error, { label: 'app_link_error' });
      });
  },
  viewAgentByURL(segment) {
    deepLink()
      .then(({ DeepLink }) => DeepLink.viewAgentByURL(segment))
      .catch((error: unknown) => {
        logError(error, { label: 'nfc_agent_link' });
      });
  },
};

let linkHandler: AppLinkHandler = deepLinks;

/** Tests put their own handling in place; null goes back to the app's. */
export function setAppLinkHandler(handler: AppLinkHandler | null): void {
  linkHandler = handler ?? deepLinks;
}

function isWebLink(link: string): boolean {
  try {
    const { protocol } = new URL(link);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Web links leave through the short-link redirector; mail, phone and the rest as they are. */
function openOutside(link: string): void {
  import('../services/launcher/url_launcher.ts')
    .then(({ URLLauncher }) => (isWebLink(link) ? URLLauncher.openLink(link) : URLLauncher.launchURL(link)))
    .catch((error: unknown) => {
      logError(error, { label: 'open_outside_error' });
    });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : textOf(error);
}

export class ServiceController implements Controller {
  static readonly typeName = 'ServiceController';

  readonly box = Storage.box(DEFAULT_BOX);
  readonly fcmBox = Storage.box(FCM_BOX);
  readonly lifecycle: LifecycleController;
  readonly deviceIDValue = new Rx('');

  private readonly disposers = new Disposers();

  constructor() {
    this.lifecycle = Registry.find(LifecycleController);
  }

  /** The stored version line, or "". */
  get appInfo(): string {
    const info = this.box.get<unknown>('APP_INFO');
    return typeof info === 'string' ? info : '';
  }

  get deviceID(): string {
    return this.deviceIDValue.value;
  }

  onInit(): void {
    const host: DeepLinkHost = { flags: this.lifecycle, screens: linkScreens() };
    setDeepLinkHost(host);
    this.disposers.add(() => {
      if (deepLinkHost() === host) setDeepLinkHost(null);
    });
    // A link tapped in the app's HTML is one more link of the stream.
    setHtmlLinkHandler((url) => {
      if (isAppLink(url)) appLinksPort().receive(url);
      else openOutside(url);
    });
    this.disposers.add(() => {
      setHtmlLinkHandler(null);
    });
    void this._initDeviceInfo();
    this._initUniLink();
    this.disposers.add(
      ever(this.lifecycle.nfcText, (segment) => {
        if (segment !== '') linkHandler.viewAgentByURL(segment);
      }),
    );
  }

  onClose(): void {
    this.disposers.dispose();
  }

  private async _initDeviceInfo(): Promise<void> {
    const port = deviceInfoPort();
    try {
      const app = await port.appInfo();
      await this.box.put('APP_INFO', `Version ${app.version} (${app.buildNumber}) - ${BUILD_STAMP}`);
    } catch (error) {
      logError(error, { label: 'app_info_error' });
    }
    const stored = this.box.get<unknown>('BOX_DEVICE_ID');
    if (typeof stored === 'string') {
      this.deviceIDValue.value = stored;
      return;
    }
    const platform = port.platform();
    if (platform !== 'android' && platform !== 'ios') return;
    try {
      const id = await port.identifier();
      this.deviceIDValue.value = id;
      await this.box.put('BOX_DEVICE_ID', id);
    } catch (error) {
      logError(error, { label: 'device_id_error' });
    }
  }

  private _initUniLink(): void {
    void this._getInitialDeepLink();
    this._listenDeepLink();
  }

  private async _getInitialDeepLink(): Promise<void> {
    try {
      const link = await appLinksPort().initialLink();
      if (this.disposers.isDisposed) return;
      await this.fcmBox.put('UNLINK_INIT', link);
      this.lifecycle.log(`UNLINK_INIT: ${textOf(link)}`);
    } catch (error) {
      logError(error, { label: 'get_unilink_error' });
    }
  }

  private _listenDeepLink(): void {
    this.disposers.add(
      appLinksPort().listen(
        (link) => {
          void this.fcmBox.put('UNLINK_STREAM', link);
          this.lifecycle.log(`UNLINK_STREAM: ${link}`);
          if (isAppLink(link)) linkHandler.redirect(link);
          else openOutside(link);
        },
        (error) => {
          logError(error, { label: 'stream_unilink_error' });
          void this.box.put('stream_unilink_error', errorText(error));
          this.lifecycle.log(`stream_unilink_error: ${errorText(error)}`);
        },
      ),
    );
  }
}
