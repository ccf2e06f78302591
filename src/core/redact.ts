/**
 * Masks secrets in text bound for the crash reporter, and leaves every other character as given.
 *
 * Secret names (any case; a name is percent-decoded before it is compared):
 * - the access token "AccessToken" / "access_token", the identity token "IDToken" / "id_token",
 *   any name ending in "password" ("Password", "NewPassword", "old_password") and "Authorization";
 * - "Key", the password-reset key, and "AndroidID", which carries the push token to the device
 *   registration, in query and form pairs only: elsewhere "key" is an ordinary field name.
 *
 * A value is masked only in one of these forms; the value becomes "***":
 * 1. Query or form pair `name=value`. The name starts the text or follows "?", "&", ";", ",",
 *    "(", "[", "{", "+", a blank, or an encoded "?", "&" or blank ("%3F", "%26", "%20", and
 *    their double-encoded forms). The "=" may itself be encoded ("%3D", "%253D": a URL inside
 *    another URL's query); the value then ends at the "&" or "#" of its own level ("%26" or
 *    "%23" for "%3D"). A value always ends at a blank, "&", "#", a quote, "<", ">", ",", ";",
 *    ")", "]" or "}". A bracketed name counts by its last part ("User[Password]", "Password[]").
 * 2. JSON member `"name": "value"` (or a number), also with escaped quotes (JSON text inside a
 *    JSON string).
 * 3. Header `name: value`, where the value is a single word (no blanks). At the start of a line
 *    the value must end the line ("AccessToken: xyz"); after "{", "," or ";" (a printed map,
 *    a header list) it may also be followed by ",", ";" or "}". An "Authorization" value may be
 *    a scheme and one word ("Authorization: Bearer xyz"): the word after the scheme is masked.
 *    So "Password: must be 8 characters" is a sentence, not a header, and stays as it is.
 * 4. "Bearer" followed by a token of at least 8 characters with a digit in it, anywhere (real
 *    tokens carry digits; the words of a sentence do not).
 */

const MASK = '***';

const TEXT_SECRET = String.raw`(?:access_?token|id_?token|[a-z0-9_-]*password|authorization)`;
const PAIR_SECRET = /^(?:access_?token|id_?token|.*password|authorization|key|androidid)$/i;

// Percent escapes of the separators ("?", "&", blank, "=", "#") one and two levels deep.
const ENCODED_SEPARATOR = '(?:3F|26|20|3D|23|25(?:3F|26|20|3D|23))';
const PAIR = new RegExp(
  String.raw`(?<=^|[?&;,(\[{\s+]|%3F|%26|%20|%253F|%2526|%2520)` +
    String.raw`((?:[A-Za-z0-9_.\-\[\]]|%(?!${ENCODED_SEPARATOR})[0-9A-Fa-f]{2})+)` +
    String.raw`(=|%3D|%253D)` +
    String.raw`([^\s&#"'<>,;)\]}]*)`,
  'gi',
);

const JSON_MEMBER = new RegExp(
  String.raw`("${TEXT_SECRET}"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?)`,
  'gi',
);
const ESCAPED_JSON_MEMBER = new RegExp(
  String.raw`(\\"${TEXT_SECRET}\\"\s*:\s*)(\\"(?:[^\\]|\\(?!"))*\\")`,
  'gi',
);

const SCHEME = String.raw`(?:(?<=authorization[ \t]*:[ \t]*)[A-Za-z][\w.~+-]*[ \t]+)?`;
const LINE_HEADER = new RegExp(
  String.raw`(^[ \t]*${TEXT_SECRET}[ \t]*:[ \t]*${SCHEME})(\S+)(?=[ \t]*\r?$)`,
  'gim',
);
const LIST_HEADER = new RegExp(
  String.raw`((?<=[{,;][ \t]*)${TEXT_SECRET}[ \t]*:[ \t]*${SCHEME})([^\s,;}]+)(?=[ \t]*(?:[,;}]|\r?$))`,
  'gim',
);

const BEARER = /\b(Bearer[ \t]+)(?=[-\w.~+/]*\d)[-\w.~+/]{8,}=*/gi;

function decodeName(name: string): string {
  let decoded = name;
  // A name may be encoded twice (a URL inside a URL inside a query).
  for (let i = 0; i < 3 && decoded.includes('%'); i += 1) {
    try {
      decoded = decodeURIComponent(decoded);
    } catch {
      break;
    }
  }
  const bare = decoded.replace(/\[\]$/, '');
  return /\[([^[\]]*)\]$/.exec(bare)?.[1] ?? bare;
}

/** Pairs are scanned by hand: a value that is not masked is scanned in turn, since it may hold an
 *  encoded URL with pairs of its own. */
function maskPairs(text: string): string {
  let out = '';
  let from = 0;
  PAIR.lastIndex = 0;
  for (let m = PAIR.exec(text); m !== null; m = PAIR.exec(text)) {
    const [whole, name = '', separator = '', value = ''] = m;
    if (value === '' || !PAIR_SECRET.test(decodeName(name))) {
      PAIR.lastIndex = m.index + name.length + separator.length;
      continue;
    }
    // An encoded "=" means the pair sits inside another value: it ends at an encoded "&" or "#".
    const level = separator.toUpperCase();
    const end = level === '%3D' ? /%2[36]/i.exec(value) : level === '%253D' ? /%252[36]/i.exec(value) : null;
    const rest = end ? value.length - end.index : 0;
    out += `${text.slice(from, m.index)}${name}${separator}${MASK}`;
    from = m.index + whole.length - rest;
    PAIR.lastIndex = from;
  }
  return out + text.slice(from);
}

/** The text with the values of secret names masked; any other text comes back unchanged. */
export function redactSecrets(text: string): string {
  return maskPairs(text)
    .replace(JSON_MEMBER, (_whole, key: string) => `${key}"${MASK}"`)
    .replace(ESCAPED_JSON_MEMBER, (_whole, key: string) => `${key}\\"${MASK}\\"`)
    .replace(LINE_HEADER, (_whole, key: string) => `${key}${MASK}`)
    .replace(LIST_HEADER, (_whole, key: string) => `${key}${MASK}`)
    .replace(BEARER, (_whole, scheme: string) => `${scheme}${MASK}`);
}

const MAX_DEPTH = 4;

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isSecretKey(key: string): boolean {
  return PAIR_SECRET.test(key) && !/^key$/i.test(key);
}

function redactEntries(
  source: object,
  keys: readonly string[],
  depth: number,
  seen: WeakSet<object>,
): Record<string, unknown> | undefined {
  let changed = false;
  const copy: Record<string, unknown> = {};
  for (const key of keys) {
    const value: unknown = (source as Record<string, unknown>)[key];
    const masked =
      isSecretKey(key) && (typeof value === 'string' || typeof value === 'number') && value !== ''
        ? MASK
        : redactValue(value, depth + 1, seen);
    if (masked !== value) changed = true;
    copy[key] = masked;
  }
  return changed ? copy : undefined;
}

function redactErrorObject(error: Error, depth: number, seen: WeakSet<object>): Error {
  const message = error.message;
  const stack = error.stack;
  const cause: unknown = 'cause' in error ? error.cause : undefined;
  const maskedMessage = typeof message === 'string' ? redactSecrets(message) : message;
  const maskedStack = typeof stack === 'string' ? redactSecrets(stack) : stack;
  const maskedCause = redactValue(cause, depth + 1, seen);
  const own = Object.keys(error).filter((k) => k !== 'message' && k !== 'stack' && k !== 'cause');
  const maskedOwn = redactEntries(error, own, depth, seen);
  if (maskedMessage === message && maskedStack === stack && maskedCause === cause && !maskedOwn) {
    return error;
  }
  // A copy of the same type: the caller's error is left as it was.
  const copy = Object.create(Object.getPrototypeOf(error) as object | null) as Error;
  const field = (value: unknown): PropertyDescriptor => ({
    value,
    writable: true,
    configurable: true,
    enumerable: false,
  });
  Object.defineProperties(copy, {
    name: field(error.name),
    message: field(maskedMessage),
    stack: field(maskedStack),
  });
  if ('cause' in error) Object.defineProperty(copy, 'cause', field(maskedCause));
  const fields = error as unknown as Record<string, unknown>;
  Object.assign(copy, maskedOwn ?? Object.fromEntries(own.map((key) => [key, fields[key]])));
  return copy;
}

function redactValue(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactSecrets(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[Circular]';
  if (depth > MAX_DEPTH) return '[…]';
  seen.add(value);
  try {
    if (value instanceof Error) return redactErrorObject(value, depth, seen);
    if (Array.isArray(value)) {
      const items = value.map((item: unknown) => redactValue(item, depth + 1, seen));
      return items.some((item, i) => item !== value[i]) ? items : value;
    }
    if (isPlainObject(value)) return redactEntries(value, Object.keys(value), depth, seen) ?? value;
    return value;
  } finally {
    seen.delete(value);
  }
}

/**
 * What may reach the crash reporter of a thrown value: an error keeps its type and name, with
 * its message, stack and cause masked; a text is masked; plain objects and lists are copied with
 * secret members masked. Nothing is changed in place, and a value with nothing to hide comes back
 * as the same object.
 */
export function redactError(error: unknown): unknown {
  return redactValue(error, 0, new WeakSet());
}
