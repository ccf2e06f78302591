// The courier's tracking of an order: a waybill summary, kept and not shown, and the manifest.

import { logError } from '../../../core/logger.ts';
import { FormatError } from '../../../core/values.ts';
import { API } from '../../../gateway/api.ts';
import { asJsonMap, readBool, readList, readRequiredMap, readText } from '../../record_fields.ts';

/**
 * Pads on the left and never shortens: 5 at width 2 gives "05", while a longer number stays whole.
 */
const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * The waybill's head data. Only the date is required; the other fields stay undefined when absent
 * and are written back as null.
 */
export class OrderTrackSummary {
  constructor(
    readonly courier: string | undefined,
    readonly receiptNumber: string | undefined,
    readonly date: Date,
    readonly shipper: string | undefined,
    readonly receiver: string | undefined,
    readonly origin: string | undefined,
    readonly destination: string | undefined,
    readonly status: string | undefined,
  ) {}

  /** Its "Date" is an ISO 8601 date, optionally with a time; anything else fails the record. */
  static fromJson(json: unknown): OrderTrackSummary {
    const map = asJsonMap(json, 'A waybill summary');
    // A missing date becomes the empty text, which the pattern below refuses, so absent and
    // malformed dates end in the same error.
    const text = readText(map, 'Date') ?? '';
    // The time is optional as a whole, and the seconds are optional within it.
    const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text);
    if (!match) throw new FormatError('The waybill summary has no readable "Date"');
    // Groups that did not match are undefined and take the defaults, so "2025-12-01" reads as
    // midnight.
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
    // Months count from 0, so "12" becomes 11. Building from local parts matches the local getters
    // in toJson; parsing a date-only text directly would mean UTC midnight and could shift the
    // day.
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
    if (Number.isNaN(date.getTime())) throw new FormatError('The waybill summary has no readable "Date"');
    return new OrderTrackSummary(
      readText(map, 'Courier'),
      readText(map, 'ReceiptNumber'),
      date,
      readText(map, 'Shipper'),
      readText(map, 'Receiver'),
      readText(map, 'Origin'),
      readText(map, 'Destination'),
      readText(map, 'Status'),
    );
  }

  /**
   * Writes the calendar day only: a record read from "2025-12-01 10:30" gives "2025-12-01". The
   * result still fits the pattern of fromJson.
   */
  toJson(): Record<string, unknown> {
    const d = this.date;
    return {
      Courier: this.courier ?? null,
      ReceiptNumber: this.receiptNumber ?? null,
      Date: `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`,
      Shipper: this.shipper ?? null,
      Receiver: this.receiver ?? null,
      Origin: this.origin ?? null,
      Destination: this.destination ?? null,
      Status: this.status ?? null,
    };
  }
}

/**
 * One step of the parcel's way. Its date and time stay as the text received, unlike the summary's
 * parsed date, and absent texts become empty.
 */
export class OrderTrackManifest {
  constructor(
    readonly description: string,
    readonly day: string,
    readonly date: string,
    readonly time: string,
  ) {}

  static fromJson(json: unknown): OrderTrackManifest {
    const map = asJsonMap(json, 'A manifest entry');
    return new OrderTrackManifest(
      readText(map, 'Description') ?? '',
      readText(map, 'Day') ?? '',
      readText(map, 'Date') ?? '',
      readText(map, 'Time') ?? '',
    );
  }

  toJson(): Record<string, string> {
    return { Description: this.description, Day: this.day, Date: this.date, Time: this.time };
  }
}

/**
 * Built without arguments it is an undelivered track with no summary and no steps. One read by
 * fromJson always has a summary, because a missing one throws.
 */
export class OrderTrack {
  constructor(
    readonly delivered = false,
    readonly summary?: OrderTrackSummary,
    readonly manifest: readonly OrderTrackManifest[] = [],
  ) {}

  /** "Summary" must be an object and "Manifest" a list of objects. */
  static fromJson(json: unknown): OrderTrack {
    const map = asJsonMap(json, 'A tracking record');
    // The entries are read with a plain map, so an error in one entry or in the summary fails the
    // whole record and reaches the catch in view.
    return new OrderTrack(
      readBool(map, 'Delivered') ?? false,
      OrderTrackSummary.fromJson(readRequiredMap(map, 'Summary')),
      readList(map, 'Manifest').map((entry) => OrderTrackManifest.fromJson(entry)),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      Delivered: this.delivered,
      Summary: this.summary?.toJson() ?? null,
      Manifest: this.manifest.map((entry) => entry.toJson()),
    };
  }

  /**
   * The tracking of an order, or the failure's text. A record that cannot be read answers the
   * empty text, which the page shows as its own not-found view.
   */
  static async view(invoiceNumber: string): Promise<OrderTrack | string> {
    const response = await API.get('/store-order-api/track/', {
      parameters: { InvoiceNumber: invoiceNumber },
      logLabel: 'order_track',
    });
    // Both failure paths answer a string, so a caller tells them from a track by type.
    if (!response.success) return response.message.text;
    try {
      return OrderTrack.fromJson(response.payload);
    } catch (error) {
      logError(error, { label: 'order_track_response_error' });
      return '';
    }
  }
}
