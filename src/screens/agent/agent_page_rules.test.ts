/*
 * Checks the agent page's pure rules as tables of inputs and expected results, without rendering
 * or a server. The functions take all they need as arguments and share no state, so the cases may
 * run in any order. The card key is tested by comparing addresses that differ only in their token.
 */
import { describe, expect, it } from 'vitest';
import { SocialLink } from '../../models/social_link';
import { agentPageOffers, cardCacheKey, listingCountText, socialLinkRows } from './agent_page_rules';

describe('what the agent page offers', () => {
  // bookmark, panel, icons act, pull-to-refresh, view recorded, link taps recorded
  it.each([
    ['an agent on another agent', 0, false, [true, 'agent', true, true, true, true]],
    ['an agent on their own page', 0, true, [false, 'none', false, true, false, false]],
    ['a member', 1, false, [false, 'short', true, false, true, true]],
    ['a notary', 2, false, [false, 'short', true, true, true, true]],
    ['a notary on their own page', 2, true, [false, 'short', false, true, false, false]],
    ['no stored role, as a member', null, false, [false, 'short', true, false, true, true]],
  ] as const)('%s', (_, role, own, expected) => {
    // The values are listed in the order of the table's columns, so a new column has to be added
    // in both places. Role null equals neither 0 nor 2, hence the short panel and no
    // pull-to-refresh.
    const o = agentPageOffers(role, own);
    expect([o.bookmark, o.panel, o.contactsAct, o.pullToRefresh, o.recordsView, o.recordsClicks]).toEqual(
      expected,
    );
  });
});

describe('the listing count text', () => {
  it.each([
    [true, 12, '...'],
    [false, 0, 'Agent belum memiliki Listing'],
    [false, 12, '12 Listing'],
    [false, 1, '1 Listing'],
  ])('counting %s, %i listings: %j', (loading, count, text) => {
    expect(listingCountText(loading, count)).toBe(text);
  });

  // Failure is tested before the zero but after loading, so a count still running shows the dots.
  it('a failed count says so, never that the agent has no listing', () => {
    expect(listingCountText(false, 0, true)).toBe('Jumlah listing gagal dimuat');
    expect(listingCountText(true, 0, true)).toBe('...');
  });
});

describe('the social link layout', () => {
  const links = (n: number) =>
    Array.from({ length: n }, (_, i) => new SocialLink(i + 1, `L${String(i + 1)}`));
  // One link takes the early return; five become a pair from slice(0, 2) and three single rows.
  it.each([
    [0, []],
    [1, [['L1']]],
    [2, [['L1', 'L2']]],
    [5, [['L1', 'L2'], ['L3'], ['L4'], ['L5']]],
  ])('%i links', (n, rows) => {
    expect(socialLinkRows(links(n)).map((row) => row.map((l) => l.title))).toEqual(rows);
  });
});

describe("the card picture's cache key", () => {
  it('is its address without the token, so a new sign-in finds the same entry', () => {
    const card = (token: string) =>
      `http://127.0.0.1:8787/agent-api/printcard?kodema1=AG0104&AccessToken=${token}&ClientID=abc`;
    expect(cardCacheKey(card('one'))).toBe(cardCacheKey(card('two')));
    expect(cardCacheKey(card('secret-token'))).not.toContain('secret-token');
    // The other parameters must stay in the key, or different cards would share one entry.
    expect(cardCacheKey(card('x'))).toContain('kodema1=AG0104');
  });
});
