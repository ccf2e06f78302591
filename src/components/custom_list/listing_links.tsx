// What the card lists need from the listing feature, which loads later than the kit: opening a
// listing's detail page and its bookmark button. The feature connects both once it is loaded;
// until then a tap opens nothing and no heart is drawn.
import type { ReactNode } from 'react';
import { logWarning } from '../../core/logger';
import type { RxList } from '../../core/rx';
import { realText, textOf } from '../../core/values';
import type { Property } from '../../models/property';
import { devLog } from '../../services/small_services/dev_log';
import { notify } from '../../notices';

/** How a card asks for the listing's detail page. */
export interface DetailRequest {
  /** The listing's identifier. */
  readonly id: number;
  /** The cards pass no agent code. */
  readonly agentCode: '';
  /** The cards are never the first screen after a start by a link. */
  readonly fromBackground: false;
  /** Run by the detail page when it is closed. */
  readonly onCancel?: () => void;
  /** A strip on a detail page opens a second detail page over the first. */
  readonly allowDuplicate: boolean;
}

export interface ListingLinks {
  openDetail?: (request: DetailRequest) => void;
  /** The compact heart of the vertical list for one listing. */
  bookmarkButton?: (property: Property) => ReactNode;
}

let links: ListingLinks = {};
let warned = false;

/** Connects the listing feature's detail page and bookmark button (a later call replaces both). */
export function connectListingLinks(next: ListingLinks): void {
  links = { ...next };
}

/** Whether a detail page is connected (a stand-in for it must not replace the real one). */
export function hasListingDetail(): boolean {
  return links.openDetail !== undefined;
}

export function openListingDetail(request: DetailRequest): void {
  if (links.openDetail) {
    links.openDetail(request);
    return;
  }
  if (!warned) {
    warned = true;
    logWarning('A listing card was tapped before the detail page was connected', 'custom_list');
  }
}

/** The connected heart, or the empty 1 × 1 box that stands in its place. */
export function listingBookmarkButton(property: Property): ReactNode {
  return links.bookmarkButton?.(property) ?? <div style={{ width: 1, height: 1 }} />;
}

function realOrNull(value: number | undefined): string {
  return value === undefined ? 'null' : realText(value);
}

/** Title and text of the developer details notice of a listing. */
export function developerDetails(property: Property): { title: string; message: string } {
  return {
    title: `ID #${textOf(property.id)}`,
    message:
      `RealTitle: ${textOf(property.realTitle)}, \n` +
      `LatLong: (${realOrNull(property.latitude)}, ${realOrNull(property.longitude)}) \n` +
      `Date: (${textOf(property.tglCreated)}, ${textOf(property.tglEdit)})`,
  };
}

export function showDeveloperDetails(property: Property): void {
  const { title, message } = developerDetails(property);
  notify(message, { title });
}

/**
 * Flips a listing's selection and keeps the caller's two lists in step with it: a selected listing
 * is in both, an unselected one in neither.
 */
export function toggleSelection(
  property: Property,
  selectedIds: RxList<number>,
  selectedProperties: RxList<Property>,
  devMode: boolean,
): void {
  const selected = !(property.isSelected ?? false);
  property.isSelected = selected;
  if (selected) {
    if (!selectedIds.items.includes(property.id)) selectedIds.add(property.id);
    if (!selectedProperties.items.includes(property)) selectedProperties.add(property);
    if (devMode) showDeveloperDetails(property);
  } else {
    selectedIds.removeWhere((id) => id === property.id);
    selectedProperties.removeWhere((item) => item === property);
  }
  devLog('SELECTED', `IDs #${textOf(selectedIds.items)}`);
}
