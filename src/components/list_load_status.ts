// Whether a paged list's last load failed, and how. A list that failed is not an empty list: the
// view offers another try instead of the empty-result text.

import { Rx } from '../core/rx.ts';
import { COMMON_FAILURE_TEXT } from '../gateway/failure_text.ts';

/** A load from the first page, or of the page after the rows shown. */
export type LoadKind = 'refresh' | 'more';

export interface ListFailure {
  readonly kind: LoadKind;
  readonly text: string;
}

export class ListLoadStatus {
  /** The failure of the newest load, until a load starts again or succeeds. */
  readonly failure = new Rx<ListFailure | null>(null);

  /** A load starts: a refresh forgets every failure, a further page only that of a page. */
  begin(kind: LoadKind): void {
    const standing = this.failure.peek();
    if (standing === null) return;
    if (kind === 'refresh' || standing.kind === 'more') this.failure.value = null;
  }

  fail(kind: LoadKind, text?: string | null): void {
    const shown = text == null || text.trim() === '' ? COMMON_FAILURE_TEXT : text;
    this.failure.value = { kind, text: shown };
  }

  /** The list starts over (a screen opened anew): no failure stands. */
  clear(): void {
    this.failure.value = null;
  }

  /** A load came: a first page ends every failure, a further page only that of a page. */
  succeed(kind: LoadKind): void {
    this.begin(kind);
  }
}
