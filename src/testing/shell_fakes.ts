// Test set-up of the shell's controllers: every port they use replaced by its stand-in, an
// in-memory cloud database whose documents a test sets, and views that only record what the
// controllers show.
import { Navigator } from '../core/navigator.tsx';
import { Registry } from '../core/registry.ts';
import {
  CloudDbError,
  FieldValue,
  pathSegments,
  setCloudDb,
  type CloudDb,
  type CollectionRef,
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  type Query,
  type Unsubscribe,
} from '../platform/cloud_db/cloud_db.ts';
import { setAccountSignIn, type AccountIdentity, type AccountSignIn } from '../platform/account_sign_in.ts';
import { setAppLinksPort, StandinAppLinks } from '../platform/app_links.ts';
import { setAppStatePort, StandinAppState } from '../platform/app_state.ts';
import { RecordingCrashReporter, setCrashReporter } from '../platform/crash_reporter.ts';
import { setConnectivityPort, StandinConnectivity } from '../platform/connectivity.ts';
import { setDeviceInfoPort, StandinDeviceInfo } from '../platform/device_info.ts';
import { setGeocodingPort, StandinGeocoding } from '../platform/geocoding.ts';
import { setLocalNotificationsPort, StandinLocalNotifications } from '../platform/local_notifications.ts';
import { setNfcChannel, StandinNfcChannel } from '../platform/nfc_info.ts';
import { setPositionPort, StandinPosition } from '../platform/position.ts';
import { setPushPort, StandinPush } from '../platform/push.ts';
import { MemorySecureStore, setSecureStore } from '../platform/secure_store.ts';
import { LocationService } from '../services/location_service.ts';
import { NoticeCenter, type DialogHandle } from '../notices/notice_center.ts';
import { setNotificationTapHandler } from '../controllers/notification_service_controller.ts';
import { setAppLinkHandler } from '../controllers/service_controller.ts';
import { setShellViews, type ServerWaitActions, type ShellViews } from '../controllers/shell_views.ts';

interface Listener {
  onNext: (snapshot: DocumentSnapshot) => void;
  onError?: (error: CloudDbError) => void;
}

/**
 * Walks a dotted path through nested objects: with `{ a: { b: 1 } }`, "a.b" gives 1, and "a.b.c"
 * gives undefined because 1 cannot be entered. A null on the way also ends in undefined.
 */
function fieldOf(data: DocumentData | undefined, field: string): unknown {
  let value: unknown = data;
  for (const part of field.split('.')) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

/** Documents by path in memory; every write is kept in `writes`, in order. */
export class MemoryCloudDb implements CloudDb {
  readonly documents = new Map<string, DocumentData>();
  /**
   * `set` and `update` add the data as the caller passed it, before any merging. Deletes and
   * `setDocument` leave no entry.
   */
  readonly writes: { path: string; data: DocumentData }[] = [];
  /**
   * Callbacks by document path. A set stays in the map once its last listener has gone, and then
   * counts as 0.
   */
  private readonly listeners = new Map<string, Set<Listener>>();

  doc(path: string): DocumentRef {
    pathSegments(path, 'document');
    return this.ref(path);
  }

  collection(path: string): CollectionRef {
    pathSegments(path, 'collection');
    // Filters and order return this same query and are forgotten. A one-time read rejects and a
    // subscription never calls back, so only single documents can be followed here.
    const query: Query = {
      where: () => query,
      orderBy: () => query,
      get: () => Promise.reject(new CloudDbError('internal', 'queries are not kept in memory')),
      onSnapshot: () => () => undefined,
    };
    return {
      ...query,
      id: path.split('/').at(-1) ?? path,
      path,
      doc: (id = crypto.randomUUID()) => this.doc(`${path}/${id}`),
      add: async (data) => {
        // Going through `set` means an added document is recorded in `writes` and announced like
        // any other.
        const ref = this.doc(`${path}/${crypto.randomUUID()}`);
        await ref.set(data);
        return ref;
      },
    };
  }

  serverTimestamp(): FieldValue {
    return FieldValue.serverTimestamp();
  }

  /** Sets a document as the server would, telling its listeners. */
  setDocument(path: string, data: DocumentData | undefined): void {
    if (data === undefined) this.documents.delete(path);
    else this.documents.set(path, structuredClone(data));
    // Loops over a copy, because a callback may subscribe or unsubscribe on the same path while it
    // is being told. A path without listeners is simply stored.
    for (const listener of [...(this.listeners.get(path) ?? [])]) listener.onNext(this.snapshot(path));
  }

  /** The document's listeners learn that it cannot be read. */
  failListeners(path: string, error = new CloudDbError('unavailable', 'unreachable')): void {
    // Neither the document nor the subscriptions are touched, so a later `setDocument` reaches the
    // same listeners again.
    for (const listener of [...(this.listeners.get(path) ?? [])]) listener.onError?.(error);
  }

  listenerCount(path: string): number {
    return this.listeners.get(path)?.size ?? 0;
  }

  /**
   * Compares plain text, not path segments: "users/1" also matches "users/10". End the prefix with
   * a slash to stay inside one collection.
   */
  writesTo(prefix: string): DocumentData[] {
    return this.writes.filter((w) => w.path.startsWith(prefix)).map((w) => w.data);
  }

  /**
   * Freezes the state of this moment. Later writes put a new object in the map instead of altering
   * the old one, so a snapshot handed out earlier keeps its content.
   */
  private snapshot(path: string): DocumentSnapshot {
    const data = this.documents.get(path);
    return {
      id: path.split('/').at(-1) ?? path,
      ref: this.ref(path),
      exists: data !== undefined,
      metadata: { hasPendingWrites: false, fromCache: false },
      // A fresh copy on each call, so a reader that changes the result cannot alter the stored
      // document.
      data: () => (data === undefined ? undefined : structuredClone(data)),
      get: (field) => fieldOf(data, field),
    };
  }

  private ref(path: string): DocumentRef {
    return {
      id: path.split('/').at(-1) ?? path,
      path,
      get: () => Promise.resolve(this.snapshot(path)),
      // Records the write, stores it and tells the listeners before the promise is returned, so
      // they have already run when the caller's await continues.
      set: (data, options) => {
        this.writes.push({ path, data });
        // The merge is one level deep: `{ a: { x: 1 } }` merged with `{ a: { y: 2 } }` leaves `{
        // a: { y: 2 } }`. Without the merge option the data replaces the whole document.
        const merged = options?.merge ? { ...(this.documents.get(path) ?? {}), ...data } : data;
        this.setDocument(path, merged);
        return Promise.resolve();
      },
      update: (data) => {
        const existing = this.documents.get(path);
        // A missing document refuses the update before anything is recorded, so a failed update
        // leaves no trace in `writes`.
        if (!existing) return Promise.reject(new CloudDbError('not-found', path));
        this.writes.push({ path, data });
        this.setDocument(path, { ...existing, ...data });
        return Promise.resolve();
      },
      delete: () => {
        // Listeners receive a snapshot whose `exists` is false; their subscriptions stay.
        this.setDocument(path, undefined);
        return Promise.resolve();
      },
      onSnapshot: (onNext, onError): Unsubscribe => {
        // Wrapped in a new object for each subscription, so the same callback subscribed twice is
        // told twice, and each remover ends only its own.
        const listener: Listener = { onNext, onError };
        let set = this.listeners.get(path);
        if (!set) {
          set = new Set();
          this.listeners.set(path, set);
        }
        set.add(listener);
        // The first snapshot arrives in a microtask, after the caller has received its remover;
        // unsubscribing before then means it is never sent. It is taken when the microtask runs,
        // so a write made straight after subscribing is heard twice: once from the write, once
        // here.
        queueMicrotask(() => {
          if (set.has(listener)) onNext(this.snapshot(path));
        });
        return () => {
          set.delete(listener);
        };
      },
    };
  }
}

/** Views that record what the controllers show; the wait panel's handles are real dialogs. */
export class RecordingShellViews implements ShellViews {
  /**
   * The names of the views in the order they were asked for, for example "login" and then
   * "restart".
   */
  readonly shown: string[] = [];
  /**
   * Kept from the latest wait panel so that a test can trigger its actions itself; it is not
   * cleared when the panel closes.
   */
  waitActions: ServerWaitActions | null = null;

  showLoginScreen(): Promise<void> {
    this.shown.push('login');
    return Promise.resolve();
  }

  showSessionOverPanel(): Promise<DialogHandle | undefined> {
    this.shown.push('session-over');
    // No handle is returned, so the caller has no dialog to close for this panel.
    return Promise.resolve(undefined);
  }

  showServerWaitPanel(actions: ServerWaitActions): Promise<readonly DialogHandle[]> {
    this.shown.push('server-wait');
    this.waitActions = actions;
    // Opened through the notice centre, so closing the returned handles can be observed there.
    // Neither dialog is dismissible; the controller has to close both. The wait dialog opens first
    // and the sheet after it, but the sheet comes first in the returned list.
    const wait = NoticeCenter.openDialog({
      layout: 'loading',
      dismissible: false,
      content: { kind: 'wait' },
    });
    const sheet = NoticeCenter.openDialog({
      layout: 'sheet',
      dismissible: false,
      label: 'Server sibuk',
      content: { kind: 'view', render: () => null },
    });
    return Promise.resolve([sheet, wait]);
  }

  restartApp(): Promise<void> {
    this.shown.push('restart');
    return Promise.resolve();
  }
}

/** A third-party account that a test signs in with silently. */
export class FixedAccountSignIn implements AccountSignIn {
  signOuts = 0;

  /**
   * Public so that a test can change the account between calls; null makes both kinds of sign-in
   * answer that there is none.
   */
  constructor(public identity: AccountIdentity | null = null) {}

  signIn(): Promise<AccountIdentity | null> {
    return Promise.resolve(this.identity);
  }

  signInSilently(): Promise<AccountIdentity | null> {
    return Promise.resolve(this.identity);
  }

  /**
   * Only counts the call. The identity stays, so a silent sign-in afterwards still returns it
   * unless the test sets it to null.
   */
  signOut(): Promise<void> {
    this.signOuts += 1;
    return Promise.resolve();
  }
}

/**
 * The very objects placed behind the ports, so a test can drive them and read what they recorded.
 */
export interface ShellStandins {
  appState: StandinAppState;
  connectivity: StandinConnectivity;
  nfc: StandinNfcChannel;
  push: StandinPush;
  local: StandinLocalNotifications;
  geocoding: StandinGeocoding;
  device: StandinDeviceInfo;
  links: StandinAppLinks;
  position: StandinPosition;
  secure: MemorySecureStore;
  cloud: MemoryCloudDb;
  crash: RecordingCrashReporter;
  views: RecordingShellViews;
  account: FixedAccountSignIn;
}

/** Puts a fresh stand-in behind every port the shell uses; the location is not allowed yet. */
export function installShellStandins(): ShellStandins {
  const s: ShellStandins = {
    appState: new StandinAppState(),
    connectivity: new StandinConnectivity(true),
    nfc: new StandinNfcChannel(),
    push: new StandinPush(),
    local: new StandinLocalNotifications(),
    geocoding: new StandinGeocoding(),
    device: new StandinDeviceInfo(),
    links: new StandinAppLinks(),
    position: new StandinPosition({ permission: 'denied' }),
    secure: new MemorySecureStore(),
    cloud: new MemoryCloudDb(),
    crash: new RecordingCrashReporter(),
    views: new RecordingShellViews(),
    account: new FixedAccountSignIn(),
  };
  setAppStatePort(s.appState);
  setConnectivityPort(s.connectivity);
  setNfcChannel(s.nfc);
  setPushPort(s.push);
  setLocalNotificationsPort(s.local);
  setGeocodingPort(s.geocoding);
  setDeviceInfoPort(s.device);
  setAppLinksPort(s.links);
  setPositionPort(s.position);
  setSecureStore(s.secure);
  setCloudDb(s.cloud);
  setCrashReporter(s.crash);
  setShellViews(s.views);
  setAccountSignIn(s.account);
  // Links and tags open nothing here: the service controller's tests put their own handling in.
  setAppLinkHandler({ redirect: () => undefined, viewAgentByURL: () => undefined });
  // This static field outlives a test; without clearing it, a position found earlier would still
  // be there although permission is now denied.
  LocationService._locationData = null;
  return s;
}

/** Drops every controller (each ends what it started) and every open notice. */
export function resetShell(): void {
  // Controllers go first, while the views and handlers they may call as they end are still in
  // place.
  Registry.reset();
  NoticeCenter.reset();
  Navigator.reset();
  setShellViews(null);
  setNotificationTapHandler(null);
  setAppLinkHandler(null);
}
