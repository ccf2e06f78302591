// The forms of the app's own links and what each names. One parser for the links that started
// the app and those that arrive while it runs.

import { Settings } from '../../core/settings';

export type LinkForm =
  /** "/action?page=agent&id=<agent code>" */
  | { readonly form: 'agentCode'; readonly code: string }
  /** "/action?page=order&id=<invoice number>" */
  | { readonly form: 'order'; readonly invoiceNumber: string }
  /** "/property/…/<listing segment>?id=<agent code>" */
  | { readonly form: 'property'; readonly urlSegment: string; readonly agentCode: string }
  /** "/member/resetpassword?key=<reset key>" */
  | { readonly form: 'resetPassword'; readonly key: string | undefined }
  /** "/store/view/<product segment>" */
  | { readonly form: 'product'; readonly urlSegment: string }
  /** "/<agent's own segment>" */
  | { readonly form: 'agentSegment'; readonly segment: string }
  /** Not an address, no path, or a form without what it needs: nothing opens. */
  | { readonly form: 'none' };

const NONE: LinkForm = Object.freeze({ form: 'none' });

/** The path's segments, percent-decoded, without the empty ones ("/a//b/" gives a, b). */
function pathSegments(url: URL): string[] | undefined {
  try {
    return url.pathname
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    // A malformed escape ("%E0%A4") names nothing we could look up.
    return undefined;
  }
}

/** A query value; an empty one counts as absent. */
function queryValue(url: URL, name: string): string | undefined {
  const value = url.searchParams.get(name);
  return value === null || value === '' ? undefined : value;
}

/**
 * What the link names. Segment names compare exactly ("Property" is an agent's segment); the host
 * is not looked at here (see `isAppLink`). An agent or order link without its "id" opens nothing,
 * since a search without its key would answer some other agent.
 */
export function linkForm(link: string): LinkForm {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return NONE;
  }
  const segments = pathSegments(url);
  if (segments === undefined || segments.length === 0) return NONE;
  const [first, second, third] = segments;
  switch (first) {
    case 'action': {
      const id = queryValue(url, 'id');
      const page = url.searchParams.get('page');
      if (id === undefined) return NONE;
      if (page === 'agent') return { form: 'agentCode', code: id };
      if (page === 'order') return { form: 'order', invoiceNumber: id };
      return NONE;
    }
    case 'property':
      if (segments.length < 2) return NONE;
      return { form: 'property', urlSegment: segments.at(-1) ?? '', agentCode: queryValue(url, 'id') ?? '' };
    case 'member':
      return second === 'resetpassword' ? { form: 'resetPassword', key: queryValue(url, 'key') } : NONE;
    case 'store':
      return second === 'view' && segments.length >= 3 ? { form: 'product', urlSegment: third } : NONE;
    default:
      return { form: 'agentSegment', segment: first };
  }
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** The hosts of the app's own links: the build's, and in a browser the page's own. */
export function appLinkHosts(): readonly string[] {
  const own = typeof window === 'undefined' ? undefined : window.location.host.toLowerCase();
  return own === undefined || own === '' || Settings.appLinkHosts.includes(own)
    ? Settings.appLinkHosts
    : [...Settings.appLinkHosts, own];
}

/**
 * A link the app opens itself: a web address of one of its own hosts, with no user name or
 * password in it (plain http only for a loopback host). Every other link leaves the app.
 */
export function isAppLink(link: string, hosts: readonly string[] = appLinkHosts()): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) return false;
  if (url.username !== '' || url.password !== '') return false;
  return hosts.includes(url.host.toLowerCase());
}
