import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls to the top of the file, so the object their factories use must be
 * hoisted with them.
 */
const plugin = vi.hoisted(() => ({
  native: false,
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));

// The flag is read at each call, not at import, which lets a test switch platform after the module
// has loaded.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => plugin.native } }));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: plugin.checkPermissions,
    requestPermissions: plugin.requestPermissions,
    getCurrentPosition: plugin.getCurrentPosition,
  },
}));

const { BrowserPosition, StandinPosition } = await import('./position.ts');

/**
 * The plugin nests its readings under coords; the expected result further down is flat and has no
 * altitudeAccuracy.
 */
const capacitorPosition = {
  timestamp: 1700000000000,
  coords: {
    latitude: -6.2,
    longitude: 106.8,
    accuracy: 12,
    altitudeAccuracy: null,
    altitude: 40,
    speed: null,
    heading: null,
  },
};

// Resetting also discards unused one-time answers and recorded calls, which would otherwise reach
// the next test.
beforeEach(() => {
  plugin.native = false;
  plugin.checkPermissions.mockReset();
  plugin.requestPermissions.mockReset();
  plugin.getCurrentPosition.mockReset();
});

describe('BrowserPosition on a phone', () => {
  // Runs after the outer hook, so the flag ends up true for this group.
  beforeEach(() => {
    plugin.native = true;
  });

  // A precise grant gives "granted" and a coarse one alone gives "limited". While the user can
  // still be asked the answer is "denied"; only an outright refusal gives "deniedForever".
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt', coarseLocation: 'granted' }, 'limited'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
  ])('reads the permission %o as %s', async (status, expected) => {
    plugin.checkPermissions.mockResolvedValue(status);
    plugin.requestPermissions.mockResolvedValue(status);
    const port = new BrowserPosition();
    expect(await port.checkPermission()).toBe(expected);
    expect(await port.requestPermission()).toBe(expected);
  });

  it('sees the location service off when the plugin refuses for that reason, and rethrows others', async () => {
    const port = new BrowserPosition();
    // The port has to recognise this case from the rejection, since the fake offers no separate
    // query for the service.
    plugin.checkPermissions.mockRejectedValueOnce(new Error('Location services are not enabled'));
    expect(await port.isServiceEnabled()).toBe(false);
    plugin.checkPermissions.mockResolvedValueOnce({ location: 'granted', coarseLocation: 'granted' });
    expect(await port.isServiceEnabled()).toBe(true);
    plugin.checkPermissions.mockRejectedValueOnce(new Error('boom'));
    await expect(port.isServiceEnabled()).rejects.toThrow('boom');
  });
});

describe('BrowserPosition in a browser', () => {
  it('asks by reading a position, and a refusal is final', async () => {
    const port = new BrowserPosition();
    plugin.getCurrentPosition.mockResolvedValueOnce(capacitorPosition);
    expect(await port.requestPermission()).toBe('granted');
    // Code 1 is the permission refusal of the browser's Geolocation API.
    plugin.getCurrentPosition.mockRejectedValueOnce({ code: 1, message: 'User denied Geolocation' });
    expect(await port.requestPermission()).toBe('deniedForever');
    // In a browser the prompt comes from reading a position, so the plugin's own request method
    // must stay unused.
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('maps the browser permission states and treats a missing Permissions API as undecided', async () => {
    const port = new BrowserPosition();
    plugin.checkPermissions.mockResolvedValueOnce({ location: 'denied', coarseLocation: 'denied' });
    expect(await port.checkPermission()).toBe('deniedForever');
    plugin.checkPermissions.mockResolvedValueOnce({ location: 'prompt', coarseLocation: 'prompt' });
    expect(await port.checkPermission()).toBe('denied');
    // A browser without that API has not refused anything, so the user may still be asked.
    plugin.checkPermissions.mockRejectedValueOnce(new Error('Permissions API not available in this browser'));
    expect(await port.checkPermission()).toBe('denied');
  });

  it('turns the plugin position into degrees and a time stamp', async () => {
    plugin.getCurrentPosition.mockResolvedValue(capacitorPosition);
    expect(await new BrowserPosition().getCurrentPosition()).toEqual({
      latitude: -6.2,
      longitude: 106.8,
      accuracy: 12,
      altitude: 40,
      heading: null,
      speed: null,
      timestamp: 1700000000000,
    });
  });
});

describe('StandinPosition', () => {
  it('refuses to read while the service is off or the permission is missing, and hands out copies', async () => {
    const device = new StandinPosition();
    const first = await device.getCurrentPosition();
    // Changes the object handed out; the next read must not show the 0, or callers would share the
    // device's state.
    first.latitude = 0;
    expect((await device.getCurrentPosition()).latitude).not.toBe(0);
    device.set({ permission: 'denied' });
    await expect(device.getCurrentPosition()).rejects.toThrow('permission');
    // The permission is granted again so that the switched-off service is the only reason left to
    // refuse.
    device.set({ permission: 'granted', serviceEnabled: false });
    await expect(device.getCurrentPosition()).rejects.toThrow('service');
  });
});
