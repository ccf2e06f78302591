// Binds the kit's listing cards to the listing feature: a tap opens the detail page (its code
// loads then) and each card of the vertical list gets the bookmark heart.
import { lazy, Suspense, type ReactElement } from 'react';
import { connectListingLinks, type DetailRequest } from '../../components/custom_list/listing_links';
import { Navigator } from '../../core/navigator';
import type { Property } from '../../models/property';
import { PropertyDetailScreen } from './lazy';

const LazyBookmarkButton = lazy(() =>
  import('./components/bookmark_button').then((module) => ({ default: module.BookmarkButton })),
);

function CardHeart({ property }: { property: Property }): ReactElement {
  return (
    <Suspense fallback={<div style={{ width: 20, height: 20 }} />}>
      <LazyBookmarkButton property={property} style={1} />
    </Suspense>
  );
}

export function openPropertyDetail(request: DetailRequest): void {
  Navigator.push(
    PropertyDetailScreen,
    { id: request.id, agentCode: request.agentCode, onCancel: request.onCancel, fromLink: false },
    { allowDuplicate: request.allowDuplicate },
  );
}

export function bindListingLinks(): void {
  connectListingLinks({
    openDetail: openPropertyDetail,
    bookmarkButton: (property) => <CardHeart property={property} />,
  });
}
