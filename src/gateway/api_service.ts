// App-wide constants that depend on nothing but the stored base address and the clock.

import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Clock } from '../core/clock.ts';
import { Settings } from '../core/settings.ts';
import { API } from './api.ts';

/** Where the share sheet was opened from; tablets anchor their pop-over to it. */
export type ShareOrigin = Element | null | undefined;

function base(): string {
  return API.baseUrl() ?? '';
}

/** The chat and presence features use the beta collections against the beta back end. */
function onBeta(): boolean {
  return API.baseUrl() === Settings.betaBaseUrl;
}

export class APIService {
  static get chatOnlineDeviceKey(): string {
    return onBeta() ? 'OnlineDeviceBeta' : 'OnlineDevice';
  }

  static get chatRoomKey(): string {
    return onBeta() ? 'RoomBeta' : 'Room';
  }

  /** A listing's selling-type code and its label; other codes have none. */
  static readonly sellingType: Readonly<Partial<Record<string, string>>> = Object.freeze({
    E: 'Exclusive',
    O: 'Open',
  });

  /** The greeting word for the local hour ("Selamat " + word + ","). */
  static get hourName(): string {
    const hour = Clock.now().getHours();
    if (hour >= 1 && hour <= 11) return 'pagi';
    if (hour >= 12 && hour <= 14) return 'siang';
    if (hour >= 15 && hour <= 18) return 'sore';
    return 'malam';
  }

  static get memberCommissionURL(): string {
    return `${base()}/member/webviewcommision`;
  }

  static get aboutUsURL(): string {
    return `${base()}/about-us/?iswebview=1`;
  }

  static get registerAgentURL(): string {
    return `${base()}/member/agentregister/?iswebview=1`;
  }

  /** The device's identifier on Android; the empty text elsewhere. */
  static async androidID(): Promise<string> {
    if (Capacitor.getPlatform() !== 'android') return '';
    return (await Device.getId()).identifier;
  }

  /** The identifier for this app's vendor on iOS; the empty text elsewhere. */
  static async iosID(): Promise<string> {
    if (Capacitor.getPlatform() !== 'ios') return '';
    return (await Device.getId()).identifier;
  }

  /**
   * Opens the system share sheet with the text and the subject. Answers false when the platform
   * has no share sheet or the user closed it without sharing. The web share sheet places itself,
   * so the origin only matters to a native wrapper.
   */
  static async share(_origin: ShareOrigin, text: string, subject?: string): Promise<boolean> {
    const nav = globalThis.navigator as Partial<Navigator> | undefined;
    if (typeof nav?.share !== 'function') return false;
    try {
      await nav.share({ text, title: subject });
      return true;
    } catch {
      // Cancelled by the user, or refused outside a user gesture.
      return false;
    }
  }
}
