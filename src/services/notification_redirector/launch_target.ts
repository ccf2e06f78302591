// The screen that a message cached at a cold start opens first: small and apart from the routing
// table, so that the first screen can ask for it without carrying the table.

import type { JsonMap } from '../../models/record_fields.ts';
import { Sanitizer } from '../../core/sanitizer.ts';
import type { ScreenTarget } from './routing_table.ts';

/** A store order known only by its invoice number. */
export function orderOfInvoice(invoiceNumber: string): Readonly<Record<string, unknown>> {
  return Object.freeze({
    InvoiceNumber: invoiceNumber,
    ReceiptNumber: '',
    Total: 0,
    ShippingCost: 0,
    Tax: 0,
    StatusColor: '03BED5',
  });
}

/** The "InvoiceNumber" of a payload; a missing one counts as empty. */
export function invoiceNumberOf(payload: JsonMap | undefined): string {
  return payload === undefined ? '' : Sanitizer.sanitizeText(payload.InvoiceNumber);
}

/**
 * The first screen of a cold start from a cached message (the kinds "Broadcast" and "StoreOrder"
 * are cached); null: the index screen.
 */
export function launchTarget(kind: string, payload: JsonMap, fromBackground = true): ScreenTarget | null {
  if (kind === 'Broadcast') {
    // Read with `BroadcastNotification.fromJson` by the broadcast page.
    return { screen: 'BroadcastScreen', args: { notification: payload, fromBackground } };
  }
  const invoice = invoiceNumberOf(payload);
  if (kind === 'StoreOrder' && invoice !== '') {
    return {
      screen: 'OrderDetailScreen',
      args: { order: orderOfInvoice(invoice), fromBackground },
      registers: 'OrderHistoryController',
    };
  }
  return null;
}
