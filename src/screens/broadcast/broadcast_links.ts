// Where a broadcast's link leads, decided from its path alone (the host and query are not looked
// at). Only web addresses are followed, and an id taken from the path must be a whole number.

export type LinkAction =
  | { readonly kind: 'browser'; readonly url: string }
  | { readonly kind: 'download'; readonly url: string; readonly fileName: string }
  | { readonly kind: 'folder'; readonly id: string }
  | { readonly kind: 'note'; readonly id: number }
  /** A "materi" or "member" path of another kind: nothing happens. */
  | { readonly kind: 'none' }
  /** Not a web address, or an id that is no whole number: the link cannot be opened. */
  | { readonly kind: 'invalid' };

export const LINK_FAILED_TEXT = 'Could not open this link. Maybe this URL path is changed!';
export const LINK_FAILED_TITLE = 'Open Broadcast';

const WHOLE = /^\d+$/;

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export function linkAction(link: string): LinkAction {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return { kind: 'invalid' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'invalid' };
  const segments = url.pathname.split('/').filter((part) => part !== '');
  const last = segments.at(-1);
  if (last === undefined) return { kind: 'browser', url: link };
  if (last.includes('.')) return { kind: 'download', url: link, fileName: `broadcast-${decoded(last)}` };
  const [first, second, third = ''] = segments;
  if (first === 'materi') {
    if (second !== 'explore') return { kind: 'none' };
    return WHOLE.test(third) ? { kind: 'folder', id: third } : { kind: 'invalid' };
  }
  if (first === 'member') {
    if (second !== 'notedetail') return { kind: 'none' };
    const id = Number(third);
    return WHOLE.test(third) && Number.isSafeInteger(id) ? { kind: 'note', id } : { kind: 'invalid' };
  }
  return { kind: 'browser', url: link };
}
