// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppState, type AppLifecycleState } from './app_state.ts';
import { BrowserConnectivity } from './connectivity.ts';

/**
 * The getter below reads this variable at each access, so a test changes the page's visibility by
 * assigning it.
 */
let hidden = false;
Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });

afterEach(() => {
  hidden = false;
});

describe('the page as the app', () => {
  it('a hidden page is in the background, a visible one resumed; a removed listener hears no more', async () => {
    const port = new BrowserAppState();
    const states: AppLifecycleState[] = [];
    // `addListener` settles asynchronously, so the first events may go unheard. The retries below
    // can push 'paused' more than once, which is why later checks use the last entry and a
    // relative count.
    const stop = port.listen((state) => states.push(state));
    // The plugin's listener is in place once its registration has settled.
    await vi.waitFor(() => {
      hidden = true;
      document.dispatchEvent(new Event('visibilitychange'));
      expect(states.length).toBeGreaterThan(0);
    });
    expect(await port.current()).toBe('paused');
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(states.at(-1)).toBe('resumed');
    const heard = states.length;
    stop();
    // Dispatched right after `stop()` without awaiting: the `removed` flag silences the listener
    // at once, while the plugin's handle is removed later.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(states).toHaveLength(heard);
  });

  it('the browser’s online and offline events are the connectivity stream', async () => {
    const port = new BrowserConnectivity();
    const values: boolean[] = [];
    const stop = port.listen((connected) => values.push(connected));
    await vi.waitFor(() => {
      window.dispatchEvent(new Event('offline'));
      expect(values).toContain(false);
    });
    window.dispatchEvent(new Event('online'));
    expect(values.at(-1)).toBe(true);
    stop();
    // Dispatching the events leaves `navigator.onLine` alone, so the expectation comes from there.
    expect(await port.isConnected()).toBe(navigator.onLine);
  });
});
