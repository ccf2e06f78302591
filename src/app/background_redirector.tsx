// The first screen after the splash when a tapped push message or a link started the app. The
// message or link waits in "BOX_FCM_TOKEN"; it is opened once and removed before anything opens.

import { Capacitor } from '@capacitor/core';
import { useEffect, useState, type ReactElement } from 'react';
import { logError } from '../core/logger';
import { Navigator, type ScreenType } from '../core/navigator';
import { Registry } from '../core/registry';
import { Storage } from '../core/storage';
import { User } from '../models/user';
import { isAppLink, linkForm } from '../services/deeplink/link_forms';
import { UNLINK_INIT, UNLINK_STREAM } from '../services/deeplink/link_host';
import { launchTarget } from '../services/notification_redirector/launch_target';
import { ControllerLoader, registerNamed } from '../controllers/controller_loader';
import { clearFCMPayload } from '../controllers/fcm_payload';
import { initControllers } from '../controllers/init_controllers';
import { MainController } from '../controllers/main_controller';
import { FCM_BOX } from '../controllers/shell_boxes';
import { RestartWidget } from './restart_widget';
import { Routes } from '../components/routes/routes';

/**
 * The first screen after the splash, as the cached push message or start link names it: the
 * screen's class name and what it is built with.
 */
export interface RedirectTarget {
  readonly screen: string;
  readonly args: Readonly<Record<string, unknown>>;
  /** A controller of that name is registered before the screen opens. */
  readonly registers?: string;
}

const INDEX: RedirectTarget = Object.freeze({ screen: 'IndexScreen', args: Object.freeze({}) });

function asMap(value: unknown): Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function cachedStartLink(): string {
  const link = Storage.box(FCM_BOX).get<unknown>(UNLINK_INIT);
  return typeof link === 'string' ? link : '';
}

function forgetStartLink(): void {
  const box = Storage.box(FCM_BOX);
  void box.delete(UNLINK_INIT);
  void box.delete(UNLINK_STREAM);
}

/**
 * The cached push message's screen, by the notification routes; the message is removed whatever
 * its kind, so it opens once.
 */
function launchByNotification(): RedirectTarget {
  const box = Storage.box(FCM_BOX);
  const kind = box.get<unknown>('CACHED_FCM_PAYLOAD_TYPE');
  const payload = asMap(box.get<unknown>('CACHED_FCM_PAYLOAD_DATA'));
  void clearFCMPayload();
  const target = launchTarget(typeof kind === 'string' ? kind : '', { ...payload });
  if (target === null) return INDEX;
  return {
    screen: target.screen,
    args: target.args,
    ...(target.registers ? { registers: target.registers } : {}),
  };
}

/**
 * The start link's screen; the link is removed before anything opens. Only a listing or a store
 * product opens at a cold start, and only from the app's own hosts; every other link (agent pages,
 * orders, password reset while signed in) leads to the index screen.
 */
function launchByUnilink(): RedirectTarget {
  const link = cachedStartLink();
  if (link === '') return INDEX;
  forgetStartLink();
  if (!isAppLink(link)) return INDEX;
  const form = linkForm(link);
  if (form.form === 'property') {
    return {
      screen: 'PropertyDetailScreen',
      args: { urlSegment: form.urlSegment, agentCode: form.agentCode, fromBackground: true },
    };
  }
  if (form.form === 'product') {
    return {
      screen: 'ProductScreen',
      args: { product: { URLSegment: form.urlSegment }, fromBackground: true },
    };
  }
  return INDEX;
}

/** The signed-in user: the session controller's, or the stored record while it restores. */
function signedInUser(): User | undefined {
  try {
    const current = Registry.isRegistered(MainController)
      ? Registry.find(MainController).user.peek()
      : undefined;
    if (current?.id !== undefined && current.id !== 0) return current;
    return User.restoreSession();
  } catch (error) {
    logError(error, { label: 'redirector_user_error' });
    return undefined;
  }
}

/**
 * The index screen shown in place of a message or link: the per-role controllers were skipped
 * while it was cached, so they are registered now for the signed-in user.
 */
function registerSkippedControllers(): void {
  const user = signedInUser();
  if (user === undefined) return;
  ControllerLoader.init(user).catch((error: unknown) => {
    logError(error, { label: 'redirector_controllers_error' });
  });
}

/** A tapped push message or a start link waits to be opened. */
export function hasCachedStart(): boolean {
  return Storage.box(FCM_BOX).has('CACHED_FCM_PAYLOAD_TYPE') || cachedStartLink() !== '';
}

/**
 * The back action of a screen opened as the first screen of a cold start. A phone with a system
 * back leaves the app; elsewhere (iOS, and a browser, which has no "close the app") the app
 * starts over without the cached message or link and so shows the index screen, with the role's
 * controllers registered and the reference lists loaded.
 */
export async function onBack(fromBackground: boolean): Promise<boolean> {
  if (!fromBackground) {
    Navigator.back();
    return false;
  }
  if (Capacitor.getPlatform() === 'android') {
    Navigator.exitApp();
    return true;
  }
  Registry.reset();
  await initControllers();
  RestartWidget.restartApp();
  return false;
}

function leaveStartScreen(): void {
  onBack(true).catch((error: unknown) => {
    logError(error, { label: 'cold_start_back_error' });
  });
}

/** The page a cold start opened: the listing's page, or the screen of the route (the coming-soon page of a later feature). */
function startScreen(name: string, args: RedirectTarget['args']): ReactElement {
  if (name === 'PropertyDetailScreen' && typeof args.urlSegment === 'string') {
    const PropertyDetailScreen = Routes.screen('PropertyDetailScreen');
    return (
      <PropertyDetailScreen
        id={args.urlSegment}
        agentCode={typeof args.agentCode === 'string' ? args.agentCode : ''}
        fromLink
        onBack={leaveStartScreen}
      />
    );
  }
  if (!Routes.has(name)) {
    logError(new Error(`No screen is named ${name}`), { label: 'cold_start_screen_error' });
    const IndexScreen = Routes.screen('IndexScreen');
    return <IndexScreen />;
  }
  // Leaving it restarts the app, which registers the session's controllers.
  const Screen = Routes.screen(name) as ScreenType<RedirectTarget['args'] & { onBack?: () => void }>;
  return <Screen {...args} onBack={leaveStartScreen} />;
}

/** Shows `children` once the named controller is registered (a failure is logged, and it shows). */
function AfterRegistering({ name, children }: { name: string; children: ReactElement }): ReactElement | null {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    registerNamed(name)
      .catch((error: unknown) => {
        logError(error, { label: 'cold_start_controller_error' });
      })
      .finally(() => {
        setReady(true);
      });
  }, [name]);
  return ready ? children : null;
}

export const BackgroundRedirector = {
  /** Whether the start opens a listing by its link (read without using the link up). */
  opensListing(): boolean {
    if (Storage.box(FCM_BOX).has('CACHED_FCM_PAYLOAD_TYPE')) return false;
    const link = cachedStartLink();
    return link !== '' && isAppLink(link) && linkForm(link).form === 'property';
  },

  /** Which screen the cached message or link opens (and removes it); the index screen otherwise. */
  target(): RedirectTarget {
    if (Storage.box(FCM_BOX).has('CACHED_FCM_PAYLOAD_TYPE')) return launchByNotification();
    return cachedStartLink() !== '' ? launchByUnilink() : INDEX;
  },

  /**
   * The first screen for a signed-in user, the only one on the stack. The broadcast, order and
   * product pages come with their features; until then the coming-soon page stands for each.
   */
  screen(): ReactElement {
    const hadCached = hasCachedStart();
    const target = BackgroundRedirector.target();
    if (target.screen === 'IndexScreen') {
      if (hadCached) registerSkippedControllers();
      const IndexScreen = Routes.screen('IndexScreen');
      return <IndexScreen />;
    }
    const start = startScreen(target.screen, target.args);
    // A screen still to come (the coming-soon page) needs no controller.
    if (target.registers === undefined || !Routes.has(target.screen) || Routes.isPlanned(target.screen))
      return start;
    return <AfterRegistering name={target.registers}>{start}</AfterRegistering>;
  },

  /**
   * Nobody is signed in, so the login screen shows: a cached message or link is dropped, so that
   * the sign-in registers the role's controllers. Only a password-reset link of the app's own
   * hosts opens its page, over the login screen.
   */
  signedOut(): void {
    const link = cachedStartLink();
    const box = Storage.box(FCM_BOX);
    if (link !== '' || box.has(UNLINK_STREAM)) forgetStartLink();
    if (box.has('CACHED_FCM_PAYLOAD_TYPE') || box.has('CACHED_FCM_PAYLOAD_DATA')) void clearFCMPayload();
    const form = link !== '' && isAppLink(link) ? linkForm(link) : undefined;
    if (form?.form === 'resetPassword') {
      Routes.push('RecoverPasswordScreen', { resetKey: form.key });
    }
  },
};
