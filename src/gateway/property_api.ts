// Log labels of the listing calls.
export class PropertyAPI {
  /**
   * The replacement runs before the upper-casing and gives "PROPERTY_API".
   */
  static readonly logName = 'property-api'.replace(/-/g, '_').toUpperCase();
  /**
   * Static fields are initialised from top to bottom, so this must stay below logName; it gives
   * "PROPERTY_API_NEARBY".
   */
  static readonly logNameNearby = `${PropertyAPI.logName}_NEARBY`;

  static readonly latest = 'latest_property';
  static readonly hot = 'hot_property';
  static readonly listingCount = 'my_listing_count';
  static readonly myProperty = 'my_property';
  static readonly nearby = 'nearby_property';
  static readonly search = 'search_property';
  static readonly bookmark = 'bookmark_property';
  static readonly add = 'add_property';
}
