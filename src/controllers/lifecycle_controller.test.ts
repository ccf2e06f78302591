/*
 * Drives the lifecycle controller from outside through fakes for the app state, the network, the
 * cloud document, NFC and the views. A case usually sets its fakes, calls `initControllers`,
 * causes an event and then reads the controller's signals, the storage boxes or the list of shown
 * views. What a controller should find at its start has to be set before that call. The
 * configuration document matters in several groups: its arrival closes the wait panel, supplies
 * base addresses and sets off the session check, which can replace every permanent controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scaffoldConnectivity } from '../services/connectivity_source.ts';
import { Registry } from '../core/registry.ts';
import { SessionEnd } from '../core/session_end.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { BASE_URL_BOX } from '../gateway/api.ts';
import { setDownloadsPort, StandinDownloads } from '../platform/downloads.ts';
import { NoticeCenter } from '../notices/notice_center.ts';
import type { ShellStandins } from '../testing/shell_fakes.ts';
import { withStandinShell } from '../testing/standin_shell.ts';
import { initControllers, permanentControllers } from './init_controllers.ts';
import { LifecycleController, nfcSegment } from './lifecycle_controller.ts';
import { MainController } from './main_controller.ts';

// Vitest moves this call above the imports, so the controllers already load with the replaced
// settings. For the same reason the factory imports its helper itself instead of using an import
// from the top.
vi.mock('../core/settings.ts', async (importOriginal) =>
  (await import('../testing/standin_settings.ts')).settingsAcceptingStandin(importOriginal),
);

const CONFIG = 'BaseURLs/BaseURL';
const session = withStandinShell('lifecycle');
let s: ShellStandins;

// Read again before each case, so that `s` does not keep pointing at the shell of an earlier one.
beforeEach(() => {
  s = session.shell;
});

// Later groups wait in real time with `setTimeout` and would hang on a clock left faked.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looks the controller up at each call, so after a reset it answers the new instance.
 */
function lifecycle(): LifecycleController {
  return Registry.find(LifecycleController);
}

function configDocument(): Record<string, string> {
  const main = session.standin.urls.main;
  return { production: main, dev: main, aws: main };
}

describe('server wait', () => {
  beforeEach(() => {
    // Only the named timers are faked. Others such as `setImmediate` stay real, so storage can
    // still answer while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });

  it('opens the panel once, about 29 s after startWaitTimer, and leaves the counter at 0', async () => {
    s.connectivity.connected = false;
    await initControllers();
    const controller = lifecycle();
    controller.startWaitTimer();
    await vi.advanceTimersByTimeAsync(28_500);
    expect(s.views.shown).not.toContain('server-wait');
    // The counter begins at 1 and rises once a second: 28 ticks in 28.5 s make 29. The tick at 29
    // s, inside the next step, opens the panel and sets the counter back to 0.
    expect(controller.waitCounter.value).toBe(29);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.views.shown).toEqual(['server-wait']);
    expect(controller.waitPanelVisible.value).toBe(true);
    expect(controller.waitCounter.value).toBe(0);
    // One open panel counts as two dialogs here, though the views list it once.
    expect(NoticeCenter.openDialogs).toHaveLength(2);
    // Another minute would be enough for a second panel if the counter had gone on.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.views.shown).toEqual(['server-wait']);
    expect(controller.waitCounter.value).toBe(0);
  });

  it('a stop before the limit keeps the panel closed; a new start counts from 1', async () => {
    s.connectivity.connected = false;
    await initControllers();
    const controller = lifecycle();
    controller.startWaitTimer();
    await vi.advanceTimersByTimeAsync(20_000);
    // Starts again without a stop. Had the first count gone on, the limit would have passed 29 s
    // after the first start; instead the second 20 s give 1 + 20 = 21.
    controller.startWaitTimer();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(controller.waitCounter.value).toBe(21);
    controller.stopWaitTimer();
    // These 30 s alone exceed the limit, so a timer that survived the stop would show the panel.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.views.shown).toEqual([]);
  });

  it('a configuration document arriving while the panel is open closes it and stops the counter', async () => {
    await initControllers();
    const controller = lifecycle();
    controller.showWaitPanel();
    // Advancing by 0 moves no time but lets pending promises settle, which the panel needs to
    // finish loading.
    await vi.advanceTimersByTimeAsync(0);
    expect(NoticeCenter.openDialogs).toHaveLength(2);
    // The counter runs while the panel is open, so that the document has both to end.
    controller.startWaitTimer();
    s.cloud.setDocument(CONFIG, configDocument());
    // The document is stored first (IndexedDB answers outside the fake clock).
    await vi.waitFor(() => {
      expect(controller.waitPanelVisible.value).toBe(false);
    });
    expect(controller.waitCounter.value).toBe(0);
    expect(NoticeCenter.openDialogs).toHaveLength(0);
    expect(controller.baseURLs.get('production')).toBe(session.standin.urls.main);
  });

  it('the panel’s own close action closes it; a close while it still loads leaves nothing open', async () => {
    await initControllers();
    const controller = lifecycle();
    controller.showWaitPanel();
    await vi.advanceTimersByTimeAsync(0);
    s.views.waitActions?.onClose();
    await vi.advanceTimersByTimeAsync(0);
    expect(NoticeCenter.openDialogs).toHaveLength(0);
    controller.showWaitPanel();
    // Called in the same turn as the opening, before the panel has loaded. The load that finishes
    // afterwards must not open it any more.
    controller.closeWaitPanel();
    await vi.advanceTimersByTimeAsync(0);
    expect(NoticeCenter.openDialogs).toHaveLength(0);
  });
});

describe('NFC tag', () => {
  // The rows fix the rule: the first character goes whatever it is, then a leading host with its
  // slash, then everything from the first `#`. So `ebudi-santoso` loses its `e`, `a#b#c` behind
  // the host leaves `a`, and a single character leaves an empty segment.
  it.each([
    ['\u0002budi-santoso#tap', 'budi-santoso'],
    ['\u0002127.0.0.1:8787/budi-santoso#tap', 'budi-santoso'],
    ['ebudi-santoso', 'budi-santoso'],
    ['\u0002127.0.0.1:8787/a#b#c', 'a'],
    ['x', ''],
  ])('%j gives the segment %j', (text, segment) => {
    expect(nfcSegment(text, '127.0.0.1:8787')).toBe(segment);
  });

  it('hands the segment on 1.6 s after the read, then clears the tag; a failed read is logged', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    s.connectivity.connected = false;
    s.nfc.initialText = '\u0002127.0.0.1:8787/budi-santoso#x';
    await initControllers();
    const controller = lifecycle();
    // Stops just short of the 1.6 s: the tap is already known, but the segment is not handed on
    // yet. The next 200 ms pass the mark.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(controller.isNFCTap.value).toBe(true);
    expect(controller.nfcText.value).toBe('');
    await vi.advanceTimersByTimeAsync(200);
    expect(controller.nfcText.value).toBe('budi-santoso');
    expect(s.nfc.resets).toBe(1);
    // The log keeps the raw text, with its first character, host and suffix, not the segment.
    expect(Storage.box('BOX_LOGGER').get('_getNFCPayload')).toBe('\u0002127.0.0.1:8787/budi-santoso#x');

    s.nfc.readFailure = new Error('tag lost');
    // Coming back to the foreground reads the tag again, and this time the read fails.
    s.appState.set('paused');
    s.appState.set('resumed');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(controller.logs.items).toContain('nfc_listener_error1: tag lost');
    expect(Storage.box('BOX_LOGGER').get('nfc_listener_error')).toBe('tag lost');
    // A failed read leaves the last segment as it was.
    expect(controller.nfcText.value).toBe('budi-santoso');
  });
});

describe('foreground and connectivity', () => {
  it('follows the app state and the network', async () => {
    s.connectivity.connected = false;
    await initControllers();
    const controller = lifecycle();
    s.appState.set('paused');
    expect(controller.isForeground.value).toBe(false);
    expect(controller.isOnline).toBe(false);
    s.appState.set('resumed');
    expect(controller.isForeground.value).toBe(true);
    s.connectivity.set(true);
    expect(controller.hasConnection).toBe(true);
  });

  it("pages follow the registered controller's connectivity, and none once it is gone", async () => {
    expect(scaffoldConnectivity()).toBeUndefined();
    await initControllers();
    // `toBe` asks for the controller's own signal, not a copy, so pages see its later changes. The
    // look-up happens at each call: it answers undefined right after the reset and the new signal
    // after the next start.
    expect(scaffoldConnectivity()).toBe(lifecycle().isConnected);
    Registry.reset();
    expect(scaffoldConnectivity()).toBeUndefined();
    await initControllers();
    expect(scaffoldConnectivity()).toBe(lifecycle().isConnected);
  });

  it('a page that starts hidden starts in the background', async () => {
    // Set before the start, because no change event follows that could tell the controller.
    s.appState.state = 'paused';
    s.connectivity.connected = false;
    await initControllers();
    await vi.waitFor(() => {
      expect(lifecycle().isForeground.value).toBe(false);
    });
  });

  it('a socket error counts as offline; another error fails the test', async () => {
    s.connectivity.connected = false;
    await initControllers();
    const controller = lifecycle();
    // Online first, so that the later false can only come from the failed check.
    s.connectivity.set(true);
    const { SocketError } = await import('../platform/connectivity.ts');
    s.connectivity.failure = new SocketError('no route');
    await controller.checkConnection();
    expect(controller.isConnected.value).toBe(false);
    s.connectivity.failure = new Error('broken');
    // An unknown error is passed on to the caller instead of being taken for a lost connection.
    await expect(controller.checkConnection()).rejects.toThrow('broken');
  });
});

describe('base addresses', () => {
  it('offline at start: the stored address serves, built-in ones fill the rest, no document is followed', async () => {
    s.connectivity.connected = false;
    const box = Storage.box(BASE_URL_BOX);
    // Leaves a gap for the built-in address to fill, while `production` stays stored and must not
    // be overwritten.
    await box.delete('dev');
    await initControllers();
    await vi.waitFor(() => {
      expect(box.get('dev')).toBe('http://localhost:8787');
    });
    expect(box.get('production')).toBe(session.standin.urls.main);
    expect(s.cloud.listenerCount(CONFIG)).toBe(0);
    s.connectivity.set(true);
    // Going online later does not start following the document either; that is settled at the
    // start.
    expect(s.cloud.listenerCount(CONFIG)).toBe(0);
  });

  it('stores only accepted addresses from the document', async () => {
    await initControllers();
    const box = Storage.box(BASE_URL_BOX);
    await lifecycle().reWriteBaseURL({ production: 'https://evil.test', dev: session.standin.urls.main });
    // The refused address leaves the stored one in place, while `baseURLs` below shows what the
    // document said.
    expect(box.get('production')).toBe(session.standin.urls.main);
    expect(box.get('dev')).toBe(session.standin.urls.main);
    expect(lifecycle().baseURLs.get('production')).toBe('https://evil.test');
  });
});

describe('session check', () => {
  // Stores what a signed-in user leaves behind, with one cached list among it, so that a case can
  // check what the end of a session removes. The password goes to the secure store, the rest to
  // the default box.
  async function signedInBox(token: string): Promise<void> {
    const box = Storage.box(DEFAULT_BOX);
    await Promise.all([
      box.put('token', token),
      box.put('username', 'agen@standin.test'),
      box.put('id', 101),
      box.put('role', 0),
      box.put('HOT_PROPERTY_CACHE', [{ ID: 1 }]),
    ]);
    await s.secure.write('password', 'agen12345');
  }

  it('an unauthorised answer ends the session and starts over with the login screen', async () => {
    await signedInBox('expired-token');
    // Puts a downloaded file in place, since the end of the session has to delete downloads as
    // well.
    const downloads = new StandinDownloads({ fetcher: () => Promise.resolve(new Response('akta')) });
    setDownloadsPort(downloads);
    await downloads.transfer('https://files.example.test/akta.pdf', 'Download/Document/akta.pdf');
    await initControllers();
    const before = permanentControllers().map((type) => Registry.find(type));
    // Writes into the same list as the views, so that one comparison proves the order: listeners
    // hear of the end before the login screen shows, and the notice comes last.
    const ended = SessionEnd.listen(() => {
      s.views.shown.push('session end');
    });
    // The arriving document sets off the check that meets the unauthorised answer.
    s.cloud.setDocument(CONFIG, configDocument());
    await vi.waitFor(() => {
      expect(s.views.shown).toEqual(['session end', 'login', 'session-over']);
    });
    ended();
    const box = Storage.box(DEFAULT_BOX);
    for (const key of ['token', 'username', 'id', 'role', 'HOT_PROPERTY_CACHE'])
      expect(box.has(key)).toBe(false);
    expect(await s.secure.read('password')).toBeNull();
    expect(downloads.memory.files.size).toBe(0);
    setDownloadsPort(null);
    permanentControllers().forEach((type, index) => {
      expect(Registry.find(type)).not.toBe(before[index]);
      expect(Registry.lifetimeOf(type)).toBe('permanent');
    });
    // Only the new instances listen: the old ones ended what they had started.
    expect(s.appState.listenerCount).toBe(1);
    // A count of 2 would mean that a replaced controller is still listening.
    expect(s.connectivity.listenerCount).toBe(1);
    expect(s.links.listenerCount).toBe(1);
    await vi.waitFor(() => {
      expect(s.cloud.listenerCount(CONFIG)).toBe(1);
    });
    expect(Registry.find(MainController).user.value.id).toBeUndefined();
  });

  it.each([
    ['a failed transfer', { status: 500, body: 'busy' }],
    ['an answer that is no envelope', { status: 200, body: '<html>' }],
  ])('%s keeps the session', async (_case, reply) => {
    await signedInBox('expired-token');
    // Neither reply says that the token is refused, so neither may sign the user out.
    session.standin.script({ method: 'GET', path: '/notif-api/getnotif', ...reply });
    await initControllers();
    s.cloud.setDocument(CONFIG, configDocument());
    await vi.waitFor(() => {
      expect(session.standin.requests({ path: '/notif-api/getnotif' })).toHaveLength(1);
    });
    // Nothing signals that a session was kept, so the case gives a wrong ending 100 ms of real
    // time to appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(s.views.shown).toEqual([]);
    expect(Storage.box(DEFAULT_BOX).get('token')).toBe('expired-token');
  });

  it('an accepted token keeps the session; without a token nothing is asked', async () => {
    await signedInBox(session.standin.store.issueToken(1001));
    await initControllers();
    s.cloud.setDocument(CONFIG, configDocument());
    await vi.waitFor(() => {
      expect(session.standin.requests({ path: '/notif-api/getnotif' })).toHaveLength(1);
    });
    await Storage.box(DEFAULT_BOX).delete('token');
    // The added slash makes this document differ from the first, so it arrives as a change.
    s.cloud.setDocument(CONFIG, { ...configDocument(), aws: session.standin.urls.main + '/' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Still the one request from the first document: with the token gone, the second set off none.
    expect(session.standin.requests({ path: '/notif-api/getnotif' })).toHaveLength(1);
    expect(s.views.shown).toEqual([]);
  });
});
