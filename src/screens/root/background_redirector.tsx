import type { ReactElement } from 'react';
import { logError } from '../../core/logger';
import { Registry } from '../../core/registry';
import { Storage } from '../../core/storage';
import { IndexScreen } from '../index/lazy';
import { ControllerLoader } from '../shell/controller_loader';
import { clearFCMPayload } from '../shell/init_controllers';
import { MainController } from '../shell/main_controller';

const PUSH_BOX = 'BOX_FCM_TOKEN';

/** The first screen after the splash, as the cached push message or start link names it. */
export type RedirectTarget =
  | { readonly screen: 'IndexScreen' }
  | { readonly screen: 'BroadcastScreen'; readonly payload: Readonly<Record<string, unknown>> }
  | { readonly screen: 'OrderDetailScreen'; readonly invoiceNumber: string }
  | { readonly screen: 'PropertyDetailScreen'; readonly urlSegment: string; readonly agentCode: string }
  | { readonly screen: 'ProductScreen'; readonly urlSegment: string };

const INDEX: RedirectTarget = Object.freeze({ screen: 'IndexScreen' });

function textAt(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

function asMap(value: unknown): Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The cached push message's screen; the message is removed whatever its kind, so it opens once. */
function launchByNotification(): RedirectTarget {
  const box = Storage.box(PUSH_BOX);
  const kind = box.get<unknown>('CACHED_FCM_PAYLOAD_TYPE');
  const payload = asMap(box.get<unknown>('CACHED_FCM_PAYLOAD_DATA'));
  void clearFCMPayload();
  if (kind === 'Broadcast') return { screen: 'BroadcastScreen', payload };
  const invoiceNumber = textAt(payload, 'InvoiceNumber');
  if (kind === 'StoreOrder' && invoiceNumber !== '') return { screen: 'OrderDetailScreen', invoiceNumber };
  return INDEX;
}

/** The start link's screen; the link is removed before anything opens. */
function launchByUnilink(): RedirectTarget {
  const box = Storage.box(PUSH_BOX);
  const link = box.get<unknown>('UNLINK_INIT');
  if (typeof link !== 'string' || link === '') return INDEX;
  void box.delete('UNLINK_INIT');
  void box.delete('UNLINK_STREAM');
  let url: URL;
  try {
    url = new URL(link);
  } catch (error) {
    logError(error, { label: 'unilink_parse_error' });
    return INDEX;
  }
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  const [first, second] = segments;
  if (first === 'property' && segments.length >= 2) {
    return {
      screen: 'PropertyDetailScreen',
      urlSegment: segments.at(-1) ?? '',
      agentCode: url.searchParams.get('id') ?? '',
    };
  }
  if (first === 'store' && second === 'view' && segments.length >= 3) {
    return { screen: 'ProductScreen', urlSegment: segments[2] ?? '' };
  }
  return INDEX;
}

/**
 * The index screen shown in place of a message or link: the per-role controllers were skipped
 * while it was cached, so they are registered now for the signed-in user.
 */
function registerSkippedControllers(): void {
  try {
    const user = Registry.isRegistered(MainController)
      ? Registry.find(MainController).user.peek()
      : undefined;
    if (user) void ControllerLoader.init(user);
  } catch (error) {
    logError(error, { label: 'redirector_controllers_error' });
  }
}

/** A tapped push message or a start link waits to be opened. */
export function hasCachedStart(): boolean {
  const box = Storage.box(PUSH_BOX);
  const link = box.get<unknown>('UNLINK_INIT');
  return box.has('CACHED_FCM_PAYLOAD_TYPE') || (typeof link === 'string' && link !== '');
}

export const BackgroundRedirector = {
  /** Which screen the cached message or link opens (and removes it); the index screen otherwise. */
  target(): RedirectTarget {
    if (Storage.box(PUSH_BOX).has('CACHED_FCM_PAYLOAD_TYPE')) return launchByNotification();
    return hasCachedStart() ? launchByUnilink() : INDEX;
  },

  /**
   * The first screen for a signed-in user. The broadcast, order, listing and product pages come
   * with their features; until then their messages and links open the index screen.
   */
  screen(): ReactElement {
    const hadCached = hasCachedStart();
    BackgroundRedirector.target();
    if (hadCached) registerSkippedControllers();
    return <IndexScreen />;
  },
};
