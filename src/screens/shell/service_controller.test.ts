import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry.ts';
import { BOX_NAMES, DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { installShellStandins, resetShell, type ShellStandins } from '../../testing/shell_fakes.ts';
import { initControllers } from './init_controllers.ts';
import { LifecycleController } from './lifecycle_controller.ts';
import { ServiceController, setAppLinkHandler } from './service_controller.ts';

/**
 * Gives each test its own database name (`service-controller-0`, then `-1`), so an identifier
 * stored by one test is not found by the next.
 */
let databases = 0;
let s: ShellStandins;
const box = () => Storage.box(DEFAULT_BOX);
const service = () => Registry.find(ServiceController);

beforeEach(async () => {
  s = installShellStandins();
  s.connectivity.connected = false;
  Storage.closeAll();
  Storage.configure({ dbName: `service-controller-${String(databases++)}` });
  await Storage.open(BOX_NAMES);
});

afterEach(() => {
  // Runs even when a test fails halfway, so faked timers never carry over into the next test.
  vi.useRealTimers();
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
    // `has` shows that the key was written even though its value is null. Code that tests for a
    // non-empty string, such as `ControllerLoader.init`, therefore sees no start link.
    expect(Storage.box('BOX_FCM_TOKEN').has('UNLINK_INIT')).toBe(true);
    expect(Storage.box('BOX_FCM_TOKEN').get('UNLINK_INIT')).toBeNull();
  });

  it('hands each received link on, keeps the last, and logs it with its key masked', async () => {
    const redirected: string[] = [];
    setAppLinkHandler({ redirect: (link) => redirected.push(link), viewAgentByURL: () => undefined });
    await initControllers();
    s.links.receive('https://velshop.test/member/resetpassword/?key=abc123');
    expect(redirected).toEqual(['https://velshop.test/member/resetpassword/?key=abc123']);
    expect(Storage.box('BOX_FCM_TOKEN').get('UNLINK_STREAM')).toBe(
      'https://velshop.test/member/resetpassword/?key=abc123',
    );
    const logs = Registry.find(LifecycleController).logs.items.join('\n');
    expect(logs).toContain('UNLINK_STREAM: ');
    expect(logs).not.toContain('abc123');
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
        // Emptying the text makes the second, identical segment a change again; an unchanged value
        // would not notify listeners.
        lifecycle.nfcText.value = '';
      },
    });
    lifecycle.nfcText.value = 'budi-santoso';
    // Advancing by zero runs timers already due and pending promise callbacks, so the first
    // segment is handled before the second is written.
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.nfcText.value = 'budi-santoso';
    await vi.advanceTimersByTimeAsync(0);
    expect(agents).toEqual(['budi-santoso', 'budi-santoso']);
  });
});
