// What every map of the app shares: the tile layer of the tile setting and a map that stays
// sized to its box.
import L from 'leaflet';
import { Settings } from '../core/settings';

// Leaflet writes the attribution as HTML; the setting is plain text.
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The tiles of the tile setting, with its attribution. */
export function addTileLayer(map: L.Map): void {
  map.attributionControl.setPrefix('Leaflet');
  L.tileLayer(Settings.mapTileUrl, {
    attribution: escapeHtml(Settings.mapTileAttribution),
    maxZoom: 21,
    maxNativeZoom: 19,
  }).addTo(map);
}

/**
 * Sizes the map again once its page has slid in, and whenever its box changes; answers the
 * function that stops it.
 */
export function keepMapSized(map: L.Map, element: HTMLElement): () => void {
  const page = element.closest('.ion-page');
  const resize = () => {
    map.invalidateSize();
  };
  page?.addEventListener('ionViewDidEnter', resize);
  const observer = new ResizeObserver(resize);
  observer.observe(element);
  return () => {
    observer.disconnect();
    page?.removeEventListener('ionViewDidEnter', resize);
  };
}
