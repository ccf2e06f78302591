// The place picker's state without the map: the place search with its suggestions, and the
// address of the point under the pin. Only the latest search and the latest look-up count, and
// none once the picker has closed.

import { latLng, type LatLng } from '../../core/lat_lng.ts';
import { logError } from '../../core/logger.ts';
import { debounce, Rx, RxList, type Disposer } from '../../core/rx.ts';
import { Place } from '../../models/place.ts';
import { placemarkPort } from '../../platform/placemarks.ts';
import { placesPort, type FoundPlace } from '../../platform/places.ts';
import type { PlacePickerProps } from './place_picker_props.ts';

/** The pause after typing before the places are searched. */
export const SEARCH_PAUSE_MS = 500;

/** Closer than this (degrees, about a metre) the map is still at the chosen place. */
const SAME_POINT = 1e-5;

/** moving: the map is moving; looking: its centre's address is asked for; none: it has none. */
export type PinState = 'moving' | 'looking' | 'found' | 'none';
export type SearchOutcome = 'idle' | 'empty' | 'failed';

export interface PinnedPlace {
  readonly point: LatLng;
  /** The formatted address, as the pick writes it into the form. */
  readonly address: string;
}

function near(a: LatLng, b: LatLng): boolean {
  return Math.abs(a.latitude - b.latitude) < SAME_POINT && Math.abs(a.longitude - b.longitude) < SAME_POINT;
}

export class PlacePickerController {
  readonly query = new Rx<string>('');
  readonly suggestions = new RxList<FoundPlace>();
  readonly isSearching = new Rx(false);
  readonly searchOutcome = new Rx<SearchOutcome>('idle');
  readonly pinState = new Rx<PinState>('looking');
  readonly pinned = new Rx<PinnedPlace | null>(null);

  private searchSeq = 0;
  private lookupSeq = 0;
  private closed = true;
  /** The chosen suggestion's name written into the field, which is not searched again. */
  private chosenText: string | null = null;
  private stopSearching: Disposer = () => undefined;

  constructor(
    private readonly target: PlacePickerProps,
    private readonly searchPauseMs: number = SEARCH_PAUSE_MS,
  ) {}

  /** The screen is shown: typing searches after the pause. */
  open(): void {
    if (!this.closed) return;
    this.closed = false;
    this.stopSearching = debounce(
      this.query,
      (text) => {
        void this.search(text);
      },
      this.searchPauseMs,
    );
  }

  /** Where the map starts: the form's point, never the device's position. */
  get start(): LatLng {
    return this.target.point.peek();
  }

  async search(text: string): Promise<void> {
    const seq = ++this.searchSeq;
    if (this.chosenText !== null && text === this.chosenText) {
      this.chosenText = null;
      return;
    }
    this.chosenText = null;
    if (text.trim() === '') {
      this.suggestions.clear();
      this.searchOutcome.value = 'idle';
      this.isSearching.value = false;
      return;
    }
    this.isSearching.value = true;
    try {
      const found = await placesPort().search(text);
      if (this.closed || seq !== this.searchSeq) return;
      this.suggestions.assignAll(found);
      this.searchOutcome.value = found.length === 0 ? 'empty' : 'idle';
    } catch (error: unknown) {
      if (this.closed || seq !== this.searchSeq) return;
      this.suggestions.clear();
      this.searchOutcome.value = 'failed';
      logError(error, { label: 'place_search_error' });
    } finally {
      if (!this.closed && seq === this.searchSeq) this.isSearching.value = false;
    }
  }

  /** A suggestion taken: the pin goes to its point with its address; the point to move the map to. */
  choose(found: FoundPlace): LatLng {
    this.searchSeq++;
    this.lookupSeq++;
    this.isSearching.value = false;
    this.suggestions.clear();
    this.searchOutcome.value = 'idle';
    this.chosenText = found.name;
    this.query.value = found.name;
    const point = latLng(found.latitude, found.longitude);
    this.pinned.value = { point, address: found.formattedAddress };
    this.pinState.value = 'found';
    return point;
  }

  /** The map started to move: nothing may be picked until it rests. */
  moving(): void {
    this.pinState.value = 'moving';
  }

  /** The map came to rest with this point under the pin. */
  async settled(point: LatLng): Promise<void> {
    const pinned = this.pinned.peek();
    if (pinned && near(pinned.point, point)) {
      this.pinState.value = 'found';
      return;
    }
    const seq = ++this.lookupSeq;
    this.pinned.value = null;
    this.pinState.value = 'looking';
    try {
      const first = (await placemarkPort().placemarksAt(point.latitude, point.longitude)).at(0);
      if (this.closed || seq !== this.lookupSeq) return;
      if (!first) {
        this.pinState.value = 'none';
        return;
      }
      const address =
        first.formattedAddress !== '' ? first.formattedAddress : Place.fromPlacemark(first).displayName;
      this.pinned.value = { point, address };
      this.pinState.value = 'found';
    } catch (error: unknown) {
      if (this.closed || seq !== this.lookupSeq) return;
      this.pinState.value = 'none';
      logError(error, { label: 'place_picker_geocode_error' });
    }
  }

  /** "Select here": writes the place and the point into the form; false while none is found. */
  select(): boolean {
    const pinned = this.pinned.peek();
    if (this.closed || this.pinState.peek() !== 'found' || !pinned) return false;
    this.target.place.value = pinned.address;
    this.target.point.value = pinned.point;
    return true;
  }

  close(): void {
    this.closed = true;
    this.stopSearching();
  }
}
