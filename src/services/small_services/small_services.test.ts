/*
 * Exercises the small services through their shared index: the copy with its notice, the locale
 * rule of the control texts, and reads from the store box. Only the clipboard plugin is mocked;
 * notices and storage run as themselves. Their state outlives a single test, so notices are reset
 * before each copy test, and the storage is opened before the cache tests and closed after them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Storage } from '../../core/storage';
import { NoticeCenter } from '../../notices/notice_center';
import { CacheManager, ClipboardManager, IDLocalizationsDelegate, controlTexts } from './index';

/**
 * `vi.mock` is lifted above the imports, so the mock function has to be created in `vi.hoisted`;
 * an ordinary constant would not be initialised yet when the factory reads it.
 */
const write = vi.hoisted(() => vi.fn((_options: { string: string }) => Promise.resolve()));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write } }));

describe('ClipboardManager.clip', () => {
  beforeEach(() => {
    NoticeCenter.reset();
    // Clears the recorded calls only; the implementation that resolves stays in place for the next
    // test.
    write.mockClear();
  });

  it('copies and shows its notice, silent or not', async () => {
    await expect(
      ClipboardManager.clip('JP-123', { message: 'Nomor resi berhasil disalin!', silent: true }),
    ).resolves.toBe(true);
    expect(write).toHaveBeenCalledWith({ string: 'JP-123' });
    expect(NoticeCenter.currentNotice).toMatchObject({
      title: 'Clipboard',
      message: 'Nomor resi berhasil disalin!',
    });
  });

  it('uses its default texts', async () => {
    await ClipboardManager.clip('x');
    expect(NoticeCenter.currentNotice).toMatchObject({
      title: 'Clipboard',
      message: 'Text copied to clipboard!',
    });
  });

  it('does not claim a copy the clipboard refused', async () => {
    // Rejects for one call only. The caller's own title and message must then be dropped in favour
    // of the failure notice.
    write.mockRejectedValueOnce(new Error('Write permission denied.'));
    await expect(
      ClipboardManager.clip('x', { title: 'PPJB', message: 'Link pembeli berhasil disalin!' }),
    ).resolves.toBe(false);
    expect(NoticeCenter.currentNotice).toMatchObject({ title: 'Copy failed!' });
  });
});

describe('IDLocalizationsDelegate', () => {
  it.each([
    [{ languageCode: 'id', countryCode: 'ID' }, true],
    [{ languageCode: 'in', countryCode: 'ID' }, true],
    [{ languageCode: 'id' }, false],
    [{ languageCode: 'en', countryCode: 'ID' }, false],
  ])('%o → %s', (locale, supported) => {
    expect(IDLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('provides the default texts with "OK" and never reloads', () => {
    // `load` builds a new object on each call, so it is compared by identity with the shared
    // `controlTexts`.
    expect(IDLocalizationsDelegate.load({ languageCode: 'id', countryCode: 'ID' })).not.toBe(controlTexts);
    expect(controlTexts.okButtonLabel).toBe('OK');
    expect(IDLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe('CacheManager', () => {
  beforeAll(async () => {
    // The time in the name gives each run its own database, so entries of an earlier run cannot
    // answer here.
    Storage.configure({ dbName: `small-services-${String(Date.now())}` });
    await Storage.open(['BOX_STORE']);
    const box = Storage.box('BOX_STORE');
    await box.put('CATEGORY_ALL', [{ id: 1, name: 'Rumah' }]);
    // A stored null must count as not existing, yet still read back as null, whereas a key never
    // written reads as undefined.
    await box.put('SLIDESHOW', null);
  });
  afterAll(() => {
    Storage.closeAll();
  });

  it.each([
    ['CATEGORY_ALL', true, [{ id: 1, name: 'Rumah' }]],
    ['SLIDESHOW', false, null],
    ['MISSING', false, undefined],
  ])('%s: exist %s', (key, exist, value) => {
    const entry = CacheManager.store(key);
    expect(entry.boxName).toBe('BOX_STORE');
    expect(entry.exist).toBe(exist);
    expect(entry.get()).toEqual(value);
  });
});
