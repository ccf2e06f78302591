import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../core/registry.ts';
import { BOX_NAMES, DEFAULT_BOX, Storage } from '../core/storage.ts';
import { installShellStandins, resetShell, type ShellStandins } from '../testing/shell_fakes.ts';
import { initControllers } from './init_controllers.ts';
import { LifecycleController } from './lifecycle_controller.ts';
import { ServiceController, setAppLinkHandler } from './service_controller.ts';
import { htmlLinkHandler } from '../services/html_link_handler.ts';
import { Settings } from '../core/settings.ts';
import { setLinkOpenerPort, StandinLinkOpener } from '../platform/link_opener.ts';
import { deepLinkHost } from '../services/deeplink/index.ts';

/** A link tapped in an HtmlView goes to the app-wide handler. */
function setHtmlLinkHandlerTap(url: string): void {
  htmlLinkHandler()(url);
}

let databases = 0;
let s: ShellStandins;
let opener: StandinLinkOpener;
const box = () => Storage.box(DEFAULT_BOX);
const service = () => Registry.find(ServiceController);

// Stops short of `initControllers`, unlike the usual set-up: each test first chooses the platform,
// start link or handler that the start will meet.
beforeEach(async () => {
  s = installShellStandins();
  opener = new StandinLinkOpener();
  // Links that leave the app are collected in `launched`, in order, instead of being opened.
  // Passing null after each test takes this opener away again.
  setLinkOpenerPort(opener);
  s.connectivity.connected = false;
  Storage.closeAll();
  Storage.configure({ dbName: `service-controller-${String(databases++)}` });
  await Storage.open(BOX_NAMES);
});

afterEach(() => {
  vi.useRealTimers();
  setLinkOpenerPort(null);
  resetShell();
});

describe('device and version', () => {
  it('writes the version line; a phone asks for its identifier once, later starts read it back', async () => {
    s.device.facts = { ...s.device.facts, platform: 'android' };
    s.device.app = { version: '1.4.2', buildNumber: '57' };
    await initControllers();
    await vi.waitFor(() => {
      expect(service().deviceID).toBe('standin-device-1');
    });
    expect(service().appInfo).toBe('Version 1.4.2 (57) - 220728');
    expect(box().get('BOX_DEVICE_ID')).toBe('standin-device-1');
    resetShell();
    s = installShellStandins();
    s.connectivity.connected = false;
    s.device.facts = { ...s.device.facts, platform: 'android' };
    await initControllers();
    await vi.waitFor(() => {
      expect(service().deviceID).toBe('standin-device-1');
    });
    expect(s.device.identifierRequests).toBe(0);
  });

  it('a browser keeps an empty identifier', async () => {
    await initControllers();
    await vi.waitFor(() => {
      // A filled version line shows that the start-up work has run. Without this wait, the checks
      // for an empty identifier would pass before anything had happened.
      expect(service().appInfo).not.toBe('');
    });
    expect(service().deviceID).toBe('');
    expect(box().has('BOX_DEVICE_ID')).toBe(false);
  });
});

describe('app links and NFC tags', () => {
  it('an app not started by a link writes "UNLINK_INIT" with no value', async () => {
    await initControllers();
    await vi.waitFor(() => {
      expect(Registry.find(LifecycleController).logs.items).toContain('UNLINK_INIT: null');
    });
    // Shows that the key was really written; a null read alone could also suggest a missing entry.
    expect(Storage.box('BOX_FCM_TOKEN').has('UNLINK_INIT')).toBe(true);
    expect(Storage.box('BOX_FCM_TOKEN').get('UNLINK_INIT')).toBeNull();
  });

  it('hands each received link on, keeps the last, and logs it with its key masked', async () => {
    const redirected: string[] = [];
    setAppLinkHandler({ redirect: (link) => redirected.push(link), viewAgentByURL: () => undefined });
    await initControllers();
    s.links.receive('http://127.0.0.1:8787/member/resetpassword/?key=abc123');
    expect(redirected).toEqual(['http://127.0.0.1:8787/member/resetpassword/?key=abc123']);
    // The box keeps the link whole, key included, while the lifecycle log below has the entry
    // without "abc123".
    expect(Storage.box('BOX_FCM_TOKEN').get('UNLINK_STREAM')).toBe(
      'http://127.0.0.1:8787/member/resetpassword/?key=abc123',
    );
    const logs = Registry.find(LifecycleController).logs.items.join('\n');
    expect(logs).toContain('UNLINK_STREAM: ');
    expect(logs).not.toContain('abc123');
    // A failing stream leaves its message text in the default box, under a key of its own.
    s.links.fail(new Error('stream broke'));
    expect(box().get('stream_unilink_error')).toBe('stream broke');
  });

  it('opens the agent of a tag each time a segment arrives', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const agents: string[] = [];
    await initControllers();
    const lifecycle = Registry.find(LifecycleController);
    setAppLinkHandler({
      redirect: () => undefined,
      viewAgentByURL: (segment) => {
        agents.push(segment);
        // Emptying the text makes the second, identical segment a change again. The exact list of
        // two also shows that the emptying itself opens no agent.
        lifecycle.nfcText.value = '';
      },
    });
    lifecycle.nfcText.value = 'budi-santoso';
    // Advancing by 0 ms runs what is already due, so the first segment is handled and cleared
    // before the second is set.
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.nfcText.value = 'budi-santoso';
    await vi.advanceTimersByTimeAsync(0);
    expect(agents).toEqual(['budi-santoso', 'budi-santoso']);
  });

  it('a link of another host leaves the app through the redirector; mail and phone links as they are', async () => {
    const redirected: string[] = [];
    setAppLinkHandler({ redirect: (link) => redirected.push(link), viewAgentByURL: () => undefined });
    await initControllers();
    s.links.receive('https://example.com/property/x?a=1&b=2');
    setHtmlLinkHandlerTap('mailto:budi@example.com');
    await vi.waitFor(() => {
      expect(opener.launched).toHaveLength(2);
    });
    expect(redirected).toEqual([]);
    // The address travels as one encoded parameter: "?", "=" and "&" become %3F, %3D and %26, so
    // "b=2" stays part of `BackURL` instead of becoming a parameter of the redirector. The mail
    // link is passed on unchanged.
    expect(opener.launched).toEqual([
      `${Settings.shortLinkBaseUrl}/redirector/?BackURL=${encodeURIComponent('https://example.com/property/x?a=1&b=2')}`,
      'mailto:budi@example.com',
    ]);
  });

  it("a link of the app's own host tapped in the app's HTML joins the stream", async () => {
    const redirected: string[] = [];
    setAppLinkHandler({ redirect: (link) => redirected.push(link), viewAgentByURL: () => undefined });
    await initControllers();
    setHtmlLinkHandlerTap('http://127.0.0.1:8787/property/rumah');
    // The tap takes the same path as a received link: it reaches the handler and is kept as the
    // last link of the stream.
    expect(redirected).toEqual(['http://127.0.0.1:8787/property/rumah']);
    expect(Storage.box('BOX_FCM_TOKEN').get('UNLINK_STREAM')).toBe('http://127.0.0.1:8787/property/rumah');
  });

  it('after the registry starts over, each link and tag is handled once and the start link is not read again', async () => {
    s.links.startLink = 'http://127.0.0.1:8787/property/rumah';
    const redirected: string[] = [];
    const agents: string[] = [];
    setAppLinkHandler({
      redirect: (link) => redirected.push(link),
      viewAgentByURL: (segment) => agents.push(segment),
    });
    await initControllers();
    // The first start must have stored its link before the key is deleted; a late write would
    // otherwise look like a second reading.
    await vi.waitFor(() => {
      expect(Storage.box('BOX_FCM_TOKEN').get('UNLINK_INIT')).toBe('http://127.0.0.1:8787/property/rumah');
    });
    await Storage.box('BOX_FCM_TOKEN').delete('UNLINK_INIT');
    // Kept so that the test can still write to the replaced controller after the reset.
    const oldLifecycle = Registry.find(LifecycleController);
    Registry.reset();
    await initControllers();
    await vi.waitFor(() => {
      expect(Storage.box('BOX_FCM_TOKEN').has('UNLINK_INIT')).toBe(true);
    });
    expect(Storage.box('BOX_FCM_TOKEN').get('UNLINK_INIT')).toBeNull();
    // Two listeners would mean that the old controller still hears links, and the one received
    // next would be redirected twice.
    expect(s.links.listenerCount).toBe(1);
    s.links.receive('http://127.0.0.1:8787/budi-santoso');
    expect(redirected).toEqual(['http://127.0.0.1:8787/budi-santoso']);
    // Written to the old controller first: a listener left on it would put "old-tag" into the
    // list, which must hold only the new segment.
    oldLifecycle.nfcText.value = 'old-tag';
    Registry.find(LifecycleController).nfcText.value = 'budi-santoso';
    await vi.waitFor(() => {
      expect(agents).toEqual(['budi-santoso']);
    });
  });

  it("sets the app-link screens with the lifecycle controller's flags, and takes them away when it ends", async () => {
    await initControllers();
    // `toBe` asks for the very same object, so the screens see later changes of the flags and not
    // a copy.
    expect(deepLinkHost()?.flags).toBe(Registry.find(LifecycleController));
    // Removing the controller from the registry must also clear the app-wide host, or the screens
    // would keep the flags of a controller that has ended.
    Registry.delete(ServiceController);
    expect(deepLinkHost()).toBeNull();
  });
});
