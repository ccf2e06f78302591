// A listing's bookmark as the hearts show it. The state belongs to the listing, not to a drawn
// heart, so a row that the virtual list draws anew shows what the user last chose. A tap shows
// its result at once; quick taps while a request is out send only the last choice, once that
// request has answered; a refusal puts the heart back (the server's message shows as a toast).

import { logError } from '../../../core/logger';
import { Rx } from '../../../core/rx';
import { BookmarkType, Property } from '../../../models/property';

export class ListingBookmark {
  /** What the heart shows. */
  readonly isBookmarked: Rx<boolean>;
  /** What the back end holds, as far as its answers tell. */
  private confirmed: boolean;
  private sending: Promise<void> | null = null;

  constructor(private readonly property: Property) {
    this.confirmed = property.isBookmark;
    this.isBookmarked = new Rx(property.isBookmark);
  }

  /** Flips the heart and sends the change; the promise settles when the back end agrees or refuses. */
  toggle(): Promise<void> {
    this.isBookmarked.value = !this.isBookmarked.peek();
    this.sending ??= this.send().finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  private async send(): Promise<void> {
    for (;;) {
      const wanted = this.isBookmarked.peek();
      if (wanted === this.confirmed) return;
      let accepted = false;
      try {
        accepted = await Property.toggleBookmark(
          this.property.id,
          wanted ? BookmarkType.ADD : BookmarkType.DELETE,
        );
      } catch (error) {
        logError(error, { label: 'bookmark_error' });
      }
      if (!accepted) {
        this.isBookmarked.value = this.confirmed;
        return;
      }
      this.confirmed = wanted;
      this.property.isBookmark = wanted;
    }
  }
}

const bookmarks = new WeakMap<Property, ListingBookmark>();

/** The bookmark state of this listing, made on first use from its `isBookmark`. */
export function bookmarkOf(property: Property): ListingBookmark {
  let state = bookmarks.get(property);
  if (state === undefined) {
    state = new ListingBookmark(property);
    bookmarks.set(property, state);
  }
  return state;
}
