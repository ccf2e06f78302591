/**
 * The controller behind the "Lokasi" field of the own-listing filter: provinces, cities and
 * sub-districts found by the back end's location search after a pause in typing. It lives for the
 * session, so a reopened panel shows the hits of the last search; an answer that arrives after the
 * panel closed is dropped.
 */
import { PropertyLocationExplorerController } from '../../../components/location_overlays';
import { Registry } from '../../../core/registry';

/** Every kind of hit, searched 1.3 s after the last key from three letters on. */
export class MyListingLocationExplorerController extends PropertyLocationExplorerController {
  static override readonly typeName = 'MyListingLocationExplorerController';
}

export function findLocationExplorerController(): MyListingLocationExplorerController {
  // The first registration of the session is kept and handed to every later opening.
  return Registry.put(MyListingLocationExplorerController, () => new MyListingLocationExplorerController(), {
    lifetime: 'session',
  });
}
