// A page of the story-making road as the timed step of the upload closes it: by its place on
// the stack while it is still open, so that no other page is ever closed in its stead.

import { useEffect, useState } from 'react';
import { Navigator } from '../../core/navigator.tsx';

export class PageToken {
  open = true;

  /** `depth`: the stack's length with this page on top; a page keeps its place while it is open. */
  constructor(readonly depth: number) {}

  setOpen(open: boolean): void {
    this.open = open;
  }
}

/** This screen's token: its place now, open until it leaves. */
export function usePageToken(): PageToken {
  const [token] = useState(() => new PageToken(Navigator.routes.length));
  useEffect(() => {
    token.setOpen(true);
    return () => {
      token.setOpen(false);
    };
  }, [token]);
  return token;
}

/**
 * Closes the pages, top first, each only while it is the page on top; stops at the first that is
 * not (another page was opened over it), which stays. The pages that were closed.
 */
export function closePages(pages: readonly PageToken[]): number {
  let closed = 0;
  for (const page of pages) {
    if (!page.open) continue;
    if (Navigator.routes.length !== page.depth) break;
    if (!Navigator.pop()) break;
    page.setOpen(false);
    closed += 1;
  }
  return closed;
}
