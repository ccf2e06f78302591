// The native channel "nfc_info": the text of the NFC tag that started the app. A phone build
// answers its three methods natively; a browser is never started by a tag, so its channel answers
// the platform and no text.

export type NfcMethod = 'getPlatformVersion' | 'getInitialText' | 'reset';

export interface NfcChannel {
  invokeMethod(method: NfcMethod): Promise<unknown>;
}

export class BrowserNfcChannel implements NfcChannel {
  invokeMethod(method: NfcMethod): Promise<unknown> {
    switch (method) {
      case 'getPlatformVersion':
        return Promise.resolve(typeof navigator === 'undefined' ? 'web' : `web ${navigator.userAgent}`);
      case 'getInitialText':
        return Promise.resolve(null);
      case 'reset':
        return Promise.resolve(null);
    }
  }
}

/** A tag that a test puts in place; `reset` clears it as the native side does. */
export class StandinNfcChannel implements NfcChannel {
  /** The failure the next "getInitialText" answers with, when set. */
  readFailure: Error | null = null;
  resets = 0;

  constructor(public initialText: string | null = null) {}

  invokeMethod(method: NfcMethod): Promise<unknown> {
    switch (method) {
      case 'getPlatformVersion':
        return Promise.resolve('standin');
      case 'getInitialText':
        return this.readFailure ? Promise.reject(this.readFailure) : Promise.resolve(this.initialText);
      case 'reset':
        this.resets += 1;
        this.initialText = null;
        return Promise.resolve(null);
    }
  }
}

let channel: NfcChannel | undefined;

/** Picks the channel (start-up, tests); null goes back to the default. */
export function setNfcChannel(impl: NfcChannel | null): void {
  channel = impl ?? undefined;
}

function nfcChannel(): NfcChannel {
  channel ??= new BrowserNfcChannel();
  return channel;
}

export class NfcInfo {
  static async platformVersion(): Promise<string> {
    const answer = await nfcChannel().invokeMethod('getPlatformVersion');
    return typeof answer === 'string' ? answer : '';
  }

  /** The text of the tag that started the app; null when no tag did. */
  static async getInitialText(): Promise<string | null> {
    const answer = await nfcChannel().invokeMethod('getInitialText');
    return typeof answer === 'string' ? answer : null;
  }

  /** Clears that text on the native side. */
  static async reset(): Promise<void> {
    await nfcChannel().invokeMethod('reset');
  }
}
