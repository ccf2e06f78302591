export {
  CustomList,
  type PropertyItemOptions,
  type PropertyListOptions,
  type VerticalPropertyListOptions,
} from './custom_list';
export {
  connectListingLinks,
  hasListingDetail,
  developerDetails,
  type DetailRequest,
  type ListingLinks,
} from './listing_links';
export { LAST_ITEM_MESSAGE, LastItemIndicator, PagingFooterLoading, StaticLoading } from './paging_footers';
export { ListingPhotoFailed, ListingPhotoLoading } from './photo_placeholders';
export { HorizontalPropertyList, PropertySection, PropertyShimmer } from './property_strip';
export { LAST_PROPERTY_MESSAGE, VerticalPropertyList } from './vertical_property_list';
export { PropertyItemRow } from './property_cards';
