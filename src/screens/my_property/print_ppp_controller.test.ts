/*
 * Checks the two 3P addresses, the document name and the controller's notice flag against a
 * storage box seeded with a test base URL. The setup before each test has to finish first, because
 * the address builders read the base URL from that box when they are called. The notice test hands
 * the controller ready-made promises and moves a fake clock, so the three seconds take no real
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { BASE_URL_BOX } from '../../gateway/api';
import {
  documentAddress,
  documentName,
  formAddress,
  NOTICE_MS,
  PrintPPPController,
} from './print_ppp_controller';

let run = 0;
beforeEach(async () => {
  Storage.closeAll();
  // run++ gives each test its own database name, print-ppp-0 and then print-ppp-1, so entries from
  // one test do not show up in the next.
  Storage.configure({ dbName: `print-ppp-${String(run++)}` });
  await Storage.open([DEFAULT_BOX, BASE_URL_BOX]);
  await Storage.box(BASE_URL_BOX).put('production', 'https://api.example.test');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the 3P addresses', () => {
  it.each([
    ['the form', formAddress, '/member/create3pmobile'],
    ['the document', documentAddress, '/property-api/download3p'],
  ])('%s: the token, then the listing id, both percent-encoded', (_name, build, path) => {
    expect(build('abc', 512)).toBe(`https://api.example.test${path}?AccessToken=abc&ID=512`);
    expect(build('a&b=c d', 512)).toBe(`https://api.example.test${path}?AccessToken=a%26b%3Dc%20d&ID=512`);
  });

  it('names the document after the listing', () => {
    expect(documentName(512)).toBe('property_512_3p.pdf');
  });
});

describe('the download notice', () => {
  it('shows for 3 s when the download does not complete, never after a completed one', async () => {
    vi.useFakeTimers();
    const controller = new PrintPPPController();
    await controller.download(() => Promise.resolve(true));
    expect(controller.showSnackBar.value).toBe(false);

    await controller.download(() => Promise.resolve(false));
    expect(controller.showSnackBar.value).toBe(true);
    vi.advanceTimersByTime(NOTICE_MS - 1);
    expect(controller.showSnackBar.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.showSnackBar.value).toBe(false);

    // The flag was just lowered, so true here can only come from the rejection, which download
    // swallows rather than passing on.
    await controller.download(() => Promise.reject(new Error('offline')));
    expect(controller.showSnackBar.value).toBe(true);
  });
});
