// What a tap inside an article or a project page may open: https addresses only.

/** The address when it parses as an https address with a host, else null. */
export function httpsTarget(address: string | null | undefined): string | null {
  if (address === null || address === undefined) return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}
