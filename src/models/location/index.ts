export { Province } from './province.ts';
export { City, type CityJson } from './city.ts';
export { Subdistrict } from './subdistrict.ts';
export {
  Location,
  LocationCity,
  LocationProvince,
  LocationSubdistrict,
  locationsFromJson,
  SEARCH_LOCATION_PATH,
  type LocationData,
  type LocationKind,
} from './location.ts';
