import type { ReactElement } from 'react';
import { ItemLoadingIndicator } from '../loading_indicator_factory';

/** Where a listing photo failed to load. */
export function ListingPhotoFailed(): ReactElement {
  return (
    <div
      data-photo-state="failed"
      style={{ height: '100%', margin: '0 10px', background: '#ececec', boxSizing: 'border-box' }}
    />
  );
}

/** Shown while a listing photo loads: the item loading animation on a pale block. */
export function ListingPhotoLoading(): ReactElement {
  return (
    <div
      data-photo-state="loading"
      style={{ height: '100%', margin: '0 10px', background: '#f8f8f8', overflow: 'hidden' }}
    >
      <ItemLoadingIndicator />
    </div>
  );
}
