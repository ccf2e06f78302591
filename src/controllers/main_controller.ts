// The permanent controller of the session: the signed-in user and the role and access questions
// every feature asks, the restore and silent sign-in at start, sign-in on behalf of the login
// screen, the push audiences, the online presence, sign-out and account deletion, the device's
// facts and city, developer mode and the availability check of an agent's URL segment.

import { Clock } from '../core/clock.ts';
import { logError } from '../core/logger.ts';
import { Disposers, Registry, type Controller } from '../core/registry.ts';
import { debounce, ever, Rx } from '../core/rx.ts';
import { SessionEnd } from '../core/session_end.ts';
import { Settings } from '../core/settings.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { ReceivedNotification } from '../models/received_notification.ts';
import { isJsonMap } from '../models/record_fields.ts';
import { User } from '../models/user.ts';
import { accountSignIn, type AccountSignIn } from '../platform/account_sign_in.ts';
import { cloudDb, Timestamp } from '../platform/cloud_db/cloud_db.ts';
import { crashReporter } from '../platform/crash_reporter.ts';
import { deviceInfoPort } from '../platform/device_info.ts';
import { APIService } from '../gateway/api_service.ts';
import { LocationService } from '../services/location_service.ts';
import { Dialogs } from '../notices/dialogs.ts';
import { PopUps } from '../notices/pop_ups.ts';
import { ConstantLib, type GeoPosition } from '../services/small_services/constant_lib.ts';
import { APIController } from './api_controller.ts';
import { ControllerLoader } from './controller_loader.ts';
import { LifecycleController } from './lifecycle_controller.ts';
import { FCM_TOKEN_KEY, NotificationServiceController } from './notification_service_controller.ts';
import { PRIVACY_POLICY_BOX } from './shell_boxes.ts';
import { shellViews } from './shell_views.ts';

/** How the stored session was signed in, so that the silent sign-in at start does it the same way. */
export const LOGIN_METHOD_KEY = 'login_method';
export type LoginMethod = 'form' | 'google';

export const SESSION_RESTORE_DELAY_MS = 500;
export const PRESENCE_TICK_MS = 1000;
/** The presence countdown runs 5 … 0, a second a step: a write every 6 seconds. */
export const PRESENCE_COUNTDOWN = 5;
export const URL_CHECK_DELAY_MS = 850;
export const DELETE_WAIT_MS = 1600;
export const DEV_MODE_ON_TAPS = 10;
export const DEV_MODE_OFF_TAPS = 20;

export interface MainLoginOptions {
  defaultName?: string;
  isGoogle?: boolean;
  /** The identity provider's token of a third-party sign-in. */
  idToken?: string;
  onComplete?: () => void;
  onSuccess?: () => void;
  /** A sign-in through the login form registers the role's controllers. */
  useForm?: boolean;
}

function isDeveloperEmail(email: string | undefined): boolean {
  return email !== undefined && Settings.developerEmails.includes(email);
}

export class MainController implements Controller {
  static readonly typeName = 'MainController';

  readonly box = Storage.box(DEFAULT_BOX);
  readonly privacyPolicyBox = Storage.box(PRIVACY_POLICY_BOX);
  readonly lifecycle: LifecycleController;
  readonly notificationService: NotificationServiceController;

  readonly user = new Rx<User>(new User());
  readonly currentLocation = new Rx<GeoPosition | null>(LocationService._locationData);
  readonly currentCity = new Rx('');
  readonly detectedCity = new Rx('');
  readonly deviceManufacturer = new Rx('');
  readonly deviceModel = new Rx('');
  readonly androidRelease = new Rx('');
  readonly androidSdkLevel = new Rx(0);
  readonly iosSystemVersion = new Rx('');
  readonly isEmulator = new Rx(false);
  readonly lastNotification = new Rx<ReceivedNotification>(ReceivedNotification.empty);
  /** The Android download folder; a browser saves through its own downloads. */
  readonly downloadPath = new Rx('');
  readonly googleSignIn: AccountSignIn = accountSignIn();
  readonly devModeTaps = new Rx(0);
  readonly devMode = new Rx(false);
  /** The home's store bubble is open; it stays as the user left it while the app runs. */
  readonly isStoreBubbleExpanded = new Rx(true);
  readonly isDebugPanelOpen = new Rx(false);
  readonly presenceCountdown = new Rx(0);
  readonly presenceBeat = new Rx(false);
  readonly urlSegment = new Rx('');
  readonly isCheckingURL = new Rx(false);
  readonly isURLAvailable = new Rx(true);
  readonly urlMessage = new Rx('');
  readonly isDeleting = new Rx(false);

  private readonly disposers = new Disposers();
  /** Counts the sessions ended: an answer asked for in an earlier one is dropped. */
  private sessionRound = 0;

  constructor() {
    this.lifecycle = Registry.find(LifecycleController);
    this.notificationService = Registry.find(NotificationServiceController);
  }

  onInit(): void {
    void this._initAndroidDeviceInfo();
    void this._initIOSDeviceInfo();
    void this.askPermissions();
    void this._authenticate();
    this.updateOnlineStatus();
    const d = this.disposers;
    d.add(
      ever(this.user, () => {
        this.updateOnlineStatus();
      }),
    );
    d.add(
      ever(this.devModeTaps, (taps) => {
        this.toggleDevMode(taps);
      }),
    );
    d.add(
      ever(this.notificationService.lastMessage, (message) => {
        this.mirrorLastMessage(message.toMap());
      }),
    );
    d.add(
      ever(this.lifecycle.isForeground, (foreground) => {
        if (foreground) this.presenceCountdown.value -= 1;
        this.updateOnlineStatus({ status: foreground });
      }),
    );
    d.add(
      debounce(
        this.presenceCountdown,
        () => {
          this.presenceTick();
        },
        PRESENCE_TICK_MS,
      ),
    );
    d.add(
      debounce(
        this.urlSegment,
        (text) => {
          // Nobody signed in has a segment to check (the session's end empties the text).
          if (this.storedToken() === undefined) return;
          void this._checkURLSegment(text);
        },
        URL_CHECK_DELAY_MS,
      ),
    );
    d.add(
      SessionEnd.listen(() => {
        this.clearSession();
      }),
    );
    this.presenceCountdown.value -= 1;
  }

  onClose(): void {
    this.disposers.dispose();
  }

  /**
   * The session's end: the user's record and what they typed or chose go back to their initial
   * values, so none of it serves the next user of the device. The device's own facts (its
   * position and city, its folders) stay; developer mode is switched off by `logout`.
   */
  private clearSession(): void {
    this.sessionRound += 1;
    this.user.value = new User();
    this.lastNotification.value = ReceivedNotification.empty;
    this.devModeTaps.value = 0;
    this.isDebugPanelOpen.value = false;
    this.isStoreBubbleExpanded.value = true;
    this.urlSegment.value = '';
    this.isCheckingURL.value = false;
    this.isURLAvailable.value = true;
    this.urlMessage.value = '';
  }

  // ---- role and access ----

  private storedRole(): unknown {
    return this.box.get<unknown>('role');
  }

  get asAgent(): boolean {
    return this.storedRole() === 0;
  }

  get asMember(): boolean {
    return this.storedRole() === 1;
  }

  get asNotaris(): boolean {
    return this.storedRole() === 2;
  }

  get memberID(): number {
    const value = this.box.get<unknown>('member_id');
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
  }

  get id(): number | undefined {
    return this.user.value.id;
  }

  get accessToken(): string | undefined {
    return this.user.value.accessToken;
  }

  isMyProfile(id: number | undefined): boolean {
    return id !== undefined && id === this.user.value.id;
  }

  get hasAllAccess(): boolean {
    return this.user.value.isSpecial;
  }

  get hasAccessNotaris(): boolean {
    return this.user.value.hasAccessNotaris;
  }

  get hasAccessKPR(): boolean {
    return this.user.value.hasAccessKPR;
  }

  get hasAccessPPJB(): boolean {
    return this.user.value.hasAccessPPJB;
  }

  get hasAccessStore(): boolean {
    return this.user.value.hasAccessStore;
  }

  get hasAccessStoreShortcut(): boolean {
    return this.user.value.hasAccessStoreShortcut;
  }

  private storedToken(): string | undefined {
    const token = this.box.get<unknown>('token');
    return typeof token === 'string' && token !== '' ? token : undefined;
  }

  // ---- sign-in ----

  /**
   * Signs in. On success the push set-up runs (token, handlers, device registration, topics), the
   * user is held, the role's controllers are registered when `useForm`, the presence restarts and
   * the caller's `onSuccess` runs. A failure has been reported by `User.login`.
   */
  async login(username: string, password: string, options: MainLoginOptions = {}): Promise<void> {
    const { defaultName = '', isGoogle = false, idToken, onComplete, onSuccess, useForm = false } = options;
    this.lifecycle.logs.clear();
    let userKnown: (user: User) => void = () => undefined;
    const signedIn = new Promise<User>((resolve) => {
      userKnown = resolve;
    });
    const user = await User.login({
      isGoogle,
      name: defaultName,
      username,
      password,
      idToken,
      onComplete,
      onSuccess: () => {
        this.setUpPush(signedIn).catch((error: unknown) => {
          logError(error, { label: 'push_setup_error' });
        });
      },
    });
    if (!user) return;
    userKnown(user);
    void this.box.put(LOGIN_METHOD_KEY, isGoogle ? 'google' : 'form');
    // The watcher of `user` writes the presence for the new user; a second write here would
    // only repeat it.
    this.user.value = user;
    // Before the caller opens the index screen: its pages look the role's controllers up, and the
    // table loads some of them with their modules.
    if (useForm) await ControllerLoader.init(user);
    this.loadSessionLists();
    this.presenceCountdown.value -= 1;
    void this.notificationService.cancelAllNotifications();
    onSuccess?.();
    crashReporter().log(`${String(user.id ?? 0)}#${user.urlSegmentOnly}`, 'user_identifier');
  }

  /** The reference lists that need a session; the reference-data controller is registered first. */
  private loadSessionLists(): void {
    if (Registry.isRegistered(APIController)) Registry.find(APIController).fetchSessionLists();
  }

  private async setUpPush(signedIn: Promise<User>): Promise<void> {
    const service = this.notificationService;
    await service.getFCMToken();
    await service.initNotificationService();
    const pushToken = this.box.get<unknown>(FCM_TOKEN_KEY);
    // Whether each is there, never the values.
    this.lifecycle.log(
      `${FCM_TOKEN_KEY}: ${typeof pushToken === 'string' && pushToken !== '' ? 'present' : 'absent'}`,
    );
    this.lifecycle.log(`token: ${this.storedToken() === undefined ? 'absent' : 'present'}`);
    if (typeof pushToken === 'string' && pushToken !== '') {
      await User.registerDevice(pushToken);
    }
    this._subscribeTopics(await signedIn);
  }

  /** The push audiences: developer topics by the e-mail, the others by the stored role. */
  private _subscribeTopics(user: User): void {
    const service = this.notificationService;
    if (this.asAgent) {
      service.subscribeAgentTopic();
      const office = user.office?.kodemb1;
      if (office !== undefined && office !== '') service.subscribeOfficeTopic({ id: office });
    } else if (this.asNotaris) {
      service.subscribeNotarisTopic();
    } else {
      service.subscribeMemberTopic();
    }
    if (isDeveloperEmail(user.email)) {
      service.subscribeDevTopic();
      service.subscribeQDTopic();
    }
  }

  /** Leaves the push audiences and signs the third-party account out. */
  async logout(): Promise<void> {
    const service = this.notificationService;
    const user = this.user.peek();
    // Read before anything is awaited: the caller resets the storage right after.
    const role = this.storedRole();
    this.devMode.value = false;
    void service.cancelAllNotifications();
    if (isDeveloperEmail(user.email)) {
      service.unsubscribeDevTopic();
      service.unsubscribeQDTopic();
    }
    if (role === 0) {
      service.unsubscribeAgentTopic();
      const office = user.office?.kodemb1;
      if (office !== undefined && office !== '') service.unsubscribeOfficeTopic({ id: office });
    } else if (role === 2) {
      service.unsubscribeNotarisTopic();
    } else {
      service.unsubscribeMemberTopic();
    }
    await service.deleteInstanceID();
    try {
      await this.googleSignIn.signOut();
    } catch (error) {
      logError(error, { label: 'google_sign_out_error' });
    }
  }

  /** Deletes the account; on success the session ends and the app starts over. */
  async delete(): Promise<void> {
    this.isDeleting.value = true;
    this.presenceCountdown.value = PRESENCE_COUNTDOWN;
    this.updateOnlineStatus({ status: false });
    const dialog = Dialogs.loading();
    let completed = false;
    const done = () => {
      if (completed) return;
      completed = true;
      dialog.close();
      this.isDeleting.value = false;
    };
    // The controller's own timer: a session that ends meanwhile deletes nothing.
    if (!(await this.disposers.wait(DELETE_WAIT_MS))) {
      done();
      return;
    }
    try {
      await User.deleteAndArchiveAccountData(done, () => {
        this.endDeletedSession().catch((error: unknown) => {
          logError(error, { label: 'delete_account_error' });
        });
      });
    } catch (error) {
      logError(error, { label: 'delete_account_error' });
      done();
    }
  }

  // The audiences are left before the storage goes: they are read from the stored role. As at
  // sign-out, the session's controllers go with it, so that the next sign-in starts afresh.
  private async endDeletedSession(): Promise<void> {
    const leaving = this.logout();
    await User.resetStorage();
    await leaving;
    Registry.reset({ keep: ['permanent'] });
    SessionEnd.run();
    await shellViews().restartApp();
  }

  // ---- session restore ----

  private async _authenticate(): Promise<void> {
    // The set's code loads during the wait, beside the first screen's, rather than after it.
    if (this.box.has('USER_DATA')) {
      const stored = User.restoreSession();
      if (stored) ControllerLoader.preload(stored);
    }
    if (!(await this.disposers.wait(SESSION_RESTORE_DELAY_MS))) return;
    try {
      if (this.box.has('USER_DATA')) {
        const restored = User.restoreSession();
        if (!restored) throw new Error('The stored session record cannot be read');
        this.user.value = restored;
        void ControllerLoader.init(restored);
        this.loadSessionLists();
        this.presenceCountdown.value -= 1;
      }
      const username = this.box.get<unknown>('username');
      if (!this.lifecycle.hasConnection || typeof username !== 'string' || username === '') return;
      await this.signInAgain(username);
    } catch (error) {
      logError(error, { label: 'LOAD_USER_ERROR' });
    }
  }

  /** The silent sign-in, the way the stored session was signed in. */
  private async signInAgain(username: string): Promise<void> {
    const method = this.box.get<unknown>(LOGIN_METHOD_KEY);
    const password = method === 'google' ? null : await User.storedPassword();
    // A session of an earlier version does not say: a stored password means the form.
    const viaForm = method === 'form' || (method !== 'google' && password !== null && password !== '');
    if (viaForm) {
      if (password === null || password === '') return;
      await this.login(username, password, { isGoogle: false });
      return;
    }
    const identity = await this.googleSignIn.signInSilently();
    if (identity?.email !== username) {
      this.lifecycle.log('silent sign-in: the account is not available, the stored session stays');
      return;
    }
    await this.login(username, '', { isGoogle: true, defaultName: identity.name, idToken: identity.idToken });
  }

  // ---- presence ----

  /** Writes the presence document when a token and a member number are stored; not awaited. */
  updateOnlineStatus({ status = true }: { status?: boolean } = {}): void {
    const memberID = this.memberID;
    if (this.storedToken() === undefined || memberID <= 0) return;
    try {
      cloudDb()
        .collection(APIService.chatOnlineDeviceKey)
        .doc(String(memberID))
        .set({ Online: status, LastOnline: Timestamp.fromDate(Clock.now()) })
        .catch(() => undefined);
    } catch (error) {
      logError(error, { label: 'online_status_error' });
    }
  }

  private presenceTick(): void {
    if (!this.box.has('username') || !this.lifecycle.isForeground.peek()) return;
    const counter = this.presenceCountdown.peek();
    if (counter > 0) {
      this.presenceBeat.value = false;
      this.presenceCountdown.value = counter - 1;
      return;
    }
    this.presenceCountdown.value = PRESENCE_COUNTDOWN;
    this.presenceBeat.value = true;
    this.updateOnlineStatus();
  }

  /** The data part of a foreground message, when it has one, as the last notification. */
  private mirrorLastMessage(message: Map<string, unknown>): void {
    const data = message.get('data');
    if (!isJsonMap(data)) return;
    try {
      this.lastNotification.value = ReceivedNotification.fromJSON({ ...data });
    } catch (error) {
      logError(error, { label: 'last_notification_error' });
    }
  }

  // ---- device and location ----

  private async _initAndroidDeviceInfo(): Promise<void> {
    const port = deviceInfoPort();
    if (port.platform() !== 'android') return;
    try {
      const info = await port.info();
      this.deviceManufacturer.value = info.manufacturer;
      this.deviceModel.value = info.model;
      this.androidRelease.value = info.osVersion;
      this.androidSdkLevel.value = info.androidSdkLevel;
      this.isEmulator.value = info.manufacturer.includes('Emulator') || info.model.includes('Emulator');
    } catch (error) {
      logError(error, { label: 'device_info_error' });
    }
  }

  private async _initIOSDeviceInfo(): Promise<void> {
    const port = deviceInfoPort();
    if (port.platform() !== 'ios') return;
    try {
      this.iosSystemVersion.value = (await port.info()).osVersion;
    } catch (error) {
      logError(error, { label: 'device_info_error' });
    }
  }

  /**
   * The start's permission step: the device's position, asked where the user has not decided yet
   * (so a browser asks once), gives the home its city. The other permissions are asked by each
   * feature when it first needs one. A refusal changes nothing else.
   */
  async askPermissions(): Promise<void> {
    try {
      await this.initCurrentLocation();
      await this.privacyPolicyBox.put('AGREE_PP', true);
    } catch (error) {
      logError(error, { label: 'ask_permissions_error' });
    }
  }

  /** The device's position and, from it, its city. */
  async initCurrentLocation(): Promise<void> {
    try {
      const position = await LocationService.get();
      if (!position) return;
      const location = this.isEmulator.peek() ? ConstantLib.SDA_BALONGBENDO : position;
      this.currentLocation.value = location;
      const { GeoPlace } = await import('../models/geo_place.ts');
      const city = await GeoPlace.getCurrentCity(
        `${String(location.latitude)},${String(location.longitude)}`,
      );
      if (city === null) return;
      this.currentCity.value = city.trim();
      this.detectedCity.value = city.trim();
    } catch (error) {
      logError(error, { label: 'init_location' });
    }
  }

  // ---- developer mode ----

  toggleDevMode(taps: number): void {
    if (taps === DEV_MODE_ON_TAPS) {
      const enabled = isDeveloperEmail(this.user.peek().email);
      this.devMode.value = enabled;
      // Nobody off the list is told that developer mode is on: it stays off for them.
      if (enabled) PopUps.snackBar('ENABLED!', 'DEVELOPER MODE');
    } else if (taps === DEV_MODE_OFF_TAPS) {
      PopUps.snackBar('DISABLED!', 'DEVELOPER MODE');
      this.devMode.value = false;
      this.devModeTaps.value = 0;
    }
  }

  readonly openDebugPanel = (): void => {
    this.isDebugPanelOpen.value = true;
  };

  readonly closeDebugPanel = (): void => {
    this.isDebugPanelOpen.value = false;
  };

  // ---- URL segment ----

  /** The signed-in agent's own segment as the URL field holds it: after the address's "/". */
  get ownURLSegment(): string {
    return this.user.peek().urlSegmentOnly.replace(/^\/+/, '');
  }

  /**
   * The own segment is free without asking. An answer that comes when the field holds another
   * text changes nothing: the check of that text follows.
   */
  async _checkURLSegment(text: string): Promise<void> {
    if (Array.from(text).length < 3) {
      this.isCheckingURL.value = false;
      this.isURLAvailable.value = false;
      this.urlMessage.value = 'URL is required!';
      return;
    }
    this.isCheckingURL.value = true;
    this.isURLAvailable.value = false;
    if (text === this.ownURLSegment || text === this.user.peek().urlSegmentOnly) {
      this.isCheckingURL.value = false;
      this.isURLAvailable.value = true;
      this.urlMessage.value = '';
      return;
    }
    const round = this.sessionRound;
    const response = await User.checkURL(text);
    if (round !== this.sessionRound || text !== this.urlSegment.peek()) return;
    this.isCheckingURL.value = false;
    this.isURLAvailable.value = response.success;
    this.urlMessage.value = response.success ? '' : response.message.text;
  }

  /** The editor fills in the segment: it is checked at once, so no earlier refusal stands. */
  fillURLSegment(text: string): void {
    this.urlSegment.value = text;
    void this._checkURLSegment(text);
  }
}
