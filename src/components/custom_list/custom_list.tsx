import type { CSSProperties, ReactElement } from 'react';
import type { RxList } from '../../core/rx';
import type { Property } from '../../models/property';
import { notify } from '../../notices';
import { LAST_ITEM_MESSAGE, LastItemIndicator, PagingFooterLoading, StaticLoading } from './paging_footers';
import { ListingPhotoFailed, ListingPhotoLoading } from './photo_placeholders';
import { itemIdText, PropertyItemRow } from './property_cards';
import { HorizontalPropertyList, PropertySection } from './property_strip';
import { VerticalPropertyList } from './vertical_property_list';

export interface PropertyListOptions {
  link?: string;
  onCancel?: () => void;
  useDeveloperOption?: boolean;
  /** Accepted for the callers' sake; have no effect. */
  destination?: unknown;
  hasToWaitMore?: boolean;
  inState?: unknown;
}

export interface VerticalPropertyListOptions {
  /** Accepted for the callers' sake: selection and the bookmark button are always on. */
  actionButtons?: unknown;
  selectable?: boolean;
  showActionButtons?: boolean;
  showBookmarkButton?: boolean;
  /** The element that scrolls the list; the page's IonContent by default. */
  scrollElement?: HTMLElement | null;
}

export interface PropertyItemOptions {
  onTap?: () => void;
  /** CSS padding of the row; 10 above and below and 20 at the sides by default. */
  padding?: CSSProperties['padding'];
}

/**
 * Listings drawn the same way everywhere: home-page sections with a strip of cards, the vertical
 * list with selection, the single card row of forms, and the paging footers of every list.
 * The views read the observable lists they are given and redraw when those change.
 */
export const CustomList = {
  buildPropertyList(
    properties: RxList<Property>,
    title: string,
    onHeaderTap: (() => void) | undefined,
    isLoading: boolean,
    emptyText: string,
    subtitle: string,
    { link = '', onCancel, useDeveloperOption = false }: PropertyListOptions = {},
  ): ReactElement {
    return (
      <PropertySection
        properties={properties}
        title={title}
        onHeaderTap={onHeaderTap}
        isLoading={isLoading}
        emptyText={emptyText}
        subtitle={subtitle}
        link={link}
        onCancel={onCancel}
        devMode={useDeveloperOption}
      />
    );
  },

  /** The flag, the second callback and `showActionButtons` are accepted and have no effect. */
  buildHorizontalPropertyList(
    properties: RxList<Property>,
    _flag: boolean,
    onCancel: (() => void) | undefined,
    _secondCallback: (() => void) | undefined,
    devMode: boolean,
    _options: { showActionButtons?: boolean } = {},
  ): ReactElement {
    return <HorizontalPropertyList properties={properties} onCancel={onCancel} devMode={devMode} />;
  },

  buildVerticalPropertyList(
    properties: RxList<Property>,
    selectedIds: RxList<number>,
    selectedProperties: RxList<Property>,
    showLastItem: boolean,
    showLoading: boolean,
    devMode: boolean,
    { scrollElement }: VerticalPropertyListOptions = {},
  ): ReactElement {
    return (
      <VerticalPropertyList
        properties={properties}
        selectedIds={selectedIds}
        selectedProperties={selectedProperties}
        showLastItem={showLastItem}
        showLoading={showLoading}
        devMode={devMode}
        scrollElement={scrollElement}
      />
    );
  },

  propertyItem(
    property: Property,
    hideDetails: boolean,
    devMode: boolean,
    { onTap, padding }: PropertyItemOptions = {},
  ): ReactElement {
    return (
      <PropertyItemRow
        property={property}
        hideDetails={hideDetails}
        onTap={onTap}
        padding={padding}
        onLongPress={() => {
          if (devMode) notify(itemIdText(property));
        }}
      />
    );
  },

  buildLastItemIndicator({ message = LAST_ITEM_MESSAGE }: { message?: string } = {}): ReactElement {
    return <LastItemIndicator message={message} />;
  },

  buildFooterLoading(): ReactElement {
    return <PagingFooterLoading />;
  },

  buildStaticLoading(text: string): ReactElement {
    return <StaticLoading text={text} />;
  },

  get failedImage(): ReactElement {
    return <ListingPhotoFailed />;
  },

  get itemLoading(): ReactElement {
    return <ListingPhotoLoading />;
  },
};
