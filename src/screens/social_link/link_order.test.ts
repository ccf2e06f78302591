/*
 * Runs moveLink over a four-link list and checks the new order, the two links whose ids are
 * reported, and that the input array is left untouched.
 */
import { describe, expect, it } from 'vitest';
import { SocialLink } from '../../models/social_link.ts';
import { moveLink } from './link_order.ts';

describe('moving a dragged link', () => {
  const [a, b, c, d] = [1, 2, 3, 4].map((id) => new SocialLink(id, String.fromCharCode(64 + id)));
  const links = [a, b, c, d];
  const titles = (order: SocialLink[] | undefined) => order?.map((l) => l.title).join('');

  // The drop index counts the dragged row, so 0 to 4 becomes position 3 once A is out, where D
  // sat: ids 1 and 4.
  it.each([
    ['the first below the last', 0, 4, 'BCDA', [1, 4]],
    ['the last to the top', 3, 0, 'DABC', [4, 1]],
    ['the second below the third', 1, 3, 'ACBD', [2, 3]],
    ['one dropped where it was', 2, 2, 'ABCD', [3, 3]],
    ['one dropped just below itself', 2, 3, 'ABCD', [3, 3]],
  ])('%s', (_, from, to, order, ids) => {
    const move = moveLink(links, from, to);
    expect(titles(move?.order)).toBe(order);
    expect([move?.moved.id, move?.target.id]).toEqual(ids);
    expect(titles(links)).toBe('ABCD');
  });

  it('an index off the list moves nothing', () => {
    expect(moveLink(links, 4, 0)).toBeUndefined();
    // Six becomes 5 after the shift, still past the last index, 3.
    expect(moveLink(links, 0, 6)).toBeUndefined();
  });
});
