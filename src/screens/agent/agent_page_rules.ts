// What the agent page offers, by the signed-in user's stored role and whether the page is the
// user's own, and the texts and layout it draws from the controller's values.

import type { SocialLink } from '../../models/social_link';

export const NO_LISTING_TEXT = 'Agent belum memiliki Listing';

export interface AgentPageOffers {
  /** The bookmark icon (saving the agent among the user's contacts). */
  readonly bookmark: boolean;
  /** Which contact bar: the agent's with "Save", the short one of members and notaries, or none. */
  readonly panel: 'agent' | 'short' | 'none';
  /** The bar's icons act (on a member's or notary's own page they do nothing). */
  readonly contactsAct: boolean;
  readonly pullToRefresh: boolean;
  /** The opening is recorded as a view of the agent's profile. */
  readonly recordsView: boolean;
  /** Taps on the social links are recorded. */
  readonly recordsClicks: boolean;
}

/** Roles: 0 agent, 1 member, 2 notary; anything else is taken as a member. */
export function agentPageOffers(role: number | null, ownPage: boolean): AgentPageOffers {
  const agent = role === 0;
  const notary = role === 2;
  return {
    bookmark: agent && !ownPage,
    panel: agent ? (ownPage ? 'none' : 'agent') : 'short',
    contactsAct: !ownPage,
    pullToRefresh: agent || notary,
    recordsView: !ownPage,
    recordsClicks: !ownPage,
  };
}

/** A count that could not be had: never the no-listing text. */
export const COUNT_FAILED_TEXT = 'Jumlah listing gagal dimuat';
/** Links that could not be had: never "No Social Links". */
export const LINKS_FAILED_TEXT = 'Tautan gagal dimuat.';

/** "..." while counting, then "12 Listing", or the no-listing text for 0; the failure text after a failed count. */
export function listingCountText(isCountLoading: boolean, listingCount: number, failed = false): string {
  if (isCountLoading) return '...';
  if (failed) return COUNT_FAILED_TEXT;
  return listingCount === 0 ? NO_LISTING_TEXT : `${String(listingCount)} Listing`;
}

/** The link buttons by row: the first two side by side, then one a row. */
export function socialLinkRows(links: readonly SocialLink[]): SocialLink[][] {
  if (links.length < 2) return links.map((link) => [link]);
  return [links.slice(0, 2), ...links.slice(2).map((link) => [link])];
}

/** The card's cache key: its address without the session's token, which changes at each sign-in. */
export function cardCacheKey(cardURL: string): string {
  try {
    const url = new URL(cardURL);
    url.searchParams.delete('AccessToken');
    return url.href;
  } catch {
    return cardURL;
  }
}
