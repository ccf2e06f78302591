import { textOf } from './values';
import { crashReporter } from '../platform/crash_reporter';

/** The error's own text: an Error's message (its name when the message is empty), a text as it is. */
function errorText(error: unknown): string {
  if (error instanceof Error) {
    const message: unknown = error.message;
    return typeof message === 'string' && message !== '' ? message : error.name;
  }
  return textOf(error);
}

// Secrets are masked by the crash reporter's front (crashReporter()), on this path and every other.
function writeLine(text: () => string, label: string | undefined): void {
  let line: string;
  try {
    line = text();
  } catch {
    line = '(unprintable error)';
  }
  try {
    crashReporter().log(line, label);
  } catch {
    // Logging never fails its caller.
  }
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
