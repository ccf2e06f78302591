/*
 * Drives a listing's bookmark with a back end whose answers the test releases by hand, so the
 * heart can be examined while a request is still out. The cases cover agreement, refusal, taps
 * made during a request, and which object owns the state. Values are read with peek, since nothing
 * here needs to subscribe.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BookmarkType, Property } from '../../../models/property';
import { bookmarkOf } from './bookmark_state';

/** Answers of the back end, released one by one by the test. */
function scriptedToggle() {
  const sent: BookmarkType[] = [];
  const answers: ((accepted: boolean) => void)[] = [];
  // Each call records its type at once but stays pending; its resolver queues up, so answers go
  // out oldest first.
  vi.spyOn(Property, 'toggleBookmark').mockImplementation((_id, type) => {
    sent.push(type);
    return new Promise<boolean>((resolve) => answers.push(resolve));
  });
  const answer = async (accepted: boolean) => {
    const next = answers.shift();
    // Fails loudly when a test answers a request that was never sent.
    if (!next) throw new Error('no request is waiting');
    next(accepted);
    // Let the answer and whatever it starts run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { sent, answer };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the heart of a listing', () => {
  it('flips at once and keeps the new state when the back end agrees', async () => {
    const { sent, answer } = scriptedToggle();
    const listing = new Property({ id: 5, isBookmark: false });
    const heart = bookmarkOf(listing);
    void heart.toggle();
    expect(heart.isBookmarked.peek()).toBe(true);
    expect(sent).toEqual([BookmarkType.ADD]);
    await answer(true);
    expect(heart.isBookmarked.peek()).toBe(true);
    expect(listing.isBookmark).toBe(true);
  });

  it('goes back when the back end refuses; the listing keeps what the back end holds', async () => {
    const { sent, answer } = scriptedToggle();
    const listing = new Property({ id: 5, isBookmark: true });
    const heart = bookmarkOf(listing);
    void heart.toggle();
    expect(heart.isBookmarked.peek()).toBe(false);
    await answer(false);
    expect(sent).toEqual([BookmarkType.DELETE]);
    expect(heart.isBookmarked.peek()).toBe(true);
    expect(listing.isBookmark).toBe(true);
  });

  it.each([
    // taps while the first request is out → what is sent after it, and the final heart
    [1, [], true],
    [2, [BookmarkType.DELETE], false],
    [3, [], true],
    [4, [BookmarkType.DELETE], false],
  ])('%i quick taps send the last choice once, after the answer', async (taps, after, final) => {
    const { sent, answer } = scriptedToggle();
    const heart = bookmarkOf(new Property({ id: 9 }));
    // The first tap sends ADD before its first await; later taps only flip the heart. With two
    // taps the heart ends at false while the answer confirms true, so a DELETE follows. With three
    // it ends at true, equal to the answer, and nothing more is sent.
    for (let i = 0; i < taps; i++) void heart.toggle();
    expect(sent).toEqual([BookmarkType.ADD]);
    await answer(true);
    expect(sent.slice(1)).toEqual(after);
    if (after.length > 0) await answer(true);
    expect(heart.isBookmarked.peek()).toBe(final);
    expect(sent).toHaveLength(1 + after.length);
  });

  it('a refusal drops the taps made meanwhile and shows what the back end holds', async () => {
    const { sent, answer } = scriptedToggle();
    const heart = bookmarkOf(new Property({ id: 9 }));
    void heart.toggle();
    void heart.toggle();
    void heart.toggle();
    // The heart stood at true after three taps; the refusal restores the confirmed false and ends
    // the loop.
    await answer(false);
    expect(sent).toEqual([BookmarkType.ADD]);
    expect(heart.isBookmarked.peek()).toBe(false);
  });

  it('belongs to the listing: a heart drawn anew shows the last choice', async () => {
    const { answer } = scriptedToggle();
    const listing = new Property({ id: 3 });
    void bookmarkOf(listing).toggle();
    expect(bookmarkOf(listing).isBookmarked.peek()).toBe(true);
    // Same id but another object: the state is keyed by the object, so this heart starts from its
    // own listing.
    expect(bookmarkOf(new Property({ id: 3 })).isBookmarked.peek()).toBe(false);
    await answer(true);
  });
});
