// Reads the video site's links: the 11-character id of a watch link or a short link.

const ID = /^[A-Za-z0-9_-]{11}$/;
const MAIN_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com']);
const SHORT_HOST = 'youtu.be';

/** Hosts whose https pages a video link may open. */
export const VIDEO_HOSTS: ReadonlySet<string> = new Set([...MAIN_HOSTS, SHORT_HOST]);

function parse(link: string): URL | undefined {
  if (link === '' || /\s/.test(link)) return undefined;
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The video id of a watch link ("…/watch?v=<id>") of the main or mobile site, or of a short
 * link ("youtu.be/<id>"); undefined for anything else.
 */
export function videoIdOf(link: string): string | undefined {
  const url = parse(link.trim());
  if (!url || url.username !== '' || url.password !== '') return undefined;
  const host = url.hostname.toLowerCase();
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  let id: string | null | undefined;
  if (MAIN_HOSTS.has(host)) id = segments[0] === 'watch' ? url.searchParams.get('v') : undefined;
  else if (host === SHORT_HOST) id = segments[0];
  return id != null && ID.test(id) ? id : undefined;
}

/** The link as it may be opened outside the app: an https page of the video site, else undefined. */
export function openableVideoLink(link: string): string | undefined {
  const url = parse(link.trim());
  if (!url || url.protocol !== 'https:' || url.username !== '' || url.password !== '') return undefined;
  return VIDEO_HOSTS.has(url.hostname.toLowerCase()) ? url.href : undefined;
}
