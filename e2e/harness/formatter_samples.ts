// Display texts of the formatter for a fixed clock; run in Node and in the browser, which must agree.
import { Clock } from '../../src/core/clock.ts';
import { TextFormatter as T } from '../../src/themes/text_formatter.ts';

/**
 * The samples lie around the fixed clock: `justNow` is 30 seconds before it, `today` about six
 * hours, `weekday` three days.
 */
export function formatterSamples(): Record<string, string> {
  // The offset is written out, so the instant is the same, 08:07 UTC, whatever time zone Node or
  // the browser runs in.
  Clock.set(new Date('2024-03-06T15:07:00+07:00'));
  try {
    return {
      formatDate: T.formatDate('2021-01-05 13:07:09', { showTime: true }),
      readable: T.readable('2021-12-24 08:00:00', { format: "EEE, d 'pukul' HH.mm" }),
      monthName: T.monthName('2021-05-05'),
      reverseDate: T.reverseDate('2021-01-05T20:00:00Z', { invert: true, withTime: true }),
      now: T.nowAsString,
      future: T.dateFutureAsString(),
      justNow: T.getVerboseDateTimeRepresentation('2024-03-06 15:06:30'),
      today: T.getVerboseDateTimeRepresentation('2024-03-06 09:05:00'),
      yesterday: T.getVerboseDateTimeRepresentation('2024-03-05 21:30:00'),
      weekday: T.getVerboseDateTimeRepresentation('2024-03-03 12:00:00'),
      older: T.getVerboseDateTimeRepresentation('2024-02-01 00:09:00'),
      price: T.formatPrice(1500000),
      priceHalf: T.formatPrice(2499.5),
      priceNegative: T.formatPrice(-1234567),
    };
  } finally {
    // Runs after the whole object has been worked out, and also when a sample throws, so the fixed
    // time is not left behind for other code.
    Clock.set(null);
  }
}
