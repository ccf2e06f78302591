/*
 * Pins the exact texts that the formatter gives for dates, relative times, prices, titles, HTML
 * and file names, and the scaled sizes of its text styles. Tests that depend on the current time
 * put a fixed instant into the shared Clock first, and a hook clears it afterwards. The expected
 * dates go with a local zone of UTC+7. The style tests set up the shared ScreenScaler themselves,
 * since their font sizes follow from its design and metrics.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Clock } from '../core/clock';
import { ScreenScaler, SizeController } from './size_controller';
import {
  TextFormatError,
  TextFormatter as T,
  getFileExtensionFromURI,
  getFileNameFromURI,
  parseDateText,
  toDash,
  uriIsImage,
} from './text_formatter';

afterEach(() => {
  // The clock is shared by the whole file, so an instant set in one test would otherwise still be
  // there in the next.
  Clock.set(null);
});

describe('dates in id_ID', () => {
  it.each([
    ['formatDate', () => T.formatDate('2021-01-05'), 'Selasa, 5 Januari 2021'],
    ['formatDate no day', () => T.formatDate('2021-01-05', { isLeadDayName: false }), '5 Januari 2021'],
    [
      'formatDate time',
      () => T.formatDate('2021-01-05 13:07:09', { showTime: true }),
      'Selasa, 5 Januari 2021 13:07',
    ],
    ['formatDate T form', () => T.formatDate('2021-08-01T00:00:00'), 'Minggu, 1 Agustus 2021'],
    ['reverseDate', () => T.reverseDate('2021-01-05'), '5-1-2021'],
    ['reverseDate time', () => T.reverseDate('2021-01-05 13:07:09', { withTime: true }), '5-1-2021 13:07:09'],
    ['reverseDate invert', () => T.reverseDate('2021-01-05', { invert: true }), '2021-01-05'],
    [
      'reverseDate both',
      () => T.reverseDate('2021-01-05 13:07:09', { invert: true, withTime: true }),
      '2021-01-05 13:07:09',
    ],
    [
      'reverseDate bare date with time',
      () => T.reverseDate('2021-01-05', { invert: true, withTime: true }),
      '2021-01-05 00:00:00',
    ],
    ['readable', () => T.readable('2021-01-05'), '05 Jan 2021'],
    ['readable MMM d', () => T.readable('2021-01-05', { format: 'MMM d' }), 'Jan 5'],
    [
      'readable quoted',
      () => T.readable('2021-12-24 08:00:00', { format: "EEE, d 'pukul' HH.mm" }),
      'Jum, 24 pukul 08.00',
    ],
    ['monthName', () => T.monthName('2021-08-05'), 'Agu'],
    ['monthName May', () => T.monthName('2021-05-05'), 'Mei'],
    ['dateOnly', () => T.dateOnly('2021-08-05'), '05'],
    // A zone designator is honoured and shown in Jakarta time (UTC+7).
    [
      'zone',
      () => T.reverseDate('2021-01-05T20:00:00Z', { invert: true, withTime: true }),
      '2021-01-06 03:00:00',
    ],
    ['fraction', () => T.reverseDate('2021-01-05 13:07:09.123', { withTime: true }), '5-1-2021 13:07:09'],
  ])('%s', (_name, run, expected) => {
    // The table holds functions, so a formatter that throws fails only its own row. The plain
    // reverseDate form drops leading zeros (5-1-2021), while invert puts the year first and pads
    // (2021-01-05).
    expect(run()).toBe(expected);
  });

  it('shows "-" for texts the display forms cannot read, and the back-end form refuses them', () => {
    // Besides empty and wordy texts, the list has a month 13, a 30 February, a day-first date and
    // an hour 25: well-shaped digits are not enough, the date and time must exist.
    for (const bad of ['', 'kemarin', '2021-13-01', '2021-02-30', '05-01-2021', '2021-01-05 25:00:00']) {
      expect(T.formatDate(bad)).toBe('-');
      expect(T.readable(bad)).toBe('-');
      expect(() => T.reverseDate(bad, { invert: true })).toThrow(TextFormatError);
    }
    // A text that already carries a time is not a bare date.
    expect(T.monthName('2021-08-05 10:00:00')).toBe('-');
    expect(T.dateOnly('2021-08-05 10:00:00')).toBe('-');
  });

  it('reads dates without a zone as local time', () => {
    // 13:07:09 at UTC+7 is 06:07:09 UTC. The next text names its own offset, so nine hours come
    // off instead and give 04:07:09. Months count from 0 in Date.UTC, so 0 is January.
    expect(parseDateText('2021-01-05 13:07:09').getTime()).toBe(Date.UTC(2021, 0, 5, 6, 7, 9));
    expect(parseDateText('2021-01-05T13:07:09+09:00').getTime()).toBe(Date.UTC(2021, 0, 5, 4, 7, 9));
  });

  it('takes "now" from the clock', () => {
    Clock.set(new Date(2021, 0, 5, 13, 7, 9));
    expect(T.nowAsString).toBe('2021-01-05 13:07:09');
    // 5 April 2021 is both three calendar months and 90 days after 5 January, so this date alone
    // does not show which of the two is counted.
    expect(T.dateFutureAsString()).toBe('2021-04-05');
  });
});

describe('getVerboseDateTimeRepresentation', () => {
  // Tuesday 5 January 2021, 00:01 in Jakarta.
  const now = new Date(2021, 0, 5, 0, 1, 0);

  it.each([
    ['30 seconds ago', '2021-01-05 00:00:30', 'Just now'],
    ['exactly one minute ago', '2021-01-05 00:00:00', 'Just now'],
    ['the future', '2030-01-01 10:00:00', 'Just now'],
    ['23:59 yesterday', '2021-01-04 23:59:00', 'Yesterday, 11:59 PM'],
    ['yesterday noon', '2021-01-04 12:00:00', 'Yesterday, 12:00 PM'],
    ['two days back', '2021-01-03 09:05:00', 'Sunday, 9:05 AM'],
    ['three whole days', '2021-01-02 00:01:00', 'Saturday, 12:01 AM'],
    ['four whole days', '2021-01-01 00:01:00', '1, 12:1, 12:01 AM'],
    ['long ago', '2020-11-23 15:07:00', '23, 3:7, 3:07 PM'],
    ['unreadable', 'tomorrow', '-'],
  ])('%s', (_name, text, expected) => {
    // Set inside the test because the hook after each test clears the clock again.
    Clock.set(now);
    // Up to and including one minute, and for future times, the answer is "Just now". After that
    // the calendar day counts: 23:59 is only two minutes back but already "Yesterday". Three whole
    // days back still gives the weekday, while four gives the day number, the unpadded hour and
    // minute, and then the 12-hour time.
    expect(T.getVerboseDateTimeRepresentation(text)).toBe(expected);
  });

  it('says "Today" within the same day', () => {
    // 15:07 is 23 minutes before this, past the one-minute limit but on the same date.
    Clock.set(new Date(2021, 0, 5, 15, 30, 0));
    expect(T.getVerboseDateTimeRepresentation('2021-01-05 15:07:00')).toBe('Today, 3:07 PM');
  });
});

describe('times, prices and titles', () => {
  it.each([
    [T.zeroLeadTime(0), '00'],
    [T.zeroLeadTime(7), '07'],
    [T.zeroLeadTime(10), '10'],
    [T.getTime(9, 5), '09:05'],
    [T.getHour('08:45'), 8],
    [T.getMinute('08:45'), 45],
    [T.formatPrice(0), '0'],
    [T.formatPrice(999), '999'],
    [T.formatPrice(1000), '1.000'],
    [T.formatPrice(1500000), '1.500.000'],
    [T.formatPrice(1234567.6), '1.234.568'],
    [T.formatPrice(2.5), '3'],
    [T.formatPrice(-0.4), '0'],
    [T.formatPrice(12345678901234), '12.345.678.901.234'],
    [T.formatPrice(Number.MAX_SAFE_INTEGER), '9.007.199.254.740.991'],
    // What is no price prints as an absent one.
    [T.formatPrice(Number.NaN), '-'],
    [T.formatPrice(-2.5), '-'],
    [T.formatPrice(-1500000), '-'],
    [T.formatPrice(-5000000000), '-'],
    [T.formatPrice(2 ** 53), '-'],
    [T.formatPrice(1e21), '-'],
    [T.formatPrice(1e308), '-'],
    [T.formatPrice(Number.POSITIVE_INFINITY), '-'],
    [T.formatPriceOrAbsent(undefined), '-'],
    [T.formatPriceOrAbsent(null), '-'],
    [T.formatPriceOrAbsent(0), '0'],
    [T.formatPriceOrAbsent(450000), '450.000'],
    [T.formatTitle('Rumah Minimalis', { length: 5 }), 'Rumah...'],
    [T.formatTitle('Rumah Minimalis'), 'Rumah Minimalis'],
    [T.formatTitle('Rumah Minimalis', { length: -1 }), 'Rumah Minimalis'],
    [T.formatTitle('Rumah', { length: 5 }), 'Rumah'],
    [T.formatTitle('Rumah', { length: 9 }), 'Rumah'],
    [T.formatTitle('ab😀cd', { length: 3 }), 'ab...'],
  ])('%#: %s', (actual, expected) => {
    // The table's calls run while the tests are being collected, so one that throws would stop the
    // collection instead of failing its row. In the prices, -0.4 rounds to zero and still prints,
    // but -2.5 does not; 2 ** 53 is the first whole number above MAX_SAFE_INTEGER and gives the
    // dash. In the last title the emoji takes two UTF-16 units, the third and fourth, so a cut at
    // 3 would split it and it is left out whole.
    expect(actual).toBe(expected);
  });

  it('refuses time texts whose digits are missing', () => {
    // Both parts need two digits: "9" has no full hour, and "09:5" fails on its minute although
    // its hour is complete.
    expect(() => T.getHour('9')).toThrow(TextFormatError);
    expect(() => T.getMinute('09:5')).toThrow(TextFormatError);
    expect(() => T.getHour('ab:cd')).toThrow(TextFormatError);
  });
});

describe('HTML forms', () => {
  it.each([
    [
      'address and blank line',
      'Lihat https://contoh.co.id/rumah?id=5 sekarang\n\nTerima kasih',
      'Lihat <a href="https://contoh.co.id/rumah?id=5">https://contoh.co.id/rumah?id=5</a> sekarang<p>Terima kasih',
    ],
    ['no http', 'satu\ndua\n\ntiga', 'satu\ndua\n\ntiga'],
    ['www only', 'buka www.contoh.com\nya', 'buka www.contoh.com\nya'],
    ['single break', 'http://a.com\nb', '<a href="http://a.com">http://a.com</a><br>b'],
    ['three breaks', 'http x\n\n\ny', 'http x<p><br>y'],
    [
      'repeated and www next to http',
      'http://a.com dan www.b.com dan http://a.com',
      '<a href="http://a.com">http://a.com</a> dan <a href="www.b.com">www.b.com</a> dan <a href="http://a.com">http://a.com</a>',
    ],
    [
      'one address inside another',
      'http://www.a.com lalu www.a.com',
      '<a href="http://www.a.com">http://www.a.com</a> lalu <a href="www.a.com">www.a.com</a>',
    ],
  ])('stringToHTML: %s', (_name, text, expected) => {
    // The letters "http" anywhere in the text switch on links and line breaks: "http x" holds no
    // address, yet its breaks are converted, while a text with only a www address stays as it is.
    // Of three breaks the first two become <p> and the third <br>. A www address inside an http
    // one gets no second link.
    expect(T.stringToHTML(text)).toBe(expected);
  });

  // Someone else's text: its markup is shown as text, and only the links made here are anchors.
  it.each([
    [
      'markup in plain text with a link',
      'http://a.com <img src=x onerror="alert(1)"><a href="https://jahat.id">klik</a>',
      '<a href="http://a.com">http://a.com</a> &lt;img src=x onerror=&quot;alert(1)&quot;&gt;&lt;a href=&quot;<a href="https://jahat.id">https://jahat.id</a>&quot;&gt;klik&lt;/a&gt;',
    ],
    [
      'markup without "http" is escaped all the same',
      '<b>Promo</b> & "diskon" \'besar\'\n\nya',
      '&lt;b&gt;Promo&lt;/b&gt; &amp; &quot;diskon&quot; &#39;besar&#39;\n\nya',
    ],
    [
      'an address with & in its query keeps every parameter',
      'Lihat https://contoh.id/cari?kota=Bali&tipe=rumah#atas ya',
      'Lihat <a href="https://contoh.id/cari?kota=Bali&amp;tipe=rumah#atas">https://contoh.id/cari?kota=Bali&amp;tipe=rumah#atas</a> ya',
    ],
    [
      'quotes around an address cannot close the attribute',
      '"http://a.com" dan \'www.b.com/x\'',
      '&quot;<a href="http://a.com">http://a.com</a>&quot; dan &#39;<a href="www.b.com/x">www.b.com/x</a>&#39;',
    ],
    [
      'an escaped entity typed by the user stays text',
      'http://a.com &amp; &lt;b&gt;\nx',
      '<a href="http://a.com">http://a.com</a> &amp;amp; &amp;lt;b&amp;gt;<br>x',
    ],
  ])('stringToHTML escapes first: %s', (_name, text, expected) => {
    // Escaping applies with or without "http", but line breaks still need it. An address ends
    // before an escaped quote, so the quote stays outside the link. An & in a query appears as
    // &amp; in both the href and the shown text, which a browser reads back as a single &.
    expect(T.stringToHTML(text)).toBe(expected);
  });

  it.each([
    ['satu<br>dua<p>tiga</p>', 'satu\ndua\n\ntiga'],
    ['A &amp; B', 'A & B'],
    ['&lt;b&gt; &quot;x&quot; &amp;lt;', '<b> "x" &lt;'],
    ['5 & 10; 20', '5 & 10; 20'],
    ['a&hellip;b', 'a b'],
    ['<b>tebal</b><br/>baris', 'tebal  baris'],
  ])('htmlToString(%j)', (html, expected) => {
    // Entities are decoded once, so &amp;lt; ends as &lt; and not as <. Only the listed <br> and
    // <p> forms give line breaks; </b> and <br/> each leave a space, hence the two spaces in the
    // last row. The & in "5 & 10; 20" starts no entity and stays.
    expect(T.htmlToString(html)).toBe(expected);
  });
});

describe('file names and dashes', () => {
  it.each([
    [uriIsImage('a/FOTO.JPG'), false],
    [uriIsImage('a/foto.jpeg'), true],
    [uriIsImage('a/foto.png'), true],
    [uriIsImage('a/foto.gif'), false],
    [getFileNameFromURI('a/b/c.pdf'), 'c.pdf'],
    [getFileNameFromURI('c.pdf'), 'c.pdf'],
    [getFileExtensionFromURI('readme'), 'readme'],
    [getFileExtensionFromURI('a.tar.GZ'), 'GZ'],
    [toDash(''), '-'],
    [toDash('12 x 15'), '12 x 15'],
    [toDash(null), null],
    [toDash(0), 0],
  ])('%#', (actual, expected) => {
    // The image check is case-sensitive, so .JPG is not accepted. A name without a dot comes back
    // whole as its extension, and toDash replaces the empty text but passes null and 0 through.
    expect(actual).toBe(expected);
  });
});

describe('screen-scaled styles', () => {
  it('scales title and subtitle sizes with the screen width', () => {
    ScreenScaler.init({ designWidth: 720, designHeight: 1440, allowFontScaling: true });
    // Set after init, which would measure the width and height anew. With font scaling on, the
    // factor 1.25 has no effect: 30 × 360 / 720 = 15.
    ScreenScaler.setMetrics({ width: 360, height: 780, textScaleFactor: 1.25 });
    expect(T.titleStyle(30)).toEqual({
      fontFamily: "'Ubuntu', sans-serif",
      fontSize: 15,
      color: 'rgba(0, 0, 0, 0.54)',
      fontStyle: 'normal',
      fontWeight: 700,
    });
    // The expected style has no background, so the one passed in must not reach the result.
    expect(T.subtitleStyle(25, { color: '#2196f3', background: 'red' })).toEqual({
      fontFamily: "'Raleway', sans-serif",
      fontSize: 12.5,
      color: '#2196f3',
      fontWeight: 400,
      lineHeight: 1,
    });
    // Without font scaling the user's text scale cancels out.
    SizeController.initDefaultScreenSize();
    // The width is set again because the new design has just measured the screen afresh. Now 15 /
    // 1.25 = 12.
    ScreenScaler.setMetrics({ width: 360, textScaleFactor: 1.25 });
    expect(T.titleStyle(30).fontSize).toBe(12);
  });
});
