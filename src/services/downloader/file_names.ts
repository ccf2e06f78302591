// File names often come from back-end data (a message's title, the last segment of an address).
// Only a plain base name may reach the file store: no folders, no "..", nothing a file system
// refuses.

const MAX_LENGTH = 200;
// Control characters and what Windows and Android refuse in a name.
// eslint-disable-next-line no-control-regex
const REFUSED = /[\u0000-\u001f\u007f<>:"|?*]/g;

/** A safe base name for `name`, or `fallback` when nothing of it is left. */
export function safeFileName(name: string, fallback = 'download'): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  let base = last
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
