// Routes a tapped push message, a tapped inbox item or a message cached at a cold start to its
// screen, by the routing table. Screens live above this layer, so the screens side hands in a
// directory that opens them (or the coming-soon page standing for a screen not built yet).

import { logError } from '../../core/logger.ts';
import { Navigator } from '../../core/navigator.tsx';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { NotificationMessage } from '../../models/notification_message.ts';
import { dataPartOf, ReceivedNotification } from '../../models/received_notification.ts';
import { isJsonMap, type JsonMap } from '../../models/record_fields.ts';
import { Sanitizer } from '../../core/sanitizer.ts';
import { NotarisSchedule } from '../../models/notaris_schedule.ts';
import { Dialogs } from '../../notices/dialogs.ts';
import { launchTarget, routesOf, type Route, type RouteFetch, type ScreenTarget } from './routing_table.ts';
import { notificationScreenLoader, setNotificationScreenLoader } from './screen_loader.ts';

export const LAST_NOTIF_ID_KEY = 'LAST_NOTIF_ID';

/** Kinds routed without the seen mark and "LAST_NOTIF_ID". */
const UNMARKED_KINDS: readonly string[] = Object.freeze(['StoreOrder', 'Broadcast']);

/** What the redirector asks of the screens side. */
export interface ScreenDirectory {
  /** Whether the screen is built. */
  has(screen: string): boolean;
  /**
   * Opens the screen on top (not when the same screen is on top, unless the target allows it),
   * first registering the controller it names; the coming-soon page under the screen's route name
   * while the screen is not built. Answers whether something opened.
   */
  open(target: ScreenTarget): boolean;
  /** The coming-soon page under the route "/" + `name`. */
  openComingSoon(name: string, options?: { allowDuplicate?: boolean }): boolean;
  /** A file by the rule for files: a notice for none, the previewer for a picture, else the downloader. */
  openFile(address: string): void;
  /** Registers the inbox controller when none is registered. */
  ensureInbox(): void;
  /**
   * Readies a target before it opens: registers the controller it names when none is, and
   * completes its arguments; null when it cannot open (the directory has said why).
   */
  prepare?(target: ScreenTarget): Promise<ScreenTarget | null>;
}

/** Opens a target once the directory has readied it. */
async function openReady(dir: ScreenDirectory, target: ScreenTarget): Promise<void> {
  const ready = dir.prepare ? await dir.prepare(target) : target;
  if (ready) dir.open(ready);
}

let directory: ScreenDirectory | null = null;
let loading: Promise<ScreenDirectory | null> | null = null;
const running = new Set<Promise<void>>();

function screens(): Promise<ScreenDirectory | null> {
  if (directory) return Promise.resolve(directory);
  const load = notificationScreenLoader();
  if (!load) {
    logError('the notification routes have no screens', { label: 'notification_redirect_error' });
    return Promise.resolve(null);
  }
  loading ??= load().then(
    (loaded) => {
      directory ??= loaded;
      return directory;
    },
    (error: unknown) => {
      logError(error, { label: 'notification_redirect_error' });
      loading = null;
      return null;
    },
  );
  return loading;
}

function track(work: Promise<void>): void {
  const settled = work.catch((error: unknown) => {
    logError(error, { label: 'notification_redirect_error' });
  });
  running.add(settled);
  void settled.finally(() => running.delete(settled));
}

function storedRole(): unknown {
  return Storage.box(DEFAULT_BOX).get<unknown>('role');
}

function storedMemberId(): number {
  const value = Storage.box(DEFAULT_BOX).get<unknown>('member_id');
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

type RouteCall = (args: Readonly<Record<string, unknown>>) => Promise<unknown>;

/** The calls that routes make before they open, by the name the table gives them. */
const ROUTE_CALLS: Readonly<Record<string, RouteCall>> = Object.freeze({
  'NotarisSchedule.view': (args) => NotarisSchedule.view(Sanitizer.sanitizeToInt(args.id)),
  // The address of the pushed document's file: "" when the page does not hold it (the rule for
  // files then says it cannot be opened), nothing when the room could not be read.
  'DocumentChat.get': async (args) => {
    const { DocumentChat } = await import('../../models/document_chat.ts');
    const page = await DocumentChat.get(Sanitizer.sanitizeText(args.room), {
      start: Sanitizer.sanitizeToInt(args.start),
    });
    if (page === undefined) return undefined;
    return page.find((document) => document.id === args.id)?.file ?? '';
  },
  // Answers whether the report came (any result), so that the comments open after it.
  'AgentStory.seeStory': async (args) => {
    const { AgentStory } = await import('../../models/agent_story.ts');
    await AgentStory.seeStory(Sanitizer.sanitizeToInt(args.id));
    return true;
  },
  // The ticket whose ID is `pick`, from the first page of the user's tickets or, with `id`, from
  // the back end's answer for that one ticket; nothing when it is not there.
  'Ticket.get': async (args) => {
    const { Ticket } = await import('../../models/ticket.ts');
    const pick = Sanitizer.sanitizeToInt(args.pick);
    const tickets = await Ticket.get(args.id === undefined ? {} : { id: Sanitizer.sanitizeToInt(args.id) });
    return tickets?.find((ticket) => ticket.id === pick);
  },
  'AgentStory.getMyStory': async () => {
    const { AgentStory } = await import('../../models/agent_story.ts');
    return AgentStory.getMyStory();
  },
});

/**
 * Makes the route's call (behind the wait dialog where the route asks for it) and opens its
 * screens with the answer; nothing opens when there is none, and the dialog closes either way.
 */
async function fetchThenOpen(route: Route & { fetch: RouteFetch }, call: RouteCall, dir: ScreenDirectory) {
  const wait = route.fetch.loadingDialog === true ? Dialogs.loading() : undefined;
  let answer: unknown;
  try {
    answer = await call(route.fetch.args);
  } catch (error) {
    logError(error, { label: 'notification_redirect_error' });
  } finally {
    wait?.close();
  }
  if (answer === undefined || answer === null) return;
  const into = route.fetch.into;
  for (const opening of route.open) {
    if (opening.kind === 'file') {
      dir.openFile(opening.address ?? (typeof answer === 'string' ? answer : ''));
      continue;
    }
    const { target } = opening;
    await openReady(
      dir,
      into === undefined ? target : { ...target, args: { ...target.args, [into]: answer } },
    );
  }
}

/**
 * Opens what the route opens. A route whose call and screens are all built makes the call first;
 * any other route with a call opens the coming-soon page standing for them at once, without the
 * call, until that feature brings both.
 */
async function run(route: Route, dir: ScreenDirectory): Promise<void> {
  if (route.fetch) {
    const call = Object.hasOwn(ROUTE_CALLS, route.fetch.call) ? ROUTE_CALLS[route.fetch.call] : undefined;
    const built = route.open.every((o) => o.kind === 'file' || dir.has(o.target.screen));
    if (call && built) {
      await fetchThenOpen({ ...route, fetch: route.fetch }, call, dir);
      return;
    }
    for (const opening of route.open) {
      if (opening.kind === 'file') dir.openComingSoon('ComingSoonScreen');
      else if (dir.has(opening.target.screen)) {
        logError(`"${route.fetch.call}" is not there for ${opening.target.screen}`, {
          label: 'notification_redirect_error',
        });
        dir.openComingSoon(opening.target.screen, { allowDuplicate: opening.target.allowDuplicate });
      } else dir.open(opening.target);
    }
    return;
  }
  for (const opening of route.open) {
    if (opening.kind === 'file') {
      dir.openFile(opening.address ?? '');
      continue;
    }
    const { target } = opening;
    if (target.replaceSame === true && Navigator.currentRoute.peek() === `/${target.screen}`) Navigator.pop();
    await openReady(dir, target);
  }
}

function decodeMessage(payload: string): JsonMap {
  const decoded: unknown = JSON.parse(payload);
  if (!isJsonMap(decoded)) throw new TypeError('The tapped message is not an object');
  return dataPartOf(decoded);
}

async function routePush(payload: string): Promise<void> {
  const dir = await screens();
  if (!dir) return;
  dir.ensureInbox();
  let data: JsonMap;
  let notification: ReceivedNotification;
  let messageNumber: number;
  let target: number;
  try {
    data = decodeMessage(payload);
    notification = ReceivedNotification.fromJSON(data);
    messageNumber = Sanitizer.sanitizeToInt(notification.id);
    target = Sanitizer.sanitizeToInt(notification.targetID);
  } catch (error) {
    // An unreadable message or target ends the routing before anything opens.
    logError(error, { label: 'notification_redirect_error' });
    return;
  }
  const kind = notification.classNameTarget;
  if (!UNMARKED_KINDS.includes(kind)) {
    NotificationMessage.seeNotification(messageNumber).catch((error: unknown) => {
      logError(error, { label: 'see_notification_error' });
    });
    void Storage.box(DEFAULT_BOX).put(LAST_NOTIF_ID_KEY, messageNumber);
  }
  const route = routesOf(kind).push({
    notification,
    data,
    target,
    role: storedRole(),
    memberId: storedMemberId(),
  });
  if (route) await run(route, dir);
}

async function routeInbox(item: NotificationMessage): Promise<void> {
  const dir = await screens();
  if (!dir) return;
  let target: number;
  try {
    target = Sanitizer.sanitizeToInt(item.TargetID);
  } catch (error) {
    logError(error, { label: 'notification_redirect_error' });
    return;
  }
  const route = routesOf(item.ClassNameTarget ?? '').inbox({
    item,
    target,
    role: storedRole(),
    memberId: storedMemberId(),
  });
  if (route) await run(route, dir);
}

async function openLaunch(target: ScreenTarget): Promise<void> {
  const dir = await screens();
  dir?.open(target);
}

export const NotificationRedirector = {
  /**
   * Routes a tapped push message (the JSON text of the message or of its data part). Returns at
   * once; the screen opens when the routes' screens are loaded. `fromBackgroundNotification` is
   * accepted and not read.
   */
  tap(payload: string, _options: { fromBackgroundNotification?: boolean } = {}): void {
    track(routePush(payload));
  },

  /** Opens what a tapped inbox item opens (the inbox marks it seen itself). */
  routeInboxItem(item: NotificationMessage): void {
    track(routeInbox(item));
  },

  /**
   * The screen that a message cached at a cold start opens (kind and decoded "Payload" as
   * `setFCMPayload` stored them); null for the index screen. Nothing is opened.
   */
  launchTarget(kind: string, payload: Readonly<Record<string, unknown>>): ScreenTarget | null {
    return launchTarget(kind, { ...payload });
  },

  /**
   * Opens the screen of a cached message on top of the current one (the coming-soon page while
   * its feature is not built), and answers it; null, and nothing opened, for the index screen.
   * With `coldStart` the screen is told it is the first screen of a cold start.
   */
  redirect(
    kind: string,
    payload: Readonly<Record<string, unknown>>,
    { coldStart = false }: { coldStart?: boolean } = {},
  ): ScreenTarget | null {
    const target = launchTarget(kind, { ...payload }, coldStart);
    if (target) track(openLaunch(target));
    return target;
  },

  /** The screens side: the directory itself (start-up of the screens, tests) … */
  setScreens(screensDirectory: ScreenDirectory | null): void {
    directory = screensDirectory;
    loading = null;
  },

  /** … or how to load it on first use, so that the routes' screens are not in the first chunk. */
  setScreenLoader(load: (() => Promise<ScreenDirectory>) | null): void {
    setNotificationScreenLoader(load);
  },

  /** Settles once every route started so far has opened what it opens. */
  async settled(): Promise<void> {
    while (running.size > 0) await Promise.all([...running]);
  },
};
