// Crash reporting port. Log lines are breadcrumbs that travel with later reports; recorded errors are
// reports of their own. The app picks an implementation once at start with setCrashReporter.
// Whatever the implementation, everything reaches it through crashReporter(), which masks
// secrets first (see core/redact).

import { Clock } from '../core/clock';
import { redactError, redactSecrets } from '../core/redact';

export interface CrashReporter {
  /** Adds a breadcrumb line; the label names the failing step and is kept apart from the line. */
  log(line: string, label?: string): void;
  recordError(error: unknown, fatal?: boolean): void;
}

export interface CrashLogEntry {
  readonly line: string;
  readonly label?: string;
  readonly at: number;
}

export interface RecordedError {
  readonly error: unknown;
  readonly fatal: boolean;
  readonly at: number;
}

/**
 * Keeps what it receives in memory, newest last. It is the stand-in and the default: it runs for the
 * whole session, so only the latest `capacity` entries of each kind are kept, like a breadcrumb ring.
 */
export class RecordingCrashReporter implements CrashReporter {
  readonly entries: CrashLogEntry[] = [];
  readonly errors: RecordedError[] = [];

  constructor(private readonly capacity = 500) {}

  log(line: string, label?: string): void {
    const at = Clock.nowMs();
    this.entries.push(label === undefined ? { line, at } : { line, label, at });
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
  }

  recordError(error: unknown, fatal = false): void {
    this.errors.push({ error, fatal, at: Clock.nowMs() });
    if (this.errors.length > this.capacity) this.errors.splice(0, this.errors.length - this.capacity);
  }

  clear(): void {
    this.entries.length = 0;
    this.errors.length = 0;
  }
}

/** The browser's form: records like the stand-in and also shows everything in the developer console. */
export class ConsoleCrashReporter extends RecordingCrashReporter {
  override log(line: string, label?: string): void {
    super.log(line, label);
    console.info(label === undefined ? line : `[${label}] ${line}`);
  }

  override recordError(error: unknown, fatal = false): void {
    super.recordError(error, fatal);
    console.error(fatal ? 'Fatal error:' : 'Error:', error);
  }
}

let current: CrashReporter = new RecordingCrashReporter();

// The one way in: lines and errors are masked before the implementation sees them, and the
// caller's error object is never changed (a masked copy goes instead).
const front: CrashReporter = {
  log(line, label) {
    current.log(redactSecrets(line), label);
  },
  recordError(error, fatal = false) {
    let masked: unknown;
    try {
      masked = redactError(error);
    } catch {
      // An error whose fields throw when read: nothing of it can be checked, so none of it goes.
      masked = '(unprintable error)';
    }
    current.recordError(masked, fatal);
  },
};

/** The crash reporter as the app uses it: the current implementation behind the secret mask. */
export function crashReporter(): CrashReporter {
  return front;
}

export function setCrashReporter(impl: CrashReporter): void {
  current = impl;
}

type HookTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

let uninstallHook: (() => void) | undefined;

function safeRecord(error: unknown): void {
  try {
    front.recordError(error, false);
  } catch {
    // A failing reporter must not turn an error report into another uncaught error.
  }
}

/**
 * Sends uncaught errors and unhandled promise rejections to the crash reporter (non-fatal: in a
 * browser they do not end the app). Installing twice keeps one hook; the result removes it.
 */
export function installErrorHook(target?: HookTarget): () => void {
  if (uninstallHook) return uninstallHook;
  const host = target ?? (typeof window !== 'undefined' ? window : undefined);
  if (!host) return () => undefined;

  const onError = (event: Event): void => {
    const e = event as ErrorEvent;
    // Cross-origin script errors carry no error object, only "Script error.".
    safeRecord(e.error ?? e.message);
  };
  const onRejection = (event: Event): void => {
    safeRecord((event as PromiseRejectionEvent).reason);
  };
  host.addEventListener('error', onError);
  host.addEventListener('unhandledrejection', onRejection);
  const uninstall = (): void => {
    host.removeEventListener('error', onError);
    host.removeEventListener('unhandledrejection', onRejection);
    if (uninstallHook === uninstall) uninstallHook = undefined;
  };
  uninstallHook = uninstall;
  return uninstall;
}
