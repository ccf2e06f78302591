import { describe, expect, it } from 'vitest';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { withStandinSession } from '../testing/standin_session.ts';
import { Insight, InsightElement, segmentOnly } from './insight.ts';

const session = withStandinSession('insight-test');
/**
 * Returns the promise of the storage write, so callers must await it; otherwise the next call
 * could go out before the token is stored.
 */
const signIn = (memberId: number) =>
  Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(memberId));
/**
 * Undefined when nothing was logged, hence the `?.` at its uses.
 */
const lastMain = () => session.standin.requests({ server: 'main' }).at(-1);

describe('Insight readers', () => {
  it('reads the four keys, keeps element order, and writes back what it read', () => {
    const json = {
      TotalViews: 5,
      SourceClick: [
        { Title: 'Link', Total: 3 },
        { Title: 'NFC', Total: 2 },
      ],
      TotalClicks: 0,
      ClickHistory: [],
    };
    const insight = Insight.fromJson(json);
    expect(insight.sourceClick?.map((e) => e.title)).toEqual(['Link', 'NFC']);
    expect(insight.clickHistory).toEqual([]);
    // The zero count and the empty list must survive the round trip, since only undefined and null
    // count as absent.
    expect(insight.toJson()).toEqual(json);
    // Counts may be missing, but both lists are required, so even this smallest record carries
    // them.
    expect(Insight.fromJson({ SourceClick: [], ClickHistory: [] }).totalViews).toBeUndefined();
    expect(new InsightElement('QR', 1).toJson()).toEqual({ Title: 'QR', Total: 1 });
  });

  // Each row breaks one rule. A count may be absent, yet once present it is checked: '3' is no
  // number, and 1.5 fails the whole-number test.
  it.each([
    ['a missing list', { TotalViews: 1, ClickHistory: [] }],
    ['a list that is not one', { SourceClick: {}, ClickHistory: [] }],
    ['a count as text', { TotalViews: '3', SourceClick: [], ClickHistory: [] }],
    ['a fractional total', { SourceClick: [{ Title: 'a', Total: 1.5 }], ClickHistory: [] }],
    ['a title that is not a text', { SourceClick: [{ Title: 1, Total: 1 }], ClickHistory: [] }],
    ['an item that is not a map', { SourceClick: [3], ClickHistory: [] }],
  ])('fails on %s', (_, json) => {
    expect(() => Insight.fromJson(json)).toThrow();
  });
});

describe('Insight calls', () => {
  it('fetches the figures of a range from the stand-in, one day sending the same text twice', async () => {
    await signIn(1001);
    const week = await Insight.get({ startDate: '2026-12-21', endDate: '2026-12-27' });
    expect(week?.sourceClick?.map((e) => e.title)).toEqual(['Link', 'QR Code', 'NFC', 'Pencarian']);
    // The total must equal the sum over the sources. Were `week` undefined, both sides would be
    // undefined and match, so the title check before it has to come first.
    expect(week?.totalViews).toBe(week?.sourceClick?.reduce((a, e) => a + e.total, 0));
    await Insight.get({ startDate: '2026-12-27', endDate: '2026-12-27' });
    expect(lastMain()?.query).toMatch(/^StartDate=2026-12-27&EndDate=2026-12-27&AccessToken=/);
  });

  it('answers nothing for a refusal, and throws on an unreadable payload', async () => {
    await signIn(2001);
    expect(await Insight.get({ startDate: '2026-12-21', endDate: '2026-12-27' })).toBeUndefined();
    // The envelope reports success, so `get` goes on to parse; 'x' is not a list and the promise
    // rejects instead of giving undefined.
    session.standin.script({
      method: 'GET',
      path: '/agent-api/getInsight',
      status: 200,
      body: {
        Message: { Code: 200, Text: 'OK' },
        Insight: { TotalViews: 1, SourceClick: 'x', ClickHistory: [] },
      },
    });
    await expect(Insight.get({ startDate: '2026-12-21', endDate: '2026-12-27' })).rejects.toThrow();
  });

  it('posts a profile view with the segment alone as one path part', async () => {
    await signIn(2001);
    for (const segment of ['abc', 'http://127.0.0.1:8787/abc', 'a b/']) await Insight.viewProfile(segment);
    const paths = session.standin.requests({ server: 'main' }).map((r) => r.path);
    expect(paths).toEqual([
      '/agent-api/viewprofile/abc',
      '/agent-api/viewprofile/abc',
      '/agent-api/viewprofile/a%20b',
    ]);
    // Only empty parts remain here, so the answer is false without a request.
    expect(await Insight.viewProfile('///')).toBe(false);
    expect(segmentOnly('https://x.id/agent/abc/?q=1')).toBe('abc');
  });

  it('sends an NFC tap with "URLSegment" in the query', async () => {
    await signIn(2001);
    expect(await Insight.tapNFC('budi-santoso')).toBe(true);
    expect(lastMain()).toMatchObject({ path: '/agent-api/tapnfc/' });
    // Anchored at both ends, so one more query parameter would fail the test.
    expect(lastMain()?.query).toMatch(/^URLSegment=budi-santoso$/);
  });
});
