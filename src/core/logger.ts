import { textOf } from './values';

/** The error's own text: an Error's message (its name when the message is empty), a text as it is. */
function errorText(error: unknown): string {
  if (error instanceof Error) {
    const message: unknown = error.message;
    return typeof message === 'string' && message !== '' ? message : error.name;
  }
  return textOf(error);
}

/** Where log lines go: the crash reporter, installed at start (it masks secrets on every path). */
export type LogSink = (line: string, label: string | undefined) => void;

let sink: LogSink | undefined;
// Lines written before the start installs the sink are kept, so early failures are not lost.
const early: [string, string | undefined][] = [];
const EARLY_LIMIT = 200;

export function installLogSink(next: LogSink | undefined): void {
  sink = next;
  if (next === undefined) return;
  for (const [line, label] of early.splice(0)) deliver(line, label);
}

function deliver(line: string, label: string | undefined): void {
  if (sink === undefined) {
    if (early.length < EARLY_LIMIT) early.push([line, label]);
    return;
  }
  try {
    sink(line, label);
  } catch {
    // Logging never fails its caller.
  }
}

function writeLine(text: () => string, label: string | undefined): void {
  let line: string;
  try {
    line = text();
  } catch {
    line = '(unprintable error)';
  }
  deliver(line, label);
}

/**
 * Writes the error's text, alone, as one line of the crash reporter's log; the label that names the
 * failing step ("register_api_error") is recorded beside it. Returns at once and never throws.
 */
export function logError(error: unknown, options?: { label?: string }): void {
  writeLine(() => errorText(error), options?.label);
}

/** Writes the message as one line of the crash reporter's log, the label beside it. Never throws. */
export function logWarning(message: string, label: string): void {
  writeLine(() => textOf(message), label);
}
