// The device's position and the location permission. The browser implementation goes through
// the Capacitor plugin so the same code serves a packaged phone app.

import { Capacitor, type PermissionState } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';
import { Clock } from '../core/clock.ts';

/** A position in degrees, with whatever else the platform supplies. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  altitude: number | null;
  heading: number | null;
  speed: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/**
 * - granted / limited (approximate only): the position may be read;
 * - denied: not granted yet, the app may still ask;
 * - deniedForever: the app may no longer ask (only the system settings can change it).
 */
export type LocationPermission = 'granted' | 'limited' | 'denied' | 'deniedForever';

export interface PositionPort {
  isServiceEnabled(): Promise<boolean>;
  /**
   * Asks the user to switch the location service on (the platform's own prompt); its new state.
   * The hook of a phone build: a native plugin shows the system's "turn on location" prompt here.
   * A browser has no such prompt, so its implementation only reads the state again.
   */
  requestService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's permission dialog; the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** Fails when the position cannot be read (permission, service, time-out). */
  getCurrentPosition(): Promise<GeoPosition>;
}

export class PositionUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PositionUnavailableError';
  }
}

function fromCapacitor(position: Position): GeoPosition {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    heading: coords.heading,
    speed: coords.speed,
    timestamp: position.timestamp,
  };
}

function nativePermission(status: {
  location: PermissionState;
  coarseLocation: PermissionState;
}): LocationPermission {
  if (status.location === 'granted') return 'granted';
  if (status.coarseLocation === 'granted') return 'limited';
  // Android reports "denied" only once the user has refused for good; before that it is a prompt.
  return status.location === 'denied' ? 'deniedForever' : 'denied';
}

/** A browser's "denied" is final for the page: it never shows the prompt again. */
function webPermission(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/**
 * A fix up to 30 s old serves: the start reads the position right after the permission prompt
 * has read it, and the home's first refresh soon after, and the city or the listings nearby do
 * not change in that time. Each of them waiting for a fix of its own costs a GPS wait per read
 * (and some browsers give no second fresh fix so soon).
 */
const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 15000, maximumAge: 30_000 };
const SERVICE_OFF = /not enabled|disabled/i;

export class BrowserPosition implements PositionPort {
  private get native(): boolean {
    return Capacitor.isNativePlatform();
  }

  async isServiceEnabled(): Promise<boolean> {
    if (!this.native) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      // The Android plugin refuses every call while the location service is off.
      if (error instanceof Error && SERVICE_OFF.test(error.message)) return false;
      throw error;
    }
  }

  // Neither the browser nor Capacitor's geolocation plugin can prompt to switch the service on:
  // the state is read again. A phone build puts a native settings prompt here (the port's hook).
  requestService(): Promise<boolean> {
    return this.isServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    if (this.native) return nativePermission(await Geolocation.checkPermissions());
    try {
      const status = await Geolocation.checkPermissions();
      return webPermission(status.location);
    } catch {
      // No Permissions API: the browser asks when the position is first read.
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.native) return nativePermission(await Geolocation.requestPermissions());
    // A browser asks only when a position is requested.
    try {
      await Geolocation.getCurrentPosition(POSITION_OPTIONS);
      return 'granted';
    } catch (error) {
      const refused = (error as { code?: unknown } | null)?.code === 1;
      return refused ? 'deniedForever' : this.checkPermission();
    }
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    return fromCapacitor(await Geolocation.getCurrentPosition(POSITION_OPTIONS));
  }
}

export interface StandinPositionState {
  position: GeoPosition | null;
  serviceEnabled: boolean;
  permission: LocationPermission;
  /** What the user answers when asked to switch the service on. */
  acceptsService: boolean;
  /** What the user answers in the permission dialog. */
  permissionAnswer: LocationPermission;
}

/** A settable device: tests and the local app run against it. Counts the prompts it shows. */
export class StandinPosition implements PositionPort {
  state: StandinPositionState;
  servicePrompts = 0;
  permissionPrompts = 0;

  constructor(state: Partial<StandinPositionState> = {}) {
    this.state = {
      position: standinPosition(-6.2297, 106.8295),
      serviceEnabled: true,
      permission: 'granted',
      acceptsService: true,
      permissionAnswer: 'granted',
      ...state,
    };
  }

  set(state: Partial<StandinPositionState>): void {
    this.state = { ...this.state, ...state };
  }

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.state.serviceEnabled);
  }

  requestService(): Promise<boolean> {
    this.servicePrompts += 1;
    if (this.state.acceptsService) this.state.serviceEnabled = true;
    return Promise.resolve(this.state.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.state.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.permissionPrompts += 1;
    this.state.permission = this.state.permissionAnswer;
    return Promise.resolve(this.state.permission);
  }

  getCurrentPosition(): Promise<GeoPosition> {
    const { position, serviceEnabled, permission } = this.state;
    if (!serviceEnabled) return Promise.reject(new PositionUnavailableError('Location service is off'));
    if (permission === 'denied' || permission === 'deniedForever') {
      return Promise.reject(new PositionUnavailableError('Location permission denied'));
    }
    if (!position) return Promise.reject(new PositionUnavailableError('No position available'));
    return Promise.resolve({ ...position });
  }
}

/** A position at the given degrees, read now. */
export function standinPosition(latitude: number, longitude: number): GeoPosition {
  return {
    latitude,
    longitude,
    accuracy: 10,
    altitude: null,
    heading: null,
    speed: null,
    timestamp: Clock.nowMs(),
  };
}

let current: PositionPort | undefined;

export function positionPort(): PositionPort {
  current ??= new BrowserPosition();
  return current;
}

/** Picks the implementation (start-up, tests); null goes back to the default. */
export function setPositionPort(impl: PositionPort | null): void {
  current = impl ?? undefined;
}
