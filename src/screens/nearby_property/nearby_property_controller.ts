// The state and the fetching behind the nearby-listings map: its centre and zoom, the search span
// of the zoom, the listings on the map (each fetch leaves out those already there) and one
// clustering item per listing at its randomised position. It lives for the session, so the map
// reopens with the listings of earlier visits.

import { logError } from '../../core/logger.ts';
import { Disposers, Registry, type Controller } from '../../core/registry.ts';
import { debounce, Rx, RxList } from '../../core/rx.ts';
import { Property } from '../../models/property.ts';
import { MainController } from '../../controllers/main_controller.ts';
import { clusterItem, mapPosition, type ClusterItem, type LatLng } from './clustering.ts';

export const DEFAULT_CENTER: LatLng = Object.freeze({ lat: -7.286064039191393, lng: 112.76957273483276 });
export const DEFAULT_ZOOM = 13.7;
export const DEFAULT_DISTANCE = 0.003;
/** The pause after the last camera change before a fetch. */
export const CAMERA_PAUSE_MS = 800;
const NOTARIS = 2;

/** Zoom below the bound → span in degrees, tested in order; 15 and above (or no number): the last. */
const SPANS: readonly (readonly [number, number])[] = [
  [10, 0.3],
  [10.5, 0.2],
  [11, 0.1],
  [11.5, 0.05],
  [12, 0.035],
  [12.5, 0.03],
  [13, 0.025],
  [13.5, 0.003],
  [14, 0.0025],
  [14.5, 0.0003],
  [15, 0.00025],
];

export function spanForZoom(zoom: number): number {
  for (const [bound, span] of SPANS) if (zoom < bound) return span;
  return 0.000003;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/** A listing's place on the map; none without its randomised position (it gets no marker). */
export function listingPosition(property: Property): LatLng | null {
  const lat = property.latitudeRandom;
  const lng = property.longitudeRandom;
  // The reader gives 0, 0 for a missing position: a point in the sea, never a listing.
  if (lat === undefined || lng === undefined || (lat === 0 && lng === 0)) return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return mapPosition(lat, lng);
}

export class NearbyPropertyController implements Controller {
  static readonly typeName = 'NearbyPropertyController';

  readonly selectedProperty = new Rx<Property>(new Property());
  /** The id of each listing on the map, in the order added: the exclusion list of every fetch. */
  readonly loadedIDs = new RxList<number>();
  readonly zoom = new Rx(DEFAULT_ZOOM);
  readonly distance = new Rx(DEFAULT_DISTANCE);
  readonly isLoading = new Rx(false);
  readonly showDescription = new Rx(false);
  readonly showDebugInfo = new Rx(false);
  readonly center = new Rx<LatLng>(DEFAULT_CENTER);
  readonly tappedLatLng = new Rx<LatLng>(DEFAULT_CENTER);
  readonly cameraPosition = new Rx<CameraPosition>({
    target: DEFAULT_CENTER,
    zoom: DEFAULT_ZOOM,
    bearing: 0,
    tilt: 0,
  });
  readonly clusterItems = new RxList<ClusterItem<Property>>();
  readonly mainController: MainController;

  private readonly disposers = new Disposers();

  constructor() {
    this.mainController = Registry.find(MainController);
  }

  onInit(): void {
    try {
      this.center.value = this.deviceCenter();
    } catch (error) {
      logError(error, { label: 'LOCATION_INIT_ERROR' });
    }
    if (this.mainController.box.get<unknown>('role') !== NOTARIS) void this.refreshProperties();
    this.disposers.add(
      debounce(
        this.center,
        () => {
          void this.loadProperties();
        },
        CAMERA_PAUSE_MS,
      ),
    );
    this.disposers.add(
      debounce(
        this.zoom,
        () => {
          this.calculateDistance();
        },
        CAMERA_PAUSE_MS,
      ),
    );
  }

  onClose(): void {
    this.disposers.dispose();
  }

  /** The device's position; throws when there is none (the callers log it under their label). */
  deviceCenter(): LatLng {
    const location = this.mainController.currentLocation.peek();
    if (!location || !Number.isFinite(location.latitude) || !Number.isFinite(location.longitude)) {
      throw new Error('No device location');
    }
    return mapPosition(location.latitude, location.longitude);
  }

  /**
   * Each opening of the map: the card hidden, the camera on the device location at the opening
   * zoom, and a load around it. Zoom, span and listings stay as the last visit left them.
   */
  openedMap(): void {
    this.showDescription.value = false;
    try {
      const center = this.deviceCenter();
      this.center.value = center;
      this.cameraPosition.value = { target: center, zoom: DEFAULT_ZOOM, bearing: 0, tilt: 0 };
    } catch (error) {
      logError(error, { label: 'INIT_MAP_LOCATION_ERROR' });
    }
    void this.loadProperties();
  }

  /** Leaving the map by its back action: a fresh first answer around the device location. */
  leftMap(): void {
    try {
      this.center.value = this.deviceCenter();
    } catch (error) {
      logError(error, { label: 'BACK_TO_HOME_ERROR' });
    }
    this.distance.value = DEFAULT_DISTANCE;
    void this.refreshProperties();
  }

  calculateDistance(): void {
    this.distance.value = spanForZoom(this.zoom.peek());
  }

  /** The centre and span of a fetch: always the span of the zoom shown now. */
  private request(): { center: LatLng; span: number } {
    this.calculateDistance();
    return { center: this.center.peek(), span: this.distance.peek() };
  }

  private itemOf(property: Property): ClusterItem<Property> {
    return clusterItem(property, listingPosition(property));
  }

  /** Replaces the map's listings with a fresh first answer around the centre. */
  async refreshProperties(): Promise<void> {
    let listings: Property[] | undefined;
    try {
      if (!this.mainController.user.peek().accessToken) return;
      const { center, span } = this.request();
      listings = await Property.getNearbyProperties(center.lat, center.lng, span, []);
    } catch (error) {
      logError(error instanceof Error ? error.message : String(error), {
        label: 'NEARBY_PROPERTIES_LOCATION',
      });
      return;
    }
    if (!listings || this.disposers.isDisposed) return;
    this.clusterItems.assignAll(listings.map((listing) => this.itemOf(listing)));
    this.loadedIDs.assignAll(listings.map((listing) => listing.id));
  }

  /** Adds the listings around the centre that are not on the map yet. */
  async loadProperties(): Promise<void> {
    this.isLoading.value = true;
    let listings: Property[] | undefined;
    try {
      const { center, span } = this.request();
      listings = await Property.getNearbyProperties(center.lat, center.lng, span, [...this.loadedIDs.items]);
    } catch (error) {
      logError(error instanceof Error ? error.message : String(error), {
        label: 'NEARBY_PROPERTIES_LOCATION',
      });
    }
    if (this.disposers.isDisposed) return;
    if (listings && listings.length > 0) {
      // Compared with what is on the map now: a load in flight beside this one may have added some.
      const known = new Set(this.loadedIDs.items);
      const fresh = listings.filter((listing) => {
        if (known.has(listing.id)) return false;
        known.add(listing.id);
        return true;
      });
      if (fresh.length > 0) {
        this.loadedIDs.addAll(fresh.map((listing) => listing.id));
        this.clusterItems.addAll(fresh.map((listing) => this.itemOf(listing)));
      }
    }
    this.isLoading.value = false;
  }
}
