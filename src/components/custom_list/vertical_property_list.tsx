import { memo, type ReactElement } from 'react';
import { observer, type RxList } from '../../core/rx';
import type { Property } from '../../models/property';
import { listingBookmarkButton, openListingDetail, toggleSelection } from './listing_links';
import { PagingFooterLoading, LastItemIndicator } from './paging_footers';
import { LIST_CARD_HEIGHT, ListCard } from './property_cards';
import { useVirtualRows } from './virtual_rows';

export const LAST_PROPERTY_MESSAGE = 'You have reached the last Property!';

const RULE_HEIGHT = 1.5;
const TOP_SPACE = 5;
const BOTTOM_SPACE = 100;

export { findScrollElement, offsetWithin } from './virtual_rows';

export interface VerticalPropertyListProps {
  properties: RxList<Property>;
  selectedIds: RxList<number>;
  selectedProperties: RxList<Property>;
  showLastItem: boolean;
  showLoading: boolean;
  devMode: boolean;
  /** The element that scrolls the list; found from the page when not given. */
  scrollElement?: HTMLElement | null;
  label?: string;
}

/**
 * One card with its divider. Memoised: a scroll redraws the list for the rows that come in, and
 * the rows already on screen are left alone unless their own props changed (`selected` carries
 * the listing's mark, which is flipped in place).
 */
const Row = memo(function Row({
  property,
  isLast,
  selecting,
  selectedIds,
  selectedProperties,
  devMode,
}: {
  property: Property;
  isLast: boolean;
  selecting: boolean;
  selected: boolean;
  selectedIds: RxList<number>;
  selectedProperties: RxList<Property>;
  devMode: boolean;
}): ReactElement {
  const toggle = () => {
    toggleSelection(property, selectedIds, selectedProperties, devMode);
  };
  return (
    <>
      <ListCard
        property={property}
        bookmark={listingBookmarkButton(property)}
        onLongPress={toggle}
        onTap={() => {
          if (selecting) toggle();
          else
            openListingDetail({
              id: property.id,
              agentCode: '',
              fromBackground: false,
              allowDuplicate: false,
            });
        }}
      />
      {isLast ? null : (
        <div role="separator" style={{ height: RULE_HEIGHT, margin: '0 20px', background: '#ececec' }} />
      )}
    </>
  );
});

/**
 * The vertical list of listing cards with selection. Only the rows on screen (and a few around
 * them) are in the page, so a list of hundreds of listings scrolls as lightly as one of ten.
 */
export const VerticalPropertyList = observer(function VerticalPropertyList({
  properties,
  selectedIds,
  selectedProperties,
  showLastItem,
  showLoading,
  devMode,
  scrollElement,
  label = 'Daftar properti',
}: VerticalPropertyListProps): ReactElement {
  // Read row by row (`at`), not as `items`: that copies the whole list after each page appended.
  const count = properties.length;
  // Read here, so that a change of the selection redraws the rows.
  const selecting = selectedIds.length > 0;
  const { list, virtualizer, margin, everyRow } = useVirtualRows({
    count,
    estimateSize: (index) => LIST_CARD_HEIGHT + (index === count - 1 ? 0 : RULE_HEIGHT),
    paddingStart: TOP_SPACE,
    overscan: 3,
    scrollElement,
  });

  const rows = everyRow
    ? Array.from({ length: count }, (_, index) => ({
        index,
        key: index,
        start: TOP_SPACE + index * (LIST_CARD_HEIGHT + RULE_HEIGHT),
        property: properties.at(index),
      }))
    : virtualizer.getVirtualItems().map((item) => ({
        index: item.index,
        key: item.key,
        start: item.start - margin,
        property: properties.at(item.index),
      }));
  const height = everyRow
    ? TOP_SPACE + count * (LIST_CARD_HEIGHT + RULE_HEIGHT) - (count > 0 ? RULE_HEIGHT : 0)
    : virtualizer.getTotalSize();

  return (
    <div ref={list}>
      <div role="list" aria-label={label} style={{ position: 'relative', height }}>
        {rows.map(({ index, key, start, property }) =>
          property ? (
            <div
              role="listitem"
              key={key}
              aria-posinset={index + 1}
              aria-setsize={count}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${String(start)}px)`,
              }}
            >
              <Row
                property={property}
                isLast={index === count - 1}
                selecting={selecting}
                selected={property.isSelected === true}
                selectedIds={selectedIds}
                selectedProperties={selectedProperties}
                devMode={devMode}
              />
            </div>
          ) : null,
        )}
      </div>
      {count > 0 && showLastItem ? <LastItemIndicator message={LAST_PROPERTY_MESSAGE} /> : null}
      {count > 0 && showLoading ? <PagingFooterLoading /> : null}
      <div style={{ height: BOTTOM_SPACE }} />
    </div>
  );
});
