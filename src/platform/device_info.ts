// Device and app facts: platform, maker and model, system version, the device identifier and
// the app's version. The browser implementation uses Capacitor's Device and App plugins; on the
// web the app's own package information comes from the build settings (App.getInfo throws there).

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Settings } from '../core/settings.ts';

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceFacts {
  readonly platform: DevicePlatform;
  readonly manufacturer: string;
  readonly model: string;
  /** Android release or iOS version ("14", "17.2"). */
  readonly osVersion: string;
  /** Android's SDK level; 0 elsewhere. */
  readonly androidSdkLevel: number;
}

export interface AppPackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface DeviceInfoPort {
  platform(): DevicePlatform;
  info(): Promise<DeviceFacts>;
  /** Android's identifier or iOS's identifier for the vendor; the browser's own elsewhere. */
  identifier(): Promise<string>;
  appInfo(): Promise<AppPackageInfo>;
}

function platformOf(name: string): DevicePlatform {
  return name === 'android' || name === 'ios' ? name : 'web';
}

export class CapacitorDeviceInfo implements DeviceInfoPort {
  platform(): DevicePlatform {
    return platformOf(Capacitor.getPlatform());
  }

  async info(): Promise<DeviceFacts> {
    const info = await Device.getInfo();
    return {
      platform: platformOf(info.platform),
      manufacturer: info.manufacturer,
      model: info.model,
      osVersion: info.osVersion,
      androidSdkLevel: info.androidSDKVersion ?? 0,
    };
  }

  async identifier(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  async appInfo(): Promise<AppPackageInfo> {
    if (!Capacitor.isNativePlatform()) {
      return { version: Settings.appVersion, buildNumber: Settings.appBuildNumber };
    }
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}

export class StandinDeviceInfo implements DeviceInfoPort {
  identifierRequests = 0;

  constructor(
    public facts: DeviceFacts = {
      platform: 'web',
      manufacturer: 'Standin',
      model: 'Browser',
      osVersion: '1',
      androidSdkLevel: 0,
    },
    public id = 'standin-device-1',
    public app: AppPackageInfo = { version: '1.0.0', buildNumber: '1' },
  ) {}

  platform(): DevicePlatform {
    return this.facts.platform;
  }

  info(): Promise<DeviceFacts> {
    return Promise.resolve(this.facts);
  }

  identifier(): Promise<string> {
    this.identifierRequests += 1;
    return Promise.resolve(this.id);
  }

  appInfo(): Promise<AppPackageInfo> {
    return Promise.resolve(this.app);
  }
}

let current: DeviceInfoPort | undefined;

export function deviceInfoPort(): DeviceInfoPort {
  current ??= new CapacitorDeviceInfo();
  return current;
}

/** Picks the implementation (start-up, tests); null goes back to the default. */
export function setDeviceInfoPort(impl: DeviceInfoPort | null): void {
  current = impl ?? undefined;
}
