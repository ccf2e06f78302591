/*
 * Pins how the data part of a push message is picked out and turned into a typed record: numbers
 * arrive as text, the payload as JSON inside a text, and a value of the wrong kind raises a
 * FormatError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/values.ts';
import { dataPartOf, ReceivedNotification } from './received_notification.ts';

describe('ReceivedNotification.fromJSON', () => {
  it('reads the data part', () => {
    const notification = ReceivedNotification.fromJSON({
      ID: '12',
      ClassNameTarget: 'StoreOrder',
      TargetID: '',
      Penerima: '2001',
      Pengirim: '1001',
      Payload: '{"InvoiceNumber":"INV-1"}',
    });
    expect(notification).toMatchObject({
      id: 12,
      classNameTarget: 'StoreOrder',
      penerima: 2001,
      pengirim: 1001,
      payload: { InvoiceNumber: 'INV-1' },
    });
  });

  it('without "Penerima", "Pengirim" and "Payload" all three are none', () => {
    const notification = ReceivedNotification.fromJSON({ ID: '1', ClassNameTarget: 'Chat' });
    expect([notification.penerima, notification.pengirim, notification.payload]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Three separate guards: the number reader, the text check on a title that is not even stored,
  // and the object check, since "[1]" is valid JSON but an array.
  it.each([
    ['an "ID" that is no number', { ID: 'x' }],
    ['a title that is no text', { ID: '1', title: 3 }],
    ['a "Payload" that is no JSON object', { ID: '1', Payload: '[1]' }],
  ])('refuses %s', (_case, data) => {
    expect(() => ReceivedNotification.fromJSON(data)).toThrow(FormatError);
  });

  it('a message without "data" is its own data part', () => {
    const message = { ID: '4', title: 'T' };
    // Compares by reference: the map itself comes back, not a copy.
    expect(dataPartOf(message)).toBe(message);
    expect(dataPartOf({ data: message, notification: {} })).toBe(message);
  });
});
