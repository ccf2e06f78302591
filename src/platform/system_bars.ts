// The phone's status and navigation bars: the story players hide both, the pages they open show
// them again. A browser has no such bars: it records the state on the document element
// ("data-system-bars"), where tests read it. A phone build talks to the native plugins by name.

import { Capacitor, registerPlugin } from '@capacitor/core';

export type SystemBarsState = 'shown' | 'hidden';

export interface SystemBarsPort {
  show(): void;
  hide(): void;
  /** Dark icons on the status bar (the light pages). */
  setDarkIcons(): void;
  readonly state: SystemBarsState;
}

export const SYSTEM_BARS_ATTRIBUTE = 'data-system-bars';

export class BrowserSystemBars implements SystemBarsPort {
  state: SystemBarsState = 'shown';

  show(): void {
    this.set('shown');
  }

  hide(): void {
    this.set('hidden');
  }

  setDarkIcons(): void {
    if (typeof document !== 'undefined') document.documentElement.setAttribute('data-status-icons', 'dark');
  }

  protected set(state: SystemBarsState): void {
    this.state = state;
    if (typeof document !== 'undefined') document.documentElement.setAttribute(SYSTEM_BARS_ATTRIBUTE, state);
  }
}

interface BarPlugin {
  show(): Promise<void>;
  hide(): Promise<void>;
  setStyle?(options: { style: string }): Promise<void>;
}

/** The native bars, through the plugins the phone build registers; a missing one is skipped. */
class NativeSystemBars extends BrowserSystemBars {
  private readonly statusBar = registerPlugin<BarPlugin>('StatusBar');
  private readonly navigationBar = registerPlugin<BarPlugin>('NavigationBar');

  protected override set(state: SystemBarsState): void {
    super.set(state);
    for (const bar of [this.statusBar, this.navigationBar]) {
      void (state === 'shown' ? bar.show() : bar.hide()).catch(() => undefined);
    }
  }

  override setDarkIcons(): void {
    super.setDarkIcons();
    void this.statusBar.setStyle?.({ style: 'LIGHT' }).catch(() => undefined);
  }
}

let current: SystemBarsPort | undefined;

export function systemBars(): SystemBarsPort {
  current ??= Capacitor.isNativePlatform() ? new NativeSystemBars() : new BrowserSystemBars();
  return current;
}

/** Picks the implementation (tests); null goes back to the default. */
export function setSystemBars(impl: SystemBarsPort | null): void {
  current = impl ?? undefined;
}
