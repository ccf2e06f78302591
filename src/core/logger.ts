import { textOf } from './values';
import { crashReporter } from '../platform/crash_reporter';

// Values of "AccessToken=…" / "Password=…" pairs (also "NewPassword=", "access_token=") and of the
// same keys in JSON text. A quoted value is replaced whole.
const SECRET_PAIR = /((?:access_?token|password)"?\s*[=:]\s*)("(?:[^"\\]|\\.)*"|[^&\s#"',;}\]]+)/gi;

/** The text with every access token and password value replaced by "***". */
export function redactSecrets(text: string): string {
  return text.replace(SECRET_PAIR, (_whole, key: string, value: string) =>
    value.startsWith('"') ? `${key}"***"` : `${key}***`,
  );
}

/** The error's own text: an Error's message (its name when the message is empty), a text as it is. */
function errorText(error: unknown): string {
  if (error instanceof Error) {
    const message: unknown = error.message;
    return typeof message === 'string' && message !== '' ? message : error.name;
  }
  return textOf(error);
}

function writeLine(text: () => string, label: string | undefined): void {
  let line: string;
  try {
    line = redactSecrets(text());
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
