// The table of the feature controllers each role registers, as the start installs it: this floor
// names no feature. Kept apart from the loader so that installing it imports nothing else.

import type { Lifetime } from '../core/registry.ts';

export const LATER_ISSUE = 'later issue';

export type BuildableController = (new () => object) & { readonly typeName?: string };

/** The module that holds an entry's class, loaded when the set is registered. */
export interface ControllerModule {
  readonly module: () => Promise<BuildableController>;
}

export interface LoaderEntry {
  /** The controller's class name. */
  readonly name: string;
  /** Its class, the module that holds it, or the marker while a later issue has yet to build it. */
  readonly type: BuildableController | ControllerModule | typeof LATER_ISSUE;
  readonly lifetime: Lifetime;
  /**
   * Built at registration, at its first look-up, or only when a push or a cold start names it
   * (its module loads then, so a role's start does not carry it).
   */
  readonly when: 'now' | 'lazy' | 'named';
  /**
   * A controller of screens that the start does not show: it registers a while after its set, or
   * at once when a screen opens first, so that the start's network and main thread are the first
   * screen's.
   */
  readonly afterStart?: boolean;
}

export type LoaderRole = 'member' | 'agent' | 'notaris';

export function entry(
  name: string,
  type: BuildableController | ControllerModule | typeof LATER_ISSUE,
  when: 'now' | 'lazy' | 'named' = 'now',
): LoaderEntry {
  return Object.freeze({ name, type, lifetime: 'session', when });
}

/** An entry that registers after the start (see `afterStart`). */
export function entryAfterStart(
  name: string,
  type: BuildableController | ControllerModule | typeof LATER_ISSUE,
  when: 'now' | 'lazy' = 'now',
): LoaderEntry {
  return Object.freeze({ ...entry(name, type, when), afterStart: true });
}

export type ControllerTable = Readonly<Record<LoaderRole, readonly LoaderEntry[]>>;

const EMPTY: ControllerTable = Object.freeze({ member: [], agent: [], notaris: [] });

let loadTable: (() => Promise<ControllerTable>) | null = null;
let pending: Promise<ControllerTable> | null = null;
let table: ControllerTable | undefined;

/**
 * Installs the sets: the start's table names every feature's controller, and loads with the
 * first set registered, so that the first screen does not carry the features' controllers.
 */
export function setControllerTable(load: (() => Promise<ControllerTable>) | null): void {
  loadTable = load;
  pending = null;
  table = undefined;
}

/** The three sets, once loaded (a failed load is tried again at the next call). */
export function loadControllerTable(): Promise<ControllerTable> {
  if (table !== undefined) return Promise.resolve(table);
  if (loadTable === null) return Promise.resolve(EMPTY);
  const load = loadTable;
  pending ??= load().then(
    (loaded) => {
      table = loaded;
      return loaded;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** The three sets as loaded so far; empty before the first set is registered. */
export function controllerTable(): ControllerTable {
  return table ?? EMPTY;
}
