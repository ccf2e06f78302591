/*
 * Pins the stored form of a Telegram name and checks that stripping the prefix undoes adding it.
 */
import { describe, expect, it } from 'vitest';
import { telegramPrefix, withoutTelegramPrefix, withTelegramPrefix } from './telegram.ts';

describe('the stored Telegram', () => {
  it('is the host, "/@" and the name', () => {
    expect(telegramPrefix('https://t.me')).toBe('https://t.me/@');
    // No host is passed, so this also depends on the configured `Settings.telegramHost`.
    expect(withTelegramPrefix('budi_t')).toBe('https://t.me/@budi_t');
  });

  // Stripping splits on the whole prefix: the doubled one yields "", "" and "budi", joined to
  // "budi".
  it.each([
    ['budi_t', 'budi_t'],
    ['', ''],
    ['https://t.me/@', ''],
    [undefined, ''],
    // Every occurrence goes; nothing else is cleaned.
    ['https://t.me/@https://t.me/@budi', 'budi'],
    [' https://t.me/@budi ', ' budi '],
    ['t.me/budi', 't.me/budi'],
  ])('%j reads back as the name %j', (stored, name) => {
    expect(withoutTelegramPrefix(stored)).toBe(name);
  });

  it.each(['budi_t', '', 'a.b'])('%j survives the round trip', (name) => {
    expect(withoutTelegramPrefix(withTelegramPrefix(name))).toBe(name);
    // Both directions need the same host, or the prefix would not be found.
    expect(withoutTelegramPrefix(withTelegramPrefix(name, 'https://tg.example'), 'https://tg.example')).toBe(
      name,
    );
  });
});
