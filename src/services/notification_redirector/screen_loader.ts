// How the notification routes get their screens on first use. Kept apart from the routing, so
// that the shell can name the loader at start without carrying the routes in the first chunk.

import type { ScreenDirectory } from './notification_redirector.ts';

let loader: (() => Promise<ScreenDirectory>) | null = null;

export function setNotificationScreenLoader(load: (() => Promise<ScreenDirectory>) | null): void {
  loader = load;
}

export function notificationScreenLoader(): (() => Promise<ScreenDirectory>) | null {
  return loader;
}
