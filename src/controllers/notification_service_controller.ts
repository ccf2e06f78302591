// The permanent controller of push messages and local notifications: the device's token, the
// topic operations, messages that arrive in the foreground and notifications that are tapped.

import { logError } from '../core/logger.ts';
import { Disposers, type Controller } from '../core/registry.ts';
import { Rx, RxMap } from '../core/rx.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { parseWhole } from '../core/values.ts';
import { dataPartOf, ReceivedNotification } from '../models/received_notification.ts';
import { crashReporter } from '../platform/crash_reporter.ts';
import {
  localNotificationsPort,
  type LocalNotificationsPort,
  type NotificationChannel,
} from '../platform/local_notifications.ts';
import { pushPort, type PushMessage } from '../platform/push.ts';
import { NoticeCenter } from '../notices/notice_center.ts';
import { PopUps } from '../notices/pop_ups.ts';
import { devLog } from '../services/small_services/dev_log.ts';
import { setFCMPayload } from './fcm_payload.ts';
import { LOGGER_BOX } from './shell_boxes.ts';

/** Where the push token lives in the default box. */
export const FCM_TOKEN_KEY = 'BOX_FCM_TOKEN';
/** A tap waits this long before it is routed while a screen shows … */
export const TAP_DELAY_MS = 500;
/** … and this long at a cold start, so that the first screens are up. */
export const COLD_TAP_DELAY_MS = 4500;
/** Kinds that a cold start opens as its first screen after the splash. */
export const CACHED_KINDS: readonly string[] = Object.freeze(['Broadcast', 'StoreOrder']);

export const DEFAULT_CHANNEL: NotificationChannel = Object.freeze({
  id: 'fcm_default_channel',
  name: 'Your Channel name',
  description: 'Your Channel description',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
});

export const BRAND_COLOR = '#03BED5';

/** Opens the screen of a tapped message (the notification routing sets it). */
export type NotificationTapHandler = (
  payload: string,
  options: { fromBackgroundNotification: boolean },
) => void;

// The routing loads with the first tap, not with the first screen.
const routeByKind: NotificationTapHandler = (payload, options) => {
  import('../services/notification_redirector/notification_redirector.ts')
    .then(({ NotificationRedirector }) => {
      NotificationRedirector.tap(payload, options);
    })
    .catch((error: unknown) => {
      logError(error, { label: 'notification_tap_error' });
    });
};

let tapHandler: NotificationTapHandler = routeByKind;

/** Tests watch the taps in place of the routing; null goes back to it. */
export function setNotificationTapHandler(handler: NotificationTapHandler | null): void {
  tapHandler = handler ?? routeByKind;
}

function routeTap(payload: string, fromBackgroundNotification: boolean): void {
  tapHandler(payload, { fromBackgroundNotification });
}

/**
 * What the diagnostics keep of a token: whether there is one. Never the token, nor a part of it:
 * the debug panel shows the diagnostics on screen, and they travel with bug reports.
 */
export function tokenPresence(token: string | null | undefined): boolean {
  return token !== null && token !== undefined && token !== '';
}

function text(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new TypeError(`"${key}" of the message is not a text`);
  return value;
}

export class NotificationServiceController implements Controller {
  static readonly typeName = 'NotificationServiceController';

  readonly box = Storage.box(DEFAULT_BOX);
  readonly loggerBox = Storage.box(LOGGER_BOX);
  readonly localNotifications = new Rx<LocalNotificationsPort>(localNotificationsPort());
  /** The last message received in the foreground, whole. */
  readonly lastMessage = new RxMap<string, unknown>();
  readonly fcmToken = new Rx('');
  readonly defaultChannel = DEFAULT_CHANNEL;

  private readonly disposers = new Disposers();
  /** The push handlers of the latest set-up; a new set-up replaces them. */
  private stopHandlers: (() => void) | null = null;

  onClose(): void {
    this.stopHandlers?.();
    this.stopHandlers = null;
    this.disposers.dispose();
  }

  /** Makes the push token known: the stored one, else a new one from the push service. */
  async getFCMToken(): Promise<void> {
    try {
      const stored = this.box.get<unknown>(FCM_TOKEN_KEY);
      const token = typeof stored === 'string' ? stored : '';
      if (token !== '') {
        this.fcmToken.value = token;
        void this.loggerBox.put('fcm_token_exists', tokenPresence(token));
        crashReporter().log('FCM token: stored one reused', 'fcm_token');
        return;
      }
      const push = pushPort();
      await push.deleteToken();
      const fresh = await push.getToken();
      void this.box.delete(FCM_TOKEN_KEY);
      crashReporter().log(fresh ? 'FCM token: new one issued' : 'FCM token: none issued', 'fcm_token');
      void this.loggerBox.put('fcm_token_new', tokenPresence(fresh));
      if (fresh) {
        this.fcmToken.value = fresh;
        void this.box.put(FCM_TOKEN_KEY, fresh);
      }
    } catch (error) {
      // A push service may quote the token in its error; the diagnostics never hold it.
      let text = error instanceof Error ? error.message : String(error);
      for (const known of [this.fcmToken.peek(), this.box.get<unknown>(FCM_TOKEN_KEY)]) {
        if (typeof known === 'string' && known !== '') text = text.replaceAll(known, '***');
      }
      void this.loggerBox.put('fcm_token_error', text);
    }
  }

  /** The push handlers, then the local notifications. Run after every sign-in. */
  async initNotificationService(): Promise<void> {
    await this._initFCM();
    await this._initLocalNotification();
  }

  private async _initFCM(): Promise<void> {
    const push = pushPort();
    try {
      await push.requestPermission();
      // A later sign-in sets up again: the handlers of the earlier one go, or every message
      // would be shown once per sign-in.
      this.stopHandlers?.();
      const stops = [
        push.onMessage((message) => {
          this.onForegroundMessage(message);
        }),
        push.onMessageOpenedApp((message) => {
          devLog('FCM_NOTIFICATION_RESUME', message);
          void this._selectNotification(JSON.stringify(message));
        }),
      ];
      this.stopHandlers = () => {
        for (const stop of stops) stop();
      };
      const launch = await push.getInitialMessage();
      if (launch) {
        devLog('FCM_NOTIFICATION_LAUNCH', launch);
        void this._selectNotification(JSON.stringify(launch), { fromBackgroundNotification: true });
      }
    } catch (error) {
      logError(error, { label: 'FIREBASE_ERROR' });
    }
  }

  private async _initLocalNotification(): Promise<void> {
    const local = this.localNotifications.peek();
    try {
      await local.createChannel(this.defaultChannel);
      await local.initialize({
        onSelect: (payload) => {
          void this._selectNotification(payload);
        },
      });
    } catch (error) {
      logError(error, { label: 'LOCAL_NOTIFICATION_ERROR' });
    }
  }

  private onForegroundMessage(message: PushMessage): void {
    devLog('FCM_NOTIFICATION_RECEIVED', message);
    this.lastMessage.assignAll(Object.entries(message));
    void this.showNotification(message);
  }

  /** Shows a foreground message: the in-app notice and the system notification. */
  async showNotification(message: PushMessage): Promise<void> {
    try {
      const data = dataPartOf(message);
      const title = text(data.title, 'title');
      const body = text(data.body, 'body');
      const kind = text(data.ClassNameTarget, 'ClassNameTarget');
      const notification = ReceivedNotification.fromJSON(data);
      if (notification.isReceivingChatInConversation) return;
      const payload = JSON.stringify(data);
      PopUps.notify(body, title, {
        onTap: () => {
          routeTap(payload, false);
        },
      });
      const idText = text(data.ID, 'ID');
      const channel: NotificationChannel = {
        id: idText,
        name: title,
        description: body,
        importance: 'max',
        sound: true,
        vibration: true,
        badge: true,
        lights: false,
      };
      const local = this.localNotifications.peek();
      await local.createChannel(channel);
      await local.show({
        id: parseWhole(idText),
        title,
        body,
        payload,
        channel,
        category: kind,
        color: BRAND_COLOR,
      });
    } catch (error) {
      logError(error, { label: 'SHOW_NOTIFICATION_ERROR' });
    }
  }

  /** A tapped notification: routed after a short wait, or cached for the first screen at a cold start. */
  async _selectNotification(
    payload: string | null,
    _options: { fromBackgroundNotification?: boolean } = {},
  ): Promise<void> {
    if (payload === null || payload === '') return;
    let notification: ReceivedNotification;
    try {
      const decoded: unknown = JSON.parse(payload);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new TypeError('The payload of the notification is not an object');
      }
      notification = ReceivedNotification.fromJSON(dataPartOf(decoded as PushMessage));
    } catch (error) {
      logError(error, { label: 'SELECT_NOTIFICATION_ERROR' });
      return;
    }
    // The notice host is mounted with the first screen: without it the app is still starting.
    if (NoticeCenter.hasHost) {
      if (await this.disposers.wait(TAP_DELAY_MS)) routeTap(payload, false);
      return;
    }
    if (CACHED_KINDS.includes(notification.classNameTarget)) {
      await setFCMPayload(notification.classNameTarget, notification.payload ?? {});
      return;
    }
    if (await this.disposers.wait(COLD_TAP_DELAY_MS)) routeTap(payload, true);
  }

  // ---- topics ----

  private topic(action: 'subscribe' | 'unsubscribe', names: readonly string[]): void {
    const push = pushPort();
    for (const name of names) {
      const call = action === 'subscribe' ? push.subscribeToTopic(name) : push.unsubscribeFromTopic(name);
      call.catch((error: unknown) => {
        logError(error, { label: `${action}_topic_error` });
      });
    }
  }

  subscribeMemberTopic(): void {
    this.topic('subscribe', ['velshop_bc_member']);
  }

  unsubscribeMemberTopic(): void {
    this.topic('unsubscribe', ['velshop_bc_member']);
  }

  subscribeAgentTopic(): void {
    this.topic('subscribe', ['velshop_bc_member', 'velshop_bc_agent']);
  }

  unsubscribeAgentTopic(): void {
    this.topic('unsubscribe', ['velshop_bc_member', 'velshop_bc_agent']);
  }

  subscribeNotarisTopic(): void {
    this.topic('subscribe', ['velshop_bc_member', 'velshop_bc_notaris']);
  }

  unsubscribeNotarisTopic(): void {
    this.topic('unsubscribe', ['velshop_bc_member', 'velshop_bc_notaris']);
  }

  subscribeOfficeTopic({ id }: { id: string }): void {
    this.topic('subscribe', [`velshop_bc_office_${id}`]);
  }

  unsubscribeOfficeTopic({ id }: { id: string }): void {
    this.topic('unsubscribe', [`velshop_bc_office_${id}`]);
  }

  subscribeDevTopic(): void {
    this.topic('subscribe', ['velshop_bc_dev']);
  }

  unsubscribeDevTopic(): void {
    this.topic('unsubscribe', ['velshop_bc_dev']);
  }

  subscribeQDTopic(): void {
    this.topic('subscribe', ['velshop_bc_member', 'velshop_bc_qd']);
  }

  unsubscribeQDTopic(): void {
    this.topic('unsubscribe', ['velshop_bc_member', 'velshop_bc_qd']);
  }

  /** Deletes the app instance's identity, so that the next sign-in gets a new token. */
  async deleteInstanceID(): Promise<void> {
    try {
      await pushPort().deleteToken();
    } catch (error) {
      logError(error, { label: 'delete_instance_id_error' });
    }
  }

  /** Removes every notification the app shows. */
  async cancelAllNotifications(): Promise<void> {
    try {
      await this.localNotifications.peek().cancelAll();
    } catch (error) {
      logError(error, { label: 'cancel_notifications_error' });
    }
  }
}
