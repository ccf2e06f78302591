// File names often come from back-end data (a message's title, the last segment of an address).
// Only a plain base name may reach the file store: no folders, no "..", nothing a file system
// refuses, and no invisible direction or format characters, which can make "invoice\u202efdp.exe"
// read as "invoiceexe.pdf".

const MAX_LENGTH = 200;
// Control characters and what Windows and Android refuse in a name.
// eslint-disable-next-line no-control-regex
const REFUSED = /[\u0000-\u001f\u007f<>:"|?*]/g;
// Format characters: bidirectional overrides and isolates, zero-width ones, the byte-order mark.
const INVISIBLE = /\p{Cf}/gu;

/** A safe base name for `name`, or `fallback` when nothing of it is left. */
export function safeFileName(name: string, fallback = 'download'): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  let base = last
    .replace(INVISIBLE, '')
    .replace(REFUSED, '_')
    .trim()
    // A leading dot hides a file or names a folder step; trailing dots and blanks vanish on Windows.
    .replace(/^\.+/, '')
    .replace(/[. ]+$/, '');
  if (base === '') return fallback;
  if (base.length > MAX_LENGTH) {
    const dot = base.lastIndexOf('.');
    const extension = dot > 0 && base.length - dot <= 10 ? base.slice(dot) : '';
    base = base.slice(0, MAX_LENGTH - extension.length) + extension;
  }
  return base;
}

/**
 * The file name an address names: its last path segment, decoded, made safe. The query and the
 * fragment never count (they may carry the access token).
 */
export function fileNameFromAddress(address: string, fallback = 'download'): string {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0] ?? '';
  }
  const segment =
    path
      .split('/')
      .filter((part) => part !== '')
      .pop() ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    decoded = segment;
  }
  return safeFileName(decoded, fallback);
}
