// Binds the kit's listing cards to the listing feature: a tap opens the detail page (its code
// loads then) and each card of the vertical list gets the bookmark heart.
import { Suspense, type ReactElement } from 'react';
import { LoadBoundary, lazyView, type LoadFailure } from '../../core/lazy_view';
import { QuietFailure } from '../../components/screen_failure_page';
import { connectListingLinks, type DetailRequest } from '../../components/custom_list/listing_links';

import type { Property } from '../../models/property';
import type { BookmarkButtonProps } from './components/bookmark_button';
import { Routes } from '../../components/routes/routes';

const LazyBookmarkButton = lazyView<BookmarkButtonProps>(() =>
  import('./components/bookmark_button').then((module) => ({ default: module.BookmarkButton })),
);

// A heart whose code failed to load leaves its place empty; the card and its list stay.
function HeartFailure(failure: LoadFailure): ReactElement {
  return <QuietFailure {...failure} width={20} height={20} />;
}

function CardHeart({ property }: { property: Property }): ReactElement {
  return (
    <LoadBoundary label="Bookmark button" fallback={HeartFailure}>
      <Suspense fallback={<div style={{ width: 20, height: 20 }} />}>
        <LazyBookmarkButton property={property} style={1} />
      </Suspense>
    </LoadBoundary>
  );
}

export function openPropertyDetail(request: DetailRequest): void {
  Routes.push(
    'PropertyDetailScreen',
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
