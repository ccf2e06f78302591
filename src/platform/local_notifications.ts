// Notifications shown by the app itself. The browser implementation uses the Notification API,
// and only where the user has already allowed it: it never asks on its own, since a browser shows
// its prompt only in answer to a feature the user has just asked for.

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'default' | 'high' | 'max';
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly badge: boolean;
  readonly lights: boolean;
}

export interface LocalNotification {
  /** Integer identifier; a second notification with the same one replaces the first. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back when the notification is tapped. */
  readonly payload: string;
  readonly channel?: NotificationChannel;
  /** Kind of message, for the system's grouping. */
  readonly category?: string;
  /** Accent colour, "#RRGGBB". */
  readonly color?: string;
  readonly icon?: string;
}

export interface LocalNotificationsPort {
  /** Sets the handler of tapped notifications (the latest call wins). */
  initialize(options: { onSelect: (payload: string | null) => void }): Promise<void>;
  /** Creates the channel when it does not exist yet. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows the notification; answers whether it could be shown. */
  show(notification: LocalNotification): Promise<boolean>;
  /** Removes every notification this app shows. */
  cancelAll(): Promise<void>;
}

export class BrowserLocalNotifications implements LocalNotificationsPort {
  private onSelect: (payload: string | null) => void = () => undefined;
  private readonly channels = new Map<string, NotificationChannel>();
  private readonly shown = new Map<number, Notification>();

  initialize(options: { onSelect: (payload: string | null) => void }): Promise<void> {
    this.onSelect = options.onSelect;
    return Promise.resolve();
  }

  // The web has no channels; they are kept so that each notification can name its own.
  createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
    return Promise.resolve();
  }

  show(notification: LocalNotification): Promise<boolean> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      return Promise.resolve(false);
    }
    this.shown.get(notification.id)?.close();
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      data: notification.payload,
      icon: notification.icon,
    });
    shown.onclick = () => {
      shown.close();
      this.shown.delete(notification.id);
      globalThis.focus();
      this.onSelect(notification.payload);
    };
    shown.onclose = () => {
      if (this.shown.get(notification.id) === shown) this.shown.delete(notification.id);
    };
    this.shown.set(notification.id, shown);
    return Promise.resolve(true);
  }

  cancelAll(): Promise<void> {
    for (const shown of this.shown.values()) shown.close();
    this.shown.clear();
    return Promise.resolve();
  }
}

/** Keeps what would be shown; a test taps a notification with `select`. */
export class StandinLocalNotifications implements LocalNotificationsPort {
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: LocalNotification[] = [];
  initialized = 0;
  cancellations = 0;
  private onSelect: (payload: string | null) => void = () => undefined;

  initialize(options: { onSelect: (payload: string | null) => void }): Promise<void> {
    this.initialized += 1;
    this.onSelect = options.onSelect;
    return Promise.resolve();
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
    return Promise.resolve();
  }

  show(notification: LocalNotification): Promise<boolean> {
    const index = this.shown.findIndex((n) => n.id === notification.id);
    if (index >= 0) this.shown.splice(index, 1);
    this.shown.push(notification);
    return Promise.resolve(true);
  }

  cancelAll(): Promise<void> {
    this.cancellations += 1;
    this.shown.length = 0;
    return Promise.resolve();
  }

  /** Taps the notification with `id` (or hands `payload` as a tap would). */
  select(idOrPayload: number | string | null): void {
    if (typeof idOrPayload === 'number') {
      const notification = this.shown.find((n) => n.id === idOrPayload);
      if (!notification) return;
      this.shown.splice(this.shown.indexOf(notification), 1);
      this.onSelect(notification.payload);
      return;
    }
    this.onSelect(idOrPayload);
  }
}

let current: LocalNotificationsPort | undefined;

export function localNotificationsPort(): LocalNotificationsPort {
  current ??=
    typeof window === 'undefined' ? new StandinLocalNotifications() : new BrowserLocalNotifications();
  return current;
}

/** Picks the implementation (start-up, tests); null goes back to the default. */
export function setLocalNotificationsPort(impl: LocalNotificationsPort | null): void {
  current = impl ?? undefined;
}
