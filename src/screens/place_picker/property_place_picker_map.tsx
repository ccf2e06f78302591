/**
 * The map place picker: a movable map under a fixed centre pin, a place search with suggestions,
 * the pin's address and "Select here", which writes the place and the point into the form that
 * opened it and closes. Back without a pick changes nothing. This module carries Leaflet and
 * loads with the picker's first opening.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIconUrl from 'leaflet/dist/images/marker-icon.png';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { CustomScaffold } from '../../components/custom_scaffold';
import { addTileLayer, keepMapSized } from '../../components/map_base';
import { Spinner } from '../../components/loading_indicator';
import { latLng } from '../../core/lat_lng';
import { logError } from '../../core/logger';
import { Navigator } from '../../core/navigator';
import { observer } from '../../core/rx';
import type { FoundPlace } from '../../platform/places';
import { LocationService } from '../../services/location_service';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { PlacePickerController } from './place_picker_controller';
import type { PlacePickerProps } from './place_picker_props';
import './property_place_picker_map.css';

/** The zoom the picker opens at: streets and their names are readable. */
const START_ZOOM = 15;

const SEARCH_FAILED = 'Pencarian gagal. Silakan coba lagi.';
const NOTHING_FOUND = 'Tempat tidak ditemukan';
const NO_ADDRESS = 'Alamat tidak ditemukan';

/**
 * The search field with one note line and the suggestions under it. A running search hides the
 * outcome of the one before it, while the earlier suggestions stay listed until the new answer
 * replaces them. The field shows the controller's query, so a chosen place's name appears in it
 * without any state here.
 */
export const SearchPanel = observer(function SearchPanel({
  controller,
  onChoose,
}: {
  controller: PlacePickerController;
  onChoose: (place: FoundPlace) => void;
}): ReactElement {
  const outcome = controller.searchOutcome.value;
  return (
    <div className="place-search">
      <input
        type="search"
        className="place-search-input"
        aria-label="Cari tempat"
        placeholder="Cari tempat"
        autoComplete="off"
        value={controller.query.value}
        onChange={(event) => {
          // Writing the query is all that typing does: the controller, once opened, watches this
          // value and searches after its pause.
          controller.query.value = event.target.value;
        }}
      />
      {controller.isSearching.value ? (
        <p className="place-search-note" role="status">
          Searching...
        </p>
      ) : outcome !== 'idle' ? (
        <p className="place-search-note" role="status">
          {outcome === 'failed' ? SEARCH_FAILED : NOTHING_FOUND}
        </p>
      ) : null}
      {controller.suggestions.length > 0 ? (
        <ul className="place-suggestions" aria-label="Saran tempat">
          {controller.suggestions.items.map((place) => (
            <li key={`${place.name}|${String(place.latitude)}|${String(place.longitude)}`}>
              <button
                type="button"
                className="place-suggestion"
                onClick={() => {
                  onChoose(place);
                }}
              >
                <span style={TextFormatter.titleStyle(16, { color: ColorLib.bodyText })}>{place.name}</span>
                <span style={TextFormatter.subtitleStyle(13, { color: ColorLib.black54 })}>
                  {place.formattedAddress}
                </span>
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
});

/**
 * Follows the pin's state: no card while the map moves, a spinner while the address is looked up,
 * then the address or the not-found text. The button is drawn only for a found address, the same
 * condition under which the controller's select succeeds.
 */
const SelectionCard = observer(function SelectionCard({
  controller,
  onSelect,
}: {
  controller: PlacePickerController;
  onSelect: () => void;
}): ReactElement | null {
  const state = controller.pinState.value;
  const pinned = controller.pinned.value;
  if (state === 'moving') return null;
  return (
    <section className="place-card" aria-label="Lokasi terpilih">
      {state === 'looking' ? (
        <div className="place-card-loading" role="status" aria-label="Mencari alamat">
          <Spinner color={ColorLib.primary} size={20} width={3} />
        </div>
      ) : (
        <>
          <p className="place-card-address" role="status">
            {state === 'found' && pinned ? pinned.address : NO_ADDRESS}
          </p>
          {state === 'found' && pinned ? (
            <button type="button" className="place-select" onClick={onSelect}>
              Select here
            </button>
          ) : null}
        </>
      )}
    </section>
  );
});

/**
 * Joins the Leaflet map to the controller: map events go in as moving and settled, and a chosen
 * place comes back as a point to centre on. React draws the container element once and Leaflet
 * fills it, so map changes go through mapRef and not through rendering.
 */
function PropertyPlacePickerMapView(props: PlacePickerProps): ReactElement {
  // The initialiser runs once per mount, so the controller keeps the form values it was first
  // given.
  const [controller] = useState(() => new PlacePickerController(props));
  const container = useRef<HTMLDivElement>(null);
  // Lets the handlers below reach the map made in the effect; null before the effect has run and
  // after its cleanup.
  const mapRef = useRef<L.Map | null>(null);

  useEffect(() => {
    controller.open();
    const element = container.current;
    // The controller is already open at this point, so even without an element the cleanup has to
    // close it.
    if (!element)
      return () => {
        controller.close();
      };
    const start = controller.start;
    const map = L.map(element, {
      center: [start.latitude, start.longitude],
      zoom: START_ZOOM,
      zoomControl: false,
    });
    mapRef.current = map;
    addTileLayer(map);
    // The pin is fixed over the middle of the map, so the map's centre is the point being picked.
    const centre = () => {
      const at = map.getCenter();
      return latLng(at.lat, at.lng);
    };
    // Leaflet reports dragging, zooming and setView through the same two events, so moves made by
    // code also pass through 'moving' and then settled.
    map.on('movestart', () => {
      controller.moving();
    });
    map.on('moveend', () => {
      void controller.settled(centre());
    });
    // The map took its first view while it was being created, before the listeners were attached,
    // so the first look-up has to be started by hand.
    void controller.settled(start);

    const stopSizing = keepMapSized(map, element);
    // The controller closes first, so that answers still under way are dropped. mapRef is emptied
    // before the map is removed, so a late device position finds no map to move.
    return () => {
      controller.close();
      stopSizing();
      mapRef.current = null;
      map.remove();
    };
  }, [controller]);

  // The controller must take the place before the map moves. When the map then rests within 1e-5
  // degrees of that point, settled keeps the place's own address; in the reverse order the move
  // could start a look-up that replaces it. The current zoom is kept.
  const choose = (place: FoundPlace) => {
    const point = controller.choose(place);
    mapRef.current?.setView([point.latitude, point.longitude], mapRef.current.getZoom());
  };
  // The form values are written before the screen closes; a refused pick leaves the picker open.
  const select = () => {
    if (controller.select()) Navigator.pop();
  };
  // Only on request: the map never starts at the device's position.
  const locate = () => {
    LocationService.get()
      .then((position) => {
        // The map is read when the position arrives, as the picker may have closed by then. No
        // position leaves the map where it is; otherwise the move ends in a look-up like any
        // other.
        if (position) mapRef.current?.setView([position.latitude, position.longitude]);
      })
      .catch((error: unknown) => {
        logError(error, { label: 'place_picker_location_error' });
      });
  };

  return (
    <CustomScaffold title="Pilih Lokasi" elevation={1}>
      <div className="place-body">
        <div ref={container} className="place-map" role="region" aria-label="Peta lokasi" />
        <img className="place-pin" src={markerIconUrl} alt="Pin lokasi" width={25} height={41} />
        <SearchPanel controller={controller} onChoose={choose} />
        <button type="button" className="place-locate" aria-label="Ke lokasi saya" onClick={locate}>
          <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" fill={ColorLib.bodyText}>
            <path d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A9 9 0 0 0 13 3.06V1h-2v2.06A9 9 0 0 0 3.06 11H1v2h2.06A9 9 0 0 0 11 20.94V23h2v-2.06A9 9 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z" />
          </svg>
        </button>
        <SelectionCard controller={controller} onSelect={select} />
      </div>
    </CustomScaffold>
  );
}

export const PropertyPlacePickerMap = Object.assign(PropertyPlacePickerMapView, {
  routeName: 'PropertyPlacePickerMap',
});
/**
 * The lazy handle imports this module as it is, so the screen has to be the default export as
 * well.
 */
export default PropertyPlacePickerMap;
