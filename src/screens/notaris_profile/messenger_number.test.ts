/*
 * Runs both number helpers on typed samples and compares the text that would be sent. The WhatsApp
 * table pins the order of the steps: "0812 3456 7890" first becomes "62812 3456 7890" and only
 * then loses its blanks.
 */
import { describe, expect, it } from 'vitest';
import { whatsAppNumber, withoutBlanks } from './messenger_number';

describe('the contact editor numbers', () => {
  it.each([
    ['a local number', '081234567890', '6281234567890'],
    ['already international', '6281234567890', '6281234567890'],
    ['in digit groups', '0812 3456 7890', '6281234567890'],
    ['international in groups', '62 812 3456\t7890', '6281234567890'],
    ['empty', '', ''],
    // Only a leading zero changes; one after a blank stays and the blank goes.
    ['a blank before the zero', ' 0812', '0812'],
    ['a zero inside', '62801', '62801'],
  ])('WhatsApp, %s: %j is sent as %j', (_case, typed, sent) => {
    expect(whatsAppNumber(typed)).toBe(sent);
  });

  it('a phone number loses its blanks and keeps its prefix', () => {
    expect(withoutBlanks('0812 3456 7890')).toBe('081234567890');
    expect(withoutBlanks('+62 21 555')).toBe('+6221555');
  });
});
