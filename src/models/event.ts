// An event on sale, its sessions and its ticket bundles, with the event list call. Read-only
// records: nothing in them changes after reading.

import { FormatError } from '../core/values.ts';
import { API } from '../gateway/api.ts';
import { TextFormatter } from '../themes/text_formatter.ts';
import { asJsonMap, readEach, readInt, readText, type JsonMap } from './record_fields.ts';
import { payloadList, readCachedList } from './reference_lists.ts';

export const EVENT_CACHE = 'EVENT_CACHE';
const LOG_LABEL = 'event';

/** "Free" for 0; the grouped price otherwise; "-" for a price that could not be read. */
export function priceTagOf(price: number | undefined): string {
  if (price === undefined) return '-';
  return price === 0 ? 'Free' : TextFormatter.formatPrice(price);
}

/** Identities are JSON numbers; one that is missing or of another kind fails the record. */
function requiredId(map: JsonMap, what: string): number {
  const id = readInt(map, 'ID');
  if (id === undefined) throw new FormatError(`${what} has no whole-number "ID"`);
  return id;
}

export class EventSession {
  constructor(
    readonly id: number,
    readonly title: string | undefined,
    readonly date: string | undefined,
    readonly time: string | undefined,
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): EventSession {
    const map = asJsonMap(json, 'A session');
    return new EventSession(
      requiredId(map, 'A session'),
      readText(map, 'Title'),
      readText(map, 'Date'),
      readText(map, 'Time'),
      readText(map, 'Description') ?? 'Description',
    );
  }
}

export class Bundle {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly price: number,
  ) {
    Object.freeze(this);
  }

  get priceTag(): string {
    return priceTagOf(this.price);
  }

  static fromJson(json: unknown): Bundle {
    const map = asJsonMap(json, 'A bundle');
    return new Bundle(
      requiredId(map, 'A bundle'),
      readText(map, 'Title') ?? '',
      readText(map, 'Description') ?? '',
      readInt(map, 'Price') ?? 0,
    );
  }
}

export interface EventFields {
  id: number;
  title: string;
  description?: string;
  date?: string;
  regStartDate?: string;
  endRegistrationDate?: string;
  time?: string;
  location: string;
  price?: number;
  quota: number;
  image?: string;
  sesi: readonly EventSession[];
  bundles: readonly Bundle[];
}

export class Event {
  readonly id: number;
  readonly title: string;
  readonly description?: string;
  /** "-" for an event whose ID is 0 or less. */
  readonly date?: string;
  readonly regStartDate?: string;
  readonly endRegistrationDate?: string;
  readonly time?: string;
  readonly location: string;
  /** Whole rupiah; 0 is free. */
  readonly price?: number;
  readonly quota: number;
  readonly image?: string;
  readonly sesi: readonly EventSession[];
  readonly bundles: readonly Bundle[];

  constructor(fields: EventFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.date = fields.date;
    this.regStartDate = fields.regStartDate;
    this.endRegistrationDate = fields.endRegistrationDate;
    this.time = fields.time;
    this.location = fields.location;
    this.price = fields.price;
    this.quota = fields.quota;
    this.image = fields.image;
    this.sesi = Object.freeze([...fields.sesi]);
    this.bundles = Object.freeze([...fields.bundles]);
    Object.freeze(this);
  }

  get priceTag(): string {
    return priceTagOf(this.price);
  }

  /** A missing "Sesi" or "Bundle" reads as none; one unreadable session or bundle is left out. */
  static fromJson(json: unknown): Event {
    const map = asJsonMap(json, 'An event');
    const id = requiredId(map, 'An event');
    const label = `${LOG_LABEL}_response_error`;
    return new Event({
      id,
      title: readText(map, 'Title') ?? 'Deleted Event',
      description: readText(map, 'Description'),
      date: id > 0 ? readText(map, 'Date') : '-',
      regStartDate: readText(map, 'StartRegistrationDate'),
      endRegistrationDate: readText(map, 'EndRegistrationDate'),
      time: readText(map, 'Time'),
      location: readText(map, 'Location') ?? '-',
      price: readInt(map, 'Price'),
      quota: readInt(map, 'Quota') ?? 0,
      image: readText(map, 'Image'),
      sesi: readEach(map.Sesi, (item) => EventSession.fromJson(item), label) ?? [],
      bundles: readEach(map.Bundle, (item) => Bundle.fromJson(item), label) ?? [],
    });
  }

  /** Every readable element, in order; anything but a list reads as none (the cache's case). */
  static eventsFromJson(json: unknown): Event[] {
    return readCachedList(json, (item) => Event.fromJson(item), `${LOG_LABEL}_cache_error`);
  }

  /**
   * A page of ten events from `start`; null when the call failed or its payload is no list. Only
   * the first page is cached: the offline list starts where the list starts.
   */
  static async get(start: number): Promise<Event[] | null> {
    const response = await API.get('/event-api/GetEvent', {
      paginated: true,
      start,
      count: 10,
      logLabel: LOG_LABEL,
      cacheName: start === 0 ? EVENT_CACHE : '',
    });
    return payloadList(response, (item) => Event.fromJson(item), LOG_LABEL);
  }
}
