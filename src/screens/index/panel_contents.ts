// What the index screen's slide-up panel shows comes from the features that own it: the home's
// categories and features, the listing search's filter and sort. The start installs their
// loaders, so the index feature imports neither (both import the index's controllers).

import type { ComponentType } from 'react';

type Loader<K extends string> = () => Promise<{ default: ComponentType<{ kind: K }> }>;

export interface IndexPanelContents {
  readonly home: Loader<'category' | 'feature'>;
  readonly listing: Loader<'filter' | 'sort'>;
}

let contents: IndexPanelContents | null = null;

export function setIndexPanelContents(next: IndexPanelContents | null): void {
  contents = next;
}

function installed(): IndexPanelContents {
  if (contents === null) throw new Error('Index panels: none are installed');
  return contents;
}

export const loadHomePanel: Loader<'category' | 'feature'> = () => installed().home();
export const loadListingPanel: Loader<'filter' | 'sort'> = () => installed().listing();
