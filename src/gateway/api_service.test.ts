/*
 * Pins what APIService derives from the stored base address and the clock, plus the outcomes of
 * its share call. The storage boxes are opened once for the whole run, and a test that depends on
 * the address first writes it under "production", because the getters look it up on every read.
 * The clock and the stubbed globals are reset after each test, but stored values stay until a test
 * overwrites or deletes them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Clock } from '../core/clock.ts';
import { Settings } from '../core/settings.ts';
import { BOX_NAMES, Storage } from '../core/storage.ts';
import { BASE_URL_BOX } from './api.ts';
import { APIService } from './api_service.ts';

const box = () => Storage.box(BASE_URL_BOX);

beforeAll(async () => {
  Storage.configure({ dbName: 'api-service-test' });
  await Storage.open(BOX_NAMES);
});
afterEach(() => {
  Clock.set(null);
  vi.unstubAllGlobals();
});

describe('APIService', () => {
  // The times sit at the edges of the ranges: 11:59 is still hour 11 and "pagi", 12:00 is "siang".
  // 00:30 has hour 0, which misses all three ranges and falls through to "malam".
  it.each([
    ['11:59', 'pagi'],
    ['01:00', 'pagi'],
    ['12:00', 'siang'],
    ['14:59', 'siang'],
    ['15:00', 'sore'],
    ['18:59', 'sore'],
    ['19:00', 'malam'],
    ['00:30', 'malam'],
  ])('at %s the greeting word is %s', (time, word) => {
    // The offset fixes the instant, while hourName asks for the local hour, so the table holds
    // where that hour is the one at +07:00.
    Clock.set(new Date(`2024-06-01T${time}:00+07:00`));
    expect(APIService.hourName).toBe(word);
  });

  it('uses the beta collections only against the beta back end', async () => {
    await box().put('production', Settings.betaBaseUrl);
    expect([APIService.chatRoomKey, APIService.chatOnlineDeviceKey]).toEqual([
      'RoomBeta',
      'OnlineDeviceBeta',
    ]);
    await box().put('production', 'https://prod.example');
    expect([APIService.chatRoomKey, APIService.chatOnlineDeviceKey]).toEqual(['Room', 'OnlineDevice']);
    // With the key gone, the address no longer equals the beta one, so the plain names apply.
    await box().delete('production');
    expect(APIService.chatRoomKey).toBe('Room');
  });

  it('builds the web page addresses from the base address at the moment of use', async () => {
    await box().put('production', 'https://a.example');
    expect(APIService.aboutUsURL).toBe('https://a.example/about-us/?iswebview=1');
    await box().put('production', 'https://b.example');
    expect(APIService.memberCommissionURL).toBe('https://b.example/member/webviewcommision');
    expect(APIService.registerAgentURL).toBe('https://b.example/member/agentregister/?iswebview=1');
  });

  it('labels only the two selling-type codes', () => {
    expect([APIService.sellingType.E, APIService.sellingType.O, APIService.sellingType.X]).toEqual([
      'Exclusive',
      'Open',
      undefined,
    ]);
  });

  it('has no Android or iOS identifier on the web', async () => {
    // Neither platform check matches here, so both methods return before the device plugin is
    // asked.
    expect([await APIService.androidID(), await APIService.iosID()]).toEqual(['', '']);
  });

  it('shares through the share sheet and reports a missing or cancelled one', async () => {
    // The answers are used up in order: the first share call resolves, the second rejects as a
    // closed sheet would.
    const share = vi
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new DOMException('', 'AbortError'));
    vi.stubGlobal('navigator', { share });
    expect(await APIService.share(null, 'Rumah dijual', 'Subjek')).toBe(true);
    expect(share).toHaveBeenCalledWith({ text: 'Rumah dijual', title: 'Subjek' });
    expect(await APIService.share(null, 'x')).toBe(false);
    // Without a share function the method answers false before it tries anything.
    vi.stubGlobal('navigator', {});
    expect(await APIService.share(null, 'x')).toBe(false);
  });
});
