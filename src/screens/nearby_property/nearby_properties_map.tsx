/**
 * "Property Berdasarkan Map": the nearby listings on a map, grouped by the geohash rule, a count
 * badge for a group and the standard pin for a single listing. Tapping a marker shows the card of
 * the group's first-loaded listing; tapping the card opens the listing. Markers are recomputed when
 * the map is made and each time the camera comes to rest; the pill counts every loaded listing.
 * This module carries Leaflet and loads with the map's first opening.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon2xUrl from 'leaflet/dist/images/marker-icon-2x.png';
import markerIconUrl from 'leaflet/dist/images/marker-icon.png';
import markerShadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { CustomIconLoader } from '../../components/custom_icon_loader';
import { CustomPanel } from '../../components/custom_panel';
import { areaText, cardName, VerifiedMark } from '../../components/custom_list/property_cards';
import { openListingDetail } from '../../components/custom_list/listing_links';
import { CustomScaffold } from '../../components/custom_scaffold';
import { addTileLayer, keepMapSized } from '../../components/map_base';
import { Spinner } from '../../components/loading_indicator';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
import { NetworkImage } from '../../components/network_image';
import { logError } from '../../core/logger';
import { Navigator, useScreenPushed } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { Settings } from '../../core/settings';
import { realText, roundTo, titleCase } from '../../core/values';
import type { Property } from '../../models/property';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { MainController } from '../../controllers/main_controller';
import { clusters, enlarged, mapPosition, type Bounds, type Cluster, type LatLng } from './clustering';
import { countBadge, LatestRecomputation } from './map_markers';
import { NearbyPropertyController } from './nearby_property_controller';
import './nearby_properties_map.css';

/**
 * The anchor is the middle of the bottom edge of the 25 × 41 image, so the pin's tip and not its
 * centre stands on the position.
 */
const PIN = L.icon({
  iconUrl: markerIconUrl,
  iconRetinaUrl: markerIcon2xUrl,
  shadowUrl: markerShadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12.5, 41],
  shadowSize: [41, 41],
  shadowAnchor: [12.5, 41],
});
/** The standard pin tinted green (the developer's tapped point). */
const GREEN_PIN = L.icon({ ...PIN.options, className: 'nearby-pin-green' });
/**
 * The side of a badge on the map in CSS pixels. The image is drawn at 125, which leaves 2.5 image
 * pixels for each CSS pixel on dense screens.
 */
const BADGE_SHOWN = 50;

/** Kilometres between two points along the great circle. */
export function distanceKm(a: LatLng, b: LatLng): number {
  // Equal points leave early, because rounding can put their cosine slightly below 1 and give a
  // small distance instead of 0.
  if (a.lat === b.lat && a.lng === b.lng) return 0;
  const rad = (deg: number) => (deg * Math.PI) / 180;
  // Rounding can also lift the cosine of very near points above 1, where `Math.acos` returns NaN;
  // hence the cap.
  const x = Math.min(
    1,
    Math.sin(rad(a.lat)) * Math.sin(rad(b.lat)) +
      Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(a.lng - b.lng)),
  );
  // The angle goes from radians to degrees and then to kilometres: one degree of arc gives 60 ×
  // 1.1515 × 1.609344, about 111.19 km.
  return ((Math.acos(x) * 180) / Math.PI) * 60 * 1.1515 * 1.609344;
}

const r5 = (value: number) => roundTo(value, 5);
const shown = (value: number) => realText(value);

function openDetail(property: Property): void {
  openListingDetail({ id: property.id, agentCode: '', fromBackground: false, allowDuplicate: false });
}

/**
 * The card of the selected listing. A press shorter than half a second opens the listing; a longer
 * one is a developer's copy gesture. The browser sends a click after both, so the timer and the
 * `pressed` flag together tell them apart. The two refs stand before the early return because
 * React needs the same hooks on each render.
 */
const DescriptionCard = observer(function DescriptionCard({
  controller,
  main,
}: {
  controller: NearbyPropertyController;
  main: MainController;
}): ReactElement | null {
  const longPress = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  if (!controller.showDescription.value) return null;
  const property = controller.selectedProperty.value;
  const name = cardName(property);
  const stop = () => {
    if (longPress.current !== undefined) clearTimeout(longPress.current);
    longPress.current = undefined;
  };
  return (
    <section aria-label="Properti terpilih" className="nearby-card-frame">
      <button
        type="button"
        className="nearby-card"
        aria-label={name}
        onPointerDown={() => {
          // A long press that ends outside the card brings no click to use up the flag, so each
          // new press starts by clearing it.
          pressed.current = false;
          stop();
          longPress.current = setTimeout(() => {
            // Set before the developer check: a long press never opens the listing, also for users
            // for whom it copies nothing.
            pressed.current = true;
            if (!main.devMode.peek()) return;
            const t = controller.tappedLatLng.peek();
            void CustomPanel.clip(
              `${property.realTitle ?? ''}\nLatLong: ${shown(r5(t.lat))},${shown(r5(t.lng))}`,
            );
          }, 500);
        }}
        onPointerUp={stop}
        onPointerLeave={stop}
        onClick={() => {
          if (pressed.current) return;
          // Hidden before the detail opens, so the card is not still standing there on the return
          // to the map.
          controller.showDescription.value = false;
          openDetail(property);
        }}
      >
        <div className="nearby-card-photo">
          <NetworkImage
            src={property.defaultPhoto?.urlSmall ?? `${Settings.placeholderImageUrl}/50`}
            fit="cover"
            placeholder={LoadingIndicatorFactory.buildItemLoadingIndicator()}
            error={<div className="nearby-card-failed" />}
          />
        </div>
        <div className="nearby-card-text">
          <span
            className="nearby-card-title"
            style={TextFormatter.titleStyle(22, { color: ColorLib.bodyText })}
          >
            {TextFormatter.formatTitle(titleCase(property.realTitle), { length: 20 })}
            {property.isVerified === true ? <VerifiedMark /> : null}
          </span>
          <span style={TextFormatter.subtitleStyle(18, { color: ColorLib.black54 })}>
            {TextFormatter.formatTitle(titleCase(property.getAddress), { length: 40 })}
          </span>
          <span style={TextFormatter.titleStyle(22, { color: ColorLib.primary })}>
            {property.harga === undefined ? '-' : TextFormatter.formatPrice(property.harga)}
          </span>
          <span
            className="nearby-card-areas"
            style={TextFormatter.subtitleStyle(18, { color: ColorLib.bodyText })}
          >
            {CustomIconLoader.load('home', { width: 14, height: 14 })}
            <span aria-label={`Luas bangunan ${areaText(property.luasBangunan)}`}>
              {areaText(property.luasBangunan)}
            </span>
            {CustomIconLoader.load('area', { width: 14, height: 14 })}
            <span aria-label={`Luas tanah ${areaText(property.luasTanah)}`}>
              {areaText(property.luasTanah)}
            </span>
          </span>
        </div>
      </button>
    </section>
  );
});

/**
 * The number comes from the controller's list and not from the drawn groups, so listings outside
 * the view count too. Tapping the pill switches the debug overlay, in developer mode only.
 */
const LoadingPill = observer(function LoadingPill({
  controller,
  main,
}: {
  controller: NearbyPropertyController;
  main: MainController;
}): ReactElement {
  return (
    <button
      type="button"
      className="nearby-pill"
      aria-busy={controller.isLoading.value}
      onClick={() => {
        if (main.devMode.peek()) controller.showDebugInfo.value = !controller.showDebugInfo.peek();
      }}
    >
      {controller.isLoading.value ? <Spinner color={ColorLib.primary} size={14} width={2} /> : null}
      <span style={TextFormatter.titleStyle(20, { color: ColorLib.primary })}>
        {`Found ${String(controller.clusterItems.length)} Properties!`}
      </span>
    </button>
  );
});

const DebugOverlay = observer(function DebugOverlay({
  controller,
  main,
}: {
  controller: NearbyPropertyController;
  main: MainController;
}): ReactElement | null {
  if (!controller.showDebugInfo.value) return null;
  const c = controller.center.value;
  const t = controller.tappedLatLng.value;
  // Centre and distance are rounded before the corners are worked out, and the sums are rounded
  // again to drop floating-point tails. With centre -6.2297,106.8295 and distance 0.01, the Min
  // line reads -6.2197,106.8195 and the Max line -6.2397,106.8395.
  const s = r5(controller.distance.value);
  const [lat, lng] = [r5(c.lat), r5(c.lng)];
  // Measured between the unrounded points; only the result is cut to three places, that is to
  // metres.
  const km = roundTo(distanceKm(c, t), 3);
  const lines = [
    `LatLong: ${shown(lat)},${shown(lng)}`,
    `Zoom: ${shown(r5(controller.zoom.value))}`,
    `Distance: ${shown(s)}`,
    `LatLongMin: ${shown(r5(lat + s))},${shown(r5(lng - s))}`,
    `LatLongMax: ${shown(r5(lat - s))},${shown(r5(lng + s))}`,
    '',
    '',
    `TappedLatLong: ${shown(r5(t.lat))},${shown(r5(t.lng))}`,
    `TappedLatLongDist: ${shown(r5(lat - r5(t.lat)))},${shown(r5(lng - r5(t.lng)))}`,
    `Distance in KM: ${shown(km)}`,
  ];
  return (
    <>
      <pre className="nearby-debug" aria-label="Info peta">
        {lines.join('\n')}
      </pre>
      <div
        className="nearby-radius"
        role="img"
        aria-label="Pusat peta"
        onContextMenu={(event) => {
          // Suppresses the browser's own menu, so that a right click or long press on the circle
          // serves the copying. The copied text uses the values of the last render, the same ones
          // the overlay shows.
          event.preventDefault();
          if (!main.devMode.peek()) return;
          void CustomPanel.clip(
            `LatLong: ${shown(lat)},${shown(lng)}\nTapped LatLong: ${shown(r5(t.lat))},${shown(r5(t.lng))}` +
              `\nDistance (km): ${shown(km)}`,
          );
        }}
      />
    </>
  );
});

/**
 * Turns Leaflet's bounds into the plain shape that the grouping takes, which keeps the clustering
 * module free of Leaflet.
 */
function boundsOf(map: L.Map): Bounds {
  const b = map.getBounds();
  return { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() };
}

/**
 * React draws the frame, the pill, the card and the overlay; the effect below owns the Leaflet map
 * and everything on it. The two sides meet in the controller: map events write the centre, zoom,
 * tapped point and selected listing there, and the observer components read them. The map itself
 * is therefore not redrawn by React when the camera moves.
 */
function NearbyPropertiesMapView(): ReactElement {
  // Kept in state so that the effect's dependencies stay the same between renders; a changed one
  // would tear the map down and build it anew.
  const [controller] = useState(() => Registry.find(NearbyPropertyController));
  const [main] = useState(() => Registry.find(MainController));
  const container = useRef<HTMLDivElement>(null);
  // Gives the locate button, which lives outside the effect, access to the map. It is null before
  // the effect has run and after its cleanup.
  const mapRef = useRef<L.Map | null>(null);

  useScreenPushed(() => {
    controller.openedMap();
  });

  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    const camera = controller.cameraPosition.peek();
    // A zoom snap of 0 lets the camera rest at fractions such as 11.2, which the grouping levels
    // rely on; Leaflet's default would round to whole zooms.
    const map = L.map(element, {
      center: [camera.target.lat, camera.target.lng],
      zoom: camera.zoom,
      zoomControl: false,
      zoomSnap: 0,
      zoomDelta: 0.5,
      wheelPxPerZoomLevel: 120,
    });
    mapRef.current = map;
    addTileLayer(map);
    // Holds the group markers and the tapped pin, so one clear removes them all. The device's dot
    // is added to the map directly and outlives each recomputation.
    const markerLayer = L.layerGroup().addTo(map);
    let device: L.CircleMarker | undefined;
    let tapped: L.Marker | undefined;
    // The grouping keeps the zoom of the opening until the camera first moves.
    let groupingZoom = controller.zoom.peek();
    let userMoved = false;

    // Runs once at the opening with a position that may already be known, and again after the
    // position request. The dot is created the first time and only moved afterwards. It is not
    // interactive, so taps on it reach the map.
    const showDevice = () => {
      const location = main.currentLocation.peek();
      if (!location) return;
      const at: L.LatLngExpression = [location.latitude, location.longitude];
      if (device) device.setLatLng(at);
      else {
        device = L.circleMarker(at, {
          radius: 7,
          color: '#ffffff',
          weight: 2,
          fillColor: '#1a73e8',
          fillOpacity: 1,
          interactive: false,
        }).addTo(map);
      }
    };

    // Asynchronous because a group's badge has to be drawn first; a single listing uses the ready
    // pin. Both icons are anchored at their bottom centre, for the badge [25, 50].
    const markerOf = async (group: Cluster<Property>): Promise<L.Marker> => {
      const first = group.items.at(0);
      const name = group.isMultiple
        ? `${String(group.count)} properti`
        : first
          ? cardName(first)
          : 'Properti';
      const icon = group.isMultiple
        ? L.icon({
            iconUrl: await countBadge(String(group.count)),
            iconSize: [BADGE_SHOWN, BADGE_SHOWN],
            iconAnchor: [BADGE_SHOWN / 2, BADGE_SHOWN],
            className: 'nearby-badge',
          })
        : PIN;
      const marker = L.marker([group.position.lat, group.position.lng], {
        icon,
        alt: name,
        title: name,
        keyboard: true,
      });
      // Leaflet creates the marker's element only when the marker joins the map, so the label
      // cannot be set any earlier.
      marker.on('add', () => marker.getElement()?.setAttribute('aria-label', name));
      // The listing is set before the card is shown, so the card opens on the new one. Leaflet
      // does not pass a marker's click on to the map by default, so the map's click handler does
      // not hide the card again.
      marker.on('click', () => {
        if (!first) return;
        controller.selectedProperty.value = first;
        controller.showDescription.value = true;
      });
      return marker;
    };

    // The old markers stay until the new set is complete, so the map is not empty while badges are
    // drawn. Clearing the layer also takes the green pin away, so its reference is dropped with
    // it.
    const markers = new LatestRecomputation<L.Marker[]>((built) => {
      markerLayer.clearLayers();
      tapped = undefined;
      for (const marker of built) markerLayer.addLayer(marker);
    });
    // Items, zoom and bounds are read at once; only the building of markers waits. The enlarged
    // bounds prepare markers half a screen beyond each edge, ready for a drag. If one badge fails,
    // the whole run fails: the error is logged and the previous markers remain.
    const recompute = () => {
      const groups = clusters(controller.clusterItems.items, groupingZoom, enlarged(boundsOf(map)));
      markers
        .run(() => Promise.all(groups.map(markerOf)))
        .catch((error: unknown) => {
          logError(error, { label: 'nearby_markers_error' });
        });
    };

    // Follows the camera during the movement, while the regrouping waits for `moveend`; by then
    // `groupingZoom` holds the final zoom. Leaflet's centre can run past the date line, so
    // `mapPosition` wraps it: a longitude of 190 is stored as -170.
    map.on('move', () => {
      const target = map.getCenter();
      controller.zoom.value = map.getZoom();
      controller.center.value = mapPosition(target.lat, target.lng);
      groupingZoom = map.getZoom();
    });
    // A drag, a pinch or the wheel: the user's own camera moves.
    const moved = () => {
      userMoved = true;
    };
    map.on('dragstart', moved);
    element.addEventListener('wheel', moved, { passive: true });
    element.addEventListener('touchstart', moved, { passive: true });
    map.on('moveend', recompute);
    map.on('click', (event: L.LeafletMouseEvent) => {
      controller.showDescription.value = false;
      const primary = Settings.developerEmails.at(0);
      // Each tap hides the card; the green pin is only for the first developer address. Without
      // the undefined check, an empty list would match a user whose e-mail is undefined.
      if (primary === undefined || main.user.peek().email !== primary) return;
      if (tapped) markerLayer.removeLayer(tapped);
      const at = mapPosition(event.latlng.lat, event.latlng.lng);
      controller.tappedLatLng.value = at;
      tapped = L.marker([at.lat, at.lng], { icon: GREEN_PIN, alt: 'Titik ketuk', keyboard: false });
      markerLayer.addLayer(tapped);
    });
    showDevice();
    // The map took its first view while it was being created, before `moveend` had a listener, so
    // the first markers need this explicit call.
    recompute();

    // The position is asked for when the map opens; the map goes there unless the user has moved it.
    void main.initCurrentLocation().then(() => {
      showDevice();
      const location = main.currentLocation.peek();
      // After a movement by the user only the dot is updated. Otherwise the camera goes to the
      // position at the current zoom, and the `move` and `moveend` events of that change store the
      // centre and regroup the markers.
      if (!location || userMoved) return;
      map.setView([location.latitude, location.longitude], map.getZoom());
    });

    const stopSizing = keepMapSized(map, element);
    return () => {
      // Cancelled first, so badges that finish late put no markers on a removed map.
      // `map.remove()` drops Leaflet's own listeners, but the two added straight to the element
      // have to be removed by hand.
      markers.cancel();
      stopSizing();
      element.removeEventListener('wheel', moved);
      element.removeEventListener('touchstart', moved);
      mapRef.current = null;
      map.remove();
    };
  }, [controller, main]);

  const back = () => {
    controller.leftMap();
    Navigator.pop();
  };

  return (
    <CustomScaffold title="Property Berdasarkan Map" elevation={1} onBack={back} overrideOnBack>
      <div className="nearby-body">
        <div ref={container} className="nearby-map" role="region" aria-label="Peta properti" />
        <DebugOverlay controller={controller} main={main} />
        <button
          type="button"
          className="nearby-locate"
          aria-label="Ke lokasi saya"
          onClick={() => {
            const location = main.currentLocation.peek();
            // Without a zoom argument `setView` keeps the current one. Nothing happens while the
            // position is unknown.
            if (location) mapRef.current?.setView([location.latitude, location.longitude]);
          }}
        >
          <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" fill={ColorLib.bodyText}>
            <path d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A9 9 0 0 0 13 3.06V1h-2v2.06A9 9 0 0 0 3.06 11H1v2h2.06A9 9 0 0 0 11 20.94V23h2v-2.06A9 9 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z" />
          </svg>
        </button>
        <div className="nearby-bottom">
          <LoadingPill controller={controller} main={main} />
          <DescriptionCard controller={controller} main={main} />
        </div>
      </div>
    </CustomScaffold>
  );
}

/**
 * `Object.assign` puts the name on the component function itself and returns that same function.
 * The name equals the one the lazy handle is given.
 */
export const NearbyPropertiesMap = Object.assign(NearbyPropertiesMapView, {
  routeName: 'NearbyPropertiesMap',
});
export default NearbyPropertiesMap;
