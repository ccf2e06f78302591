/*
 * Checks the rules that decide which photo is the main one after a removal, as plain functions
 * without rendering a picker. Tables feed in the counts and indexes from before a removal and
 * compare the indexes that come back, for the wizard's single index and for the edit form's pair.
 * The remaining cases cover the minimum of one photo and which of the two indexes decides where
 * the mark shows.
 */
import { describe, expect, it } from 'vitest';
import {
  afterExistingRemoved,
  afterNewRemoved,
  editFormMark,
  editFormMayRemove,
  wizardRemoval,
} from './photo_rules.ts';

describe("the wizard's main photo when a photo is removed", () => {
  it.each([
    // photos, main, removed → removed?, main afterwards
    ['the only photo, which is the main one, stays', 1, 0, 0, false, 0],
    ['the main one of several goes and the first takes the mark', 3, 2, 2, true, 0],
    ['A of A, B, C with C the main one: the index stays at 2, past the end', 3, 2, 0, true, 2],
    ['A of A, B, C, D with C the main one: the mark passes to D', 4, 2, 0, true, 2],
    ['a photo after the main one leaves the main one', 3, 0, 2, true, 0],
  ])('%s', (_case, count, main, index, removes, after) => {
    // Comparing the whole object also pins the index returned with a refusal: the only photo stays
    // and remains the main one at 0.
    expect(wizardRemoval(count, main, index)).toEqual({ removes, defaultIndex: after });
  });
});

describe("the edit form's main photo when a photo is removed", () => {
  const state = (
    existing: number,
    fresh: number,
    defaultPhotoIndex: number,
    defaultNewImageIndex: number,
  ) => ({
    existing,
    fresh,
    defaultPhotoIndex,
    defaultNewImageIndex,
  });

  it('a listing keeps at least one photo, counting the new ones', () => {
    // The two refusals each have a total of 1, once in either list. One of each makes 2, which is
    // enough.
    expect([
      editFormMayRemove(state(1, 0, 0, -1)),
      editFormMayRemove(state(0, 1, -1, 0)),
      editFormMayRemove(state(1, 1, 0, -1)),
      editFormMayRemove(state(2, 0, 1, -1)),
    ]).toEqual([false, false, true, true]);
  });

  // Each expected pair is the listing index, then the new-image index. The third row shows the
  // reset: the new main image at 2 gives way to 0 once the last listing photo goes.
  it.each([
    ['one of several: the first of them is the main one, whichever was', state(3, 0, 2, -1), [0, -1]],
    [
      'one of several with a new main photo: both set, the new one keeps the mark',
      state(2, 2, -1, 1),
      [0, 1],
    ],
    [
      'the only one, with three new and the third the main one: the first new one',
      state(1, 3, -1, 2),
      [-1, 0],
    ],
    ['the only one, the main one, beside new photos: the first new one', state(1, 2, 0, -1), [-1, 0]],
  ])("a listing's photo: %s", (_case, before, [photo, fresh]) => {
    const after = afterExistingRemoved(before);
    expect([after.defaultPhotoIndex, after.defaultNewImageIndex]).toEqual([photo, fresh]);
  });

  it.each([
    ['not the main one: nothing moves', state(1, 3, -1, 2), 0, [-1, 2]],
    ['the main one of several new: the first new one', state(1, 3, -1, 2), 2, [-1, 0]],
    [
      'the only new one, the main one, beside listing photos: the first listing photo',
      state(2, 1, -1, 0),
      0,
      [0, -1],
    ],
    ['the only new one while a listing photo is the main one', state(2, 1, 1, -1), 0, [1, -1]],
  ])('a new photo: %s', (_case, before, index, [photo, fresh]) => {
    const after = afterNewRemoved(before, index);
    expect([after.defaultPhotoIndex, after.defaultNewImageIndex]).toEqual([photo, fresh]);
  });

  // Both can be set after a listing photo was removed beside a new main image, which gives the
  // pair 0 and 1 used here.
  it("the new photos' mark wins when both indexes are set", () => {
    expect(editFormMark({ defaultPhotoIndex: 0, defaultNewImageIndex: 1 })).toEqual({
      kind: 'new',
      index: 1,
    });
    expect(editFormMark({ defaultPhotoIndex: 2, defaultNewImageIndex: -1 })).toEqual({
      kind: 'existing',
      index: 2,
    });
    expect(editFormMark({ defaultPhotoIndex: -1, defaultNewImageIndex: -1 })).toBeNull();
  });
});
