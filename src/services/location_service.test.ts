import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPositionPort, standinPosition, StandinPosition } from '../platform/position.ts';
import { LocationService } from './location_service.ts';

let device: StandinPosition;

beforeEach(() => {
  LocationService._locationData = null;
  device = new StandinPosition({ position: standinPosition(-7.2575, 112.7521) });
  setPositionPort(device);
});

afterEach(() => {
  setPositionPort(null);
});

describe('LocationService.get', () => {
  it('reads and keeps the position without any prompt when already granted', async () => {
    const position = await LocationService.get();
    expect(position).toMatchObject({ latitude: -7.2575, longitude: 112.7521 });
    expect(LocationService._locationData).toEqual(position);
    expect(device.servicePrompts + device.permissionPrompts).toBe(0);
  });

  // The service is settled before the permission is looked at, so "denied" leads to no prompt
  // here.
  it('yields nothing and asks no permission when the user leaves the service off', async () => {
    device.set({ serviceEnabled: false, acceptsService: false, permission: 'denied' });
    expect(await LocationService.get()).toBeNull();
    expect(device.servicePrompts).toBe(1);
    expect(device.permissionPrompts).toBe(0);
  });

  it('goes on once the user switches the service on', async () => {
    device.set({ serviceEnabled: false, acceptsService: true });
    expect(await LocationService.get()).not.toBeNull();
    expect(device.servicePrompts).toBe(1);
  });

  // After a prompt just "granted" goes on to the read. "limited" as an answer yields null,
  // although the same state found beforehand is enough, as the next test shows.
  it.each([
    ['refused', 'deniedForever', null],
    ['left undecided', 'denied', null],
    ['granted only approximately', 'limited', null],
    ['granted', 'granted', -7.2575],
  ] as const)('asks an undecided permission; answer %s', async (_label, answer, latitude) => {
    device.set({ permission: 'denied', permissionAnswer: answer });
    const position = await LocationService.get();
    expect(device.permissionPrompts).toBe(1);
    expect(position?.latitude ?? null).toBe(latitude);
  });

  // A prompt follows "denied" alone. With "deniedForever" the read is still tried, and its
  // rejection reaches the caller.
  it.each(['limited', 'deniedForever'] as const)(
    'does not ask when the permission is %s',
    async (permission) => {
      device.set({ permission });
      const result = LocationService.get();
      if (permission === 'limited') expect(await result).not.toBeNull();
      else await expect(result).rejects.toThrow('Location permission denied');
      expect(device.permissionPrompts).toBe(0);
    },
  );

  // The field is assigned after a successful read, so neither the early null nor a rejected read
  // overwrites it.
  it('leaves the last position as it was when a later read yields nothing or fails', async () => {
    const first = await LocationService.get();
    device.set({ serviceEnabled: false, acceptsService: false });
    expect(await LocationService.get()).toBeNull();
    device.set({ serviceEnabled: true, position: null });
    await expect(LocationService.get()).rejects.toThrow();
    expect(LocationService._locationData).toEqual(first);
  });
});
