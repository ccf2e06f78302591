// The permanent controller of the app's surroundings: foreground state, connectivity, the base
// addresses from the configuration document, the session check, the server-wait counter, the
// text of the NFC tag that opened the app and the in-app log of the developer panel.

import { setScaffoldConnectivity } from '../services/connectivity_source.ts';
import { logError } from '../core/logger.ts';
import { clearStoreBoxes } from '../core/cache_manager.ts';
import { redactSecrets } from '../core/redact.ts';
import { Disposers, Registry, type Controller } from '../core/registry.ts';
import { debounce, ever, Rx, RxList, RxMap } from '../core/rx.ts';
import { SessionEnd } from '../core/session_end.ts';
import { Settings } from '../core/settings.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { textOf } from '../core/values.ts';
import { appStatePort, type AppLifecycleState } from '../platform/app_state.ts';
import type { DocumentData, DocumentSnapshot } from '../platform/cloud_db/cloud_db.ts';
import { connectivityPort, SocketError } from '../platform/connectivity.ts';
import { NfcInfo } from '../platform/nfc_info.ts';
import { secureStore } from '../platform/secure_store.ts';
import { BASE_URL_BOX } from '../gateway/api.ts';
import { storeBaseUrlData, storeDefaultBaseUrls, watchBaseUrls } from '../services/base_urls.ts';
import type { DialogHandle } from '../notices/notice_center.ts';
import { initControllers } from './init_controllers.ts';
import { LOGGER_BOX } from './shell_boxes.ts';
import { shellViews } from './shell_views.ts';

/** Seconds of waiting after which the server-wait panel opens, plus one. */
export const WAIT_LIMIT = 31;
/** The NFC tag's segment is handed on this long after the scan started. */
export const NFC_SCAN_MS = 1600;

/**
 * The agent's URL segment in a tag's text: the first character (the record's status byte) goes,
 * every "<web site's domain>/" goes, and anything from the first "#" on goes.
 */
export function nfcSegment(text: string, domain: string = Settings.webDomain): string {
  let rest = text.slice(1);
  if (domain !== '') rest = rest.replaceAll(`${domain}/`, '');
  const hash = rest.indexOf('#');
  return hash >= 0 ? rest.slice(0, hash) : rest;
}

export class LifecycleController implements Controller {
  static readonly typeName = 'LifecycleController';

  readonly box = Storage.box(DEFAULT_BOX);
  readonly loggerBox = Storage.box(LOGGER_BOX);
  readonly baseURLBox = Storage.box(BASE_URL_BOX);

  readonly appState = new Rx<AppLifecycleState>('resumed');
  readonly isForeground = new Rx(true);
  readonly nfcText = new Rx('');
  readonly isScanning = new Rx(false);
  readonly isNFCTap = new Rx(false);
  /** The in-app log of the developer panel. Lines pass the secret mask on the way in. */
  readonly logs = new RxList<string>();
  readonly isConnected = new Rx(false);
  readonly waitCounter = new Rx(0);
  readonly waitPanelVisible = new Rx(false);
  readonly waitLimit = new Rx(WAIT_LIMIT);
  /** The last configuration document received. */
  readonly baseURLs = new RxMap<string, unknown>();
  /**
   * True once the stored or built-in addresses serve without the configuration document (offline
   * at start, the document unreadable or not in time): what loads on a document loads on this.
   */
  readonly baseURLFallback = new Rx(false);

  private readonly disposers = new Disposers();
  private waitOverlays: readonly DialogHandle[] = [];
  private waitRequest = 0;

  get hasConnection(): boolean {
    return this.isConnected.value;
  }

  get isOnline(): boolean {
    return this.appState.value === 'resumed';
  }

  onInit(): void {
    // Pages follow this controller's connectivity while it is registered, also those drawn before.
    this.disposers.add(setScaffoldConnectivity(() => this.isConnected));
    void this._listenBaseURLChanges();
    this.checkConnection().catch((error: unknown) => {
      logError(error, { label: 'check_connection_error' });
    });
    this.listenConnection();
    this.disposers.add(
      appStatePort().listen((state) => {
        this.didChangeAppLifecycleState(state);
      }),
    );
    // A page opened in the background starts hidden: take the state as it is now.
    appStatePort()
      .current()
      .then((state) => {
        if (!this.disposers.isDisposed && state !== this.appState.peek())
          this.didChangeAppLifecycleState(state);
      })
      .catch((error: unknown) => {
        logError(error, { label: 'app_state_error' });
      });
    void this._getNFCPayload();
    this.disposers.add(
      ever(this.waitPanelVisible, (visible) => {
        if (visible) void this.openWaitOverlays();
        else this.closeWaitOverlays();
      }),
    );
    this.disposers.add(
      debounce(
        this.waitCounter,
        () => {
          this.waitTick();
        },
        1000,
      ),
    );
  }

  onClose(): void {
    this.disposers.dispose();
    this.closeWaitOverlays();
  }

  /** Adds a line to the in-app log; tokens, passwords and keys in it are masked. */
  log(line: string): void {
    this.logs.add(redactSecrets(line));
  }

  // ---- connectivity ----

  /** One-shot test; a socket error counts as not connected, any other error fails the call. */
  async checkConnection(): Promise<void> {
    try {
      this.isConnected.value = await connectivityPort().isConnected();
    } catch (error) {
      if (!(error instanceof SocketError)) throw error;
      this.isConnected.value = false;
    }
  }

  /** Follows the connectivity stream until the controller is closed. */
  listenConnection(): void {
    this.disposers.add(
      connectivityPort().listen((connected) => {
        this.isConnected.value = connected;
      }),
    );
  }

  // ---- foreground ----

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.appState.value = state;
    if (state === 'resumed') {
      void this._getNFCPayload();
      this.isForeground.value = true;
    } else {
      this.isForeground.value = false;
    }
  }

  // ---- server wait ----

  startWaitTimer(): void {
    this.waitCounter.value = 1;
  }

  stopWaitTimer(): void {
    this.waitCounter.value = 0;
  }

  showWaitPanel(): void {
    this.waitPanelVisible.value = true;
  }

  closeWaitPanel(): void {
    this.waitPanelVisible.value = false;
  }

  private waitTick(): void {
    const counter = this.waitCounter.peek();
    if (counter > 0) this.waitCounter.value = counter + 1;
    if (this.waitCounter.peek() === this.waitLimit.peek() - 1) {
      this.showWaitPanel();
      this.stopWaitTimer();
    }
  }

  private async openWaitOverlays(): Promise<void> {
    const request = ++this.waitRequest;
    const close = () => {
      this.closeWaitPanel();
    };
    let handles: readonly DialogHandle[];
    try {
      handles = await shellViews().showServerWaitPanel({ onClose: close, onRetry: close });
    } catch (error) {
      logError(error, { label: 'server_wait_panel_error' });
      return;
    }
    // Closed (or closed and opened again) while the panel was loading: this one is not wanted.
    if (request !== this.waitRequest || !this.waitPanelVisible.peek() || this.disposers.isDisposed) {
      for (const handle of handles) handle.close();
      return;
    }
    this.waitOverlays = handles;
  }

  /** Closes the sheet and the wait dialog this controller opened, when they are still open. */
  private closeWaitOverlays(): void {
    this.waitRequest += 1;
    const handles = this.waitOverlays;
    this.waitOverlays = [];
    for (const handle of handles) handle.close();
  }

  // ---- base addresses and the session check ----

  private async _listenBaseURLChanges(): Promise<void> {
    try {
      await this.checkConnection();
    } catch (error) {
      logError(error, { label: 'check_connection_error' });
    }
    if (this.disposers.isDisposed) return;
    if (!this.isConnected.peek()) {
      // No document in this run: the stored addresses serve, the built-in ones where none is.
      void storeDefaultBaseUrls().written;
      this.baseURLFallback.value = true;
      return;
    }
    const watch = watchBaseUrls({
      onChange: (snapshot) => {
        this.onConfigDocument(snapshot);
      },
      onFallback: () => {
        if (!this.disposers.isDisposed) this.baseURLFallback.value = true;
      },
    });
    this.disposers.add(() => {
      watch.stop();
    });
  }

  private onConfigDocument(snapshot: DocumentSnapshot): void {
    const data = snapshot.data();
    if (this.disposers.isDisposed || !snapshot.exists || data === undefined) return;
    if (this.waitCounter.peek() > 0) this.stopWaitTimer();
    if (this.waitPanelVisible.peek()) this.closeWaitPanel();
    // The watch has stored the accepted addresses already.
    this.baseURLs.assignAll(Object.entries(data));
    this._checkAPI();
  }

  /**
   * Keeps the document and stores its addresses (only those this build accepts; a refused one
   * leaves the stored address as it is), then checks the session.
   */
  async reWriteBaseURL(config: DocumentData): Promise<void> {
    this.baseURLs.assignAll(Object.entries(config));
    const written = storeBaseUrlData(config);
    this._checkAPI();
    await written;
  }

  private storedToken(): string | undefined {
    const token = this.box.get<unknown>('token');
    return typeof token === 'string' && token !== '' ? token : undefined;
  }

  /** With a stored token, the unread test; only an unauthorised answer ends the session. */
  private _checkAPI(): void {
    if (this.storedToken() === undefined) return;
    import('../models/notification_message.ts')
      .then(({ NotificationMessage }) =>
        NotificationMessage.hasUnread({
          onUnauthorized: () => {
            this.sessionOver().catch((error: unknown) => {
              logError(error, { label: 'session_over_error' });
            });
          },
        }),
      )
      .catch((error: unknown) => {
        logError(error, { label: 'check_api_error' });
      });
  }

  /**
   * The back end refused the stored session: the default box, the stored password and the
   * downloaded files go, the registry starts over with the permanent controllers, and the login
   * screen shows with the session-over panel.
   */
  async sessionOver(): Promise<void> {
    if (this.storedToken() === undefined) return;
    const erased = Promise.all([this.box.clear(), clearStoreBoxes()]);
    const forgotten = secureStore()
      .delete('password')
      .catch((error: unknown) => {
        logError(error, { label: 'session_over_password_error' });
      });
    const filesGone = import('../platform/downloads.ts')
      .then(({ downloadsPort }) => downloadsPort().clear())
      .catch((error: unknown) => {
        logError(error, { label: 'session_over_files_error' });
      });
    // Every controller ends what it started (this one included); lazy builders stay.
    Registry.reset({ keepLazyBuilders: true });
    // The permanent controllers start anew; what modules hold of the session goes as well.
    SessionEnd.run();
    await Promise.all([erased, forgotten, filesGone]);
    await initControllers();
    const views = shellViews();
    await views.showLoginScreen();
    await views.showSessionOverPanel();
  }

  // ---- NFC ----

  /** Reads the text of the tag that opened the app and hands on its agent segment. */
  async _getNFCPayload(): Promise<void> {
    let text: string | null;
    try {
      await NfcInfo.platformVersion();
      text = await NfcInfo.getInitialText();
    } catch (error) {
      this.nfcFailure('nfc_listener_error1', error);
      return;
    }
    let segment: string;
    try {
      void this.loggerBox.put('_getNFCPayload', text);
      this.log(`_getNFCPayload: ${textOf(text)}`);
      if (text === null || text === '') return;
      segment = nfcSegment(text);
      this.isScanning.value = true;
      this.isNFCTap.value = true;
    } catch (error) {
      this.nfcFailure('nfc_listener_error2', error);
      return;
    }
    if (!(await this.disposers.wait(NFC_SCAN_MS))) return;
    try {
      this.nfcText.value = segment;
      await NfcInfo.reset();
    } catch (error) {
      this.nfcFailure('nfc_listener_error3', error);
    }
  }

  private nfcFailure(line: string, error: unknown): void {
    logError(error, { label: 'nfc_listener_error' });
    try {
      void this.loggerBox.put('nfc_listener_error', errorText(error));
      this.log(`${line}: ${errorText(error)}`);
    } catch {
      // The log is best effort; the failure has been reported already.
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : textOf(error);
}
