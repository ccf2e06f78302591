// What the debug panel prints: the in-app log and the diagnostics box, with every token and
// password masked. The log's lines are masked on the way in already; the box is not, and either
// may hold a value that no name marks as secret, so the panel masks once more on the way out.
import { redactSecrets } from '../../core/redact';

const MASK = '***';
/** Box keys whose whole value is a secret. */
const SECRET_KEY = /(?:^|[_-])(?:access_?token|token|id_?token|password|secret|authorization|key)$/i;
/** Long runs of hexadecimal digits: access tokens and keys, never words. */
const HEX_RUN = /\b[0-9a-f]{32,}\b/gi;
/** Three base64url parts joined by dots: a signed identity token. */
const SIGNED_TOKEN = /\b[\w-]{10,}\.[\w-]{10,}\.[\w-]{10,}\b/g;
/** Known secrets shorter than this are not searched for: they would mask ordinary text. */
const MIN_SECRET_LENGTH = 6;

/** `text` with the known secrets and anything shaped like a token masked. */
export function maskForPanel(text: string, secrets: readonly string[] = []): string {
  let masked = redactSecrets(text);
  const known = secrets
    .filter((secret) => secret.length >= MIN_SECRET_LENGTH)
    .sort((a, b) => b.length - a.length);
  for (const secret of known) masked = masked.split(secret).join(MASK);
  return masked.replace(SIGNED_TOKEN, MASK).replace(HEX_RUN, MASK);
}

/** "[a, b, c]": a list as the panel prints it. */
export function bracketed(items: readonly string[]): string {
  return `[${items.join(', ')}]`;
}

function printed(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    // Undefined (and functions) have no JSON text.
    const json = JSON.stringify(value) as string | undefined;
    return json ?? String(value);
  } catch {
    return String(value);
  }
}

/** The diagnostics box's keys, a blank line, then its values, each value masked. */
export function loggerBoxText(
  entries: ReadonlyMap<string, unknown>,
  secrets: readonly string[] = [],
): string {
  const keys = [...entries.keys()];
  const values = keys.map((key) =>
    SECRET_KEY.test(key) ? MASK : maskForPanel(printed(entries.get(key)), secrets),
  );
  return `${bracketed(keys.map((key) => maskForPanel(key, secrets)))}\n\n${bracketed(values)}`;
}

/** The in-app log's lines in one text. */
export function logText(lines: readonly string[], secrets: readonly string[] = []): string {
  return bracketed(lines.map((line) => maskForPanel(line, secrets)));
}
