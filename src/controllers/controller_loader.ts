// The feature controllers of each role (the start installs the table), registered after a sign-in
// through the login screen or when the stored session is restored. They live for the session ('session' lifetime): an
// expired session resets the registry, and sign-out and account deletion restart the app.
//
// The table names every controller of the three sets in the order in which they register: a
// controller that looks another up when it is built comes after it. An entry whose class a later
// issue of the app builds is marked `LATER_ISSUE` and skipped until then; the order stays. An entry
// may name the module of its class instead of the class: the start script then does not carry the
// feature, and the module loads when the set is registered (all of a set's modules load at once,
// and the entries still register in their order).

import { logError } from '../core/logger.ts';
import { Registry } from '../core/registry.ts';
import { Rx } from '../core/rx.ts';
import { SessionEnd } from '../core/session_end.ts';
import { Storage } from '../core/storage.ts';
import { Role, type User } from '../models/user.ts';
import { CACHED_FCM_PAYLOAD_TYPE } from './fcm_payload.ts';
import { FCM_BOX } from './shell_boxes.ts';
import {
  controllerTable,
  LATER_ISSUE,
  loadControllerTable,
  type BuildableController,
  type ControllerModule,
  type LoaderEntry,
  type LoaderRole,
} from './controller_table.ts';

export * from './controller_table.ts';

/** The set of a stored role; none for a user without a known role. */
export function roleSet(role: Role | undefined): LoaderRole | undefined {
  switch (role) {
    case Role.agent:
      return 'agent';
    case Role.member:
      return 'member';
    case Role.notaris:
      return 'notaris';
    default:
      return undefined;
  }
}

/** The classes of module entries, by name, once their modules have loaded. */
const loadedClasses = new Map<string, BuildableController>();

function isModule(type: LoaderEntry['type']): type is ControllerModule {
  return typeof type === 'object';
}

/**
 * Registers one set in its order; an entry that fails to build, or whose module fails to load, is
 * logged and the rest go on. Entries before the first one with a module register at once. Entries
 * marked `afterStart` register later, in their own order (see `afterStartRegistration`).
 */
export async function registerEntries(entries: readonly LoaderEntry[]): Promise<void> {
  const later = entries.filter((item) => item.afterStart === true);
  if (later.length > 0) scheduleAfterStart(later);
  await registerNow(entries.filter((item) => item.afterStart !== true));
}

/** How long after its set an entry marked `afterStart` waits to register, unless a screen opens. */
export const AFTER_START_MS = 4000;

interface AfterStartRun {
  readonly start: () => void;
  readonly done: Promise<void>;
}

// The latest run; it starts the ones scheduled before it and settles after them.
let afterStartRun: AfterStartRun | null = null;

function scheduleAfterStart(entries: readonly LoaderEntry[]): void {
  const previous = afterStartRun;
  let begin!: (go: boolean) => void;
  const started = new Promise<boolean>((resolve) => {
    begin = resolve;
  });
  const timer = setTimeout(() => {
    begin(true);
  }, AFTER_START_MS);
  // A session that ends first takes its set along: nothing of it registers into the next one.
  const stopListening = SessionEnd.listen(() => {
    clearTimeout(timer);
    begin(false);
  });
  const run: AfterStartRun = {
    start: () => {
      previous?.start();
      clearTimeout(timer);
      begin(true);
    },
    done: Promise.all([started.then((go) => (go ? registerNow(entries) : undefined)), previous?.done])
      .then(() => undefined)
      .finally(() => {
        stopListening();
        if (afterStartRun === run) afterStartRun = null;
      }),
  };
  afterStartRun = run;
}

/**
 * While entries wait to register after the start: registers them at once and answers the
 * promise (the same one until they have) that settles when they have. Null when nothing waits. A
 * screen that opens waits for it before it draws, so that every controller of the session's set
 * is there when it looks one up.
 */
export function afterStartRegistration(): Promise<void> | null {
  const run = afterStartRun;
  if (run === null) return null;
  run.start();
  return run.done;
}

async function registerNow(entries: readonly LoaderEntry[]): Promise<void> {
  const loads = new Map<LoaderEntry, Promise<BuildableController | undefined>>();
  const registered = entries.filter((item) => item.when !== 'named');
  for (const item of registered) {
    const type = item.type;
    if (!isModule(type)) continue;
    loads.set(
      item,
      type
        .module()
        .then((loaded) => {
          loadedClasses.set(item.name, loaded);
          return loaded;
        })
        .catch((error: unknown) => {
          logError(error, { label: `controller_loader_${item.name}` });
          return undefined;
        }),
    );
  }
  for (const item of registered) {
    const type = isModule(item.type) ? await loads.get(item) : item.type;
    if (type === undefined || type === LATER_ISSUE) continue;
    const factory = () => new type();
    try {
      if (item.when === 'lazy') Registry.lazyPut(type, factory, { lifetime: item.lifetime });
      else Registry.put(type, factory, { lifetime: item.lifetime });
    } catch (error) {
      logError(error, { label: `controller_loader_${item.name}` });
    }
  }
}

/**
 * The registered controller of the table entry named `name`; undefined while a later issue has
 * yet to build its class, or while it is not registered. For callers that may not import it.
 */
export function registeredController(name: string): unknown {
  const tables = controllerTable();
  const found = [...tables.member, ...tables.agent, ...tables.notaris].find((item) => item.name === name);
  if (found === undefined || found.type === LATER_ISSUE) return undefined;
  // An entry that names its module is looked up by its class once that has loaded.
  const type = typeof found.type === 'function' ? found.type : loadedClasses.get(name);
  if (type === undefined) return undefined;
  return Registry.isRegistered(type) ? Registry.find(type) : undefined;
}

/**
 * Registers the table's controller named `name` when none is, loading its module first: what a
 * push or a cold start does before the screen that needs it opens. A name the table does not know,
 * or whose class a later issue builds, registers nothing. Answers the registered controller.
 */
export async function registerNamed(name: string): Promise<unknown> {
  const tables = await loadControllerTable();
  const found = [...tables.member, ...tables.agent, ...tables.notaris].find((item) => item.name === name);
  if (found === undefined || found.type === LATER_ISSUE) return undefined;
  let type: BuildableController;
  if (isModule(found.type)) {
    type = loadedClasses.get(name) ?? (await found.type.module());
    loadedClasses.set(name, type);
  } else type = found.type;
  const built = type;
  return Registry.put(built, () => new built(), { lifetime: found.lifetime });
}

export class ControllerLoader {
  /**
   * False while a role's set is being registered: its modules load first, so a page that finds
   * the session's controllers waits for this before it draws them.
   */
  static readonly ready = new Rx(true);

  /**
   * Registers the controllers of the user's role. Nothing is registered while a tapped push
   * message or a start link waits for its screen: that screen alone is shown, and leaving it
   * restarts the app.
   */
  static async init(user: User): Promise<void> {
    const set = ControllerLoader.setToRegister(user);
    if (set === undefined) return;
    ControllerLoader.ready.value = false;
    try {
      switch (set) {
        case 'member':
          await ControllerLoader._initMemberControllers();
          break;
        case 'agent':
          await ControllerLoader._initAgentControllers();
          break;
        case 'notaris':
          await ControllerLoader._initNotarisControllers();
          break;
      }
    } finally {
      ControllerLoader.ready.value = true;
    }
  }

  /**
   * Fetches the code of the user's set without registering it: what the start does while the
   * stored session waits to be restored, so that the set's modules are not fetched only then, one
   * round trip after the table's. Nothing loads while a push message or a start link waits.
   * Failures are left to `init`, which loads again and logs them.
   */
  static preload(user: User): void {
    const set = ControllerLoader.setToRegister(user);
    if (set === undefined) return;
    loadControllerTable()
      .then((loaded) => {
        for (const item of loaded[set]) {
          const type = item.type;
          if (item.afterStart === true || item.when === 'named' || !isModule(type)) continue;
          type
            .module()
            .then((loadedClass) => loadedClasses.set(item.name, loadedClass))
            .catch(() => undefined);
        }
      })
      .catch(() => undefined);
  }

  private static setToRegister(user: User): LoaderRole | undefined {
    const box = Storage.box(FCM_BOX);
    const link = box.get<unknown>('UNLINK_INIT');
    if (box.has(CACHED_FCM_PAYLOAD_TYPE) || (typeof link === 'string' && link !== '')) return undefined;
    return roleSet(user.role);
  }

  static _initMemberControllers(): Promise<void> {
    return loadControllerTable().then((loaded) => registerEntries(loaded.member));
  }

  static _initAgentControllers(): Promise<void> {
    return loadControllerTable().then((loaded) => registerEntries(loaded.agent));
  }

  static _initNotarisControllers(): Promise<void> {
    return loadControllerTable().then((loaded) => registerEntries(loaded.notaris));
  }
}
