// The back end's brochure pages and the names under which their files are kept.

import { Settings } from '../../core/settings';
import { textOf } from '../../core/values';

export const IMAGE_BROCHURE_PATH = '/member/cetakbrosurnewimage/';
export const PDF_BROCHURE_PATH = '/member/cetakbrosurnew/';

/**
 * The page's address: "ClientID", "AccessToken" and the identifiers as a bracketed list (brackets
 * percent-encoded, commas plain), in this order. The token is percent-encoded, so a token with a
 * "+" or "&" reaches the back end whole.
 */
export function brochureAddress(base: string, path: string, ids: readonly number[], token: string): string {
  return (
    `${base}${path}?ClientID=${Settings.clientId}&AccessToken=${encodeURIComponent(token)}` +
    `&ID=%5B${ids.map((id) => textOf(id)).join(',')}%5D`
  );
}

/** The n-th image is named after the n-th identifier; images beyond the identifiers by position. */
export function brochureImageName(ids: readonly number[], index: number): string {
  return index < ids.length
    ? `veltrane_brochure_${textOf(ids[index])}.jpg`
    : `veltrane_brochure_${ids.map((each) => textOf(each)).join('_')}_${String(index + 1)}.jpg`;
}

export function brochurePdfName(ids: readonly number[]): string {
  return `veltrane_brochure__${ids.map((id) => textOf(id)).join('_')}.pdf`;
}

export class BrochureListError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BrochureListError';
  }
}

/** The image page's answer: a JSON list of http(s) addresses. Anything else is refused. */
export function readImageList(body: string): string[] {
  const decoded: unknown = JSON.parse(body);
  if (!Array.isArray(decoded)) throw new BrochureListError('The brochure answer is not a list');
  return decoded.map((item: unknown, index) => {
    if (typeof item !== 'string')
      throw new BrochureListError(`Brochure image ${String(index)} is not a text`);
    let parsed: URL;
    try {
      parsed = new URL(item);
    } catch {
      throw new BrochureListError(`Brochure image ${String(index)} is not an absolute address`);
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      throw new BrochureListError(`Brochure image ${String(index)} is not an http(s) address`);
    }
    return item;
  });
}
