export {
  CityExplorer,
  LocationExplorer,
  PropertyLocationExplorer,
  RegionExplorer,
  type CityExplorerProps,
  type LocationExplorerProps,
  type PropertyLocationExplorerProps,
  type RegionExplorerProps,
} from './explorers';
export {
  CityExplorerController,
  LocationExplorerController,
  MIN_SEARCH_LENGTH,
  NO_REGION,
  PropertyLocationExplorerController,
  regionOfLocation,
  SEARCH_PAUSE_MS,
  type NotarisCitySource,
  type RegionSelection,
} from './explorer_controllers';
export { SEARCH_FAILED_TEXT } from './floating_list';
