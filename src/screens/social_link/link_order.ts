// How a dragged link moves in the list, and which two links the back end is told of.

import type { SocialLink } from '../../models/social_link.ts';

export interface LinkMove {
  readonly order: SocialLink[];
  readonly moved: SocialLink;
  readonly target: SocialLink;
}

/**
 * A drag from `oldIndex` dropped at `dropIndex` (counted before the row is taken out): the new
 * order, and the two links whose ids the back end is sent. Undefined for an index off the list.
 */
export function moveLink(
  links: readonly SocialLink[],
  oldIndex: number,
  dropIndex: number,
): LinkMove | undefined {
  const newIndex = dropIndex > oldIndex ? dropIndex - 1 : dropIndex;
  const moved = links.at(oldIndex);
  const target = links.at(newIndex);
  if (oldIndex < 0 || newIndex < 0 || moved === undefined || target === undefined) return undefined;
  const order = links.filter((_, index) => index !== oldIndex);
  order.splice(newIndex, 0, moved);
  return { order, moved, target };
}
