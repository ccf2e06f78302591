// Log labels of the listing calls.
export class PropertyAPI {
  static readonly logName = 'property-api'.replace(/-/g, '_').toUpperCase();
  static readonly logNameNearby = `${PropertyAPI.logName}_NEARBY`;
}
