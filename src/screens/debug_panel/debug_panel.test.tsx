// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../../core/registry';
import { Rx, RxList } from '../../core/rx';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { ScreenScaler } from '../../themes/size_controller';
import { LifecycleController } from '../../controllers/lifecycle_controller';
import { MainController } from '../../controllers/main_controller';
import { LOGGER_BOX } from '../../controllers/shell_boxes';
import { DebugPanel } from './debug_panel';

/**
 * 48 hexadecimal digits, so it fits the panel's pattern for runs of 32 or more as well as being a
 * known secret.
 */
const TOKEN = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718';
/**
 * Neither a long hexadecimal run nor three dotted parts, so the panel's own shape patterns miss
 * it; it has to be recognised as a value stored on the device.
 */
const PUSH_TOKEN = 'fcm:APA91bH-push_token_value';
/**
 * Numbers the databases, debug-panel-0, debug-panel-1 and so on, so that no test reads entries
 * left by an earlier one.
 */
let run = 0;
let main: { devMode: Rx<boolean>; isDebugPanelOpen: Rx<boolean> };
let logs: RxList<string>;

// Order matters: old boxes are closed before the database name changes, and the boxes are opened
// before anything is put in them. Both controllers must be registered before a test renders,
// because the panel looks them up on its first render.
beforeEach(async () => {
  Storage.closeAll();
  Storage.configure({ dbName: `debug-panel-${String(run++)}` });
  await Storage.open([DEFAULT_BOX, LOGGER_BOX]);
  await Storage.box(DEFAULT_BOX).put('token', TOKEN);
  // The panel looks this value up through FCM_TOKEN_KEY, so the literal key here has to stay equal
  // to that constant.
  await Storage.box(DEFAULT_BOX).put('BOX_FCM_TOKEN', PUSH_TOKEN);
  const isDebugPanelOpen = new Rx(false);
  const devMode = new Rx(false);
  main = { devMode, isDebugPanelOpen };
  const controller = {
    devMode,
    isDebugPanelOpen,
    accessToken: TOKEN,
    // An arrow over the local flag, because the panel passes this function to onClick detached
    // from its object, where a method using `this` would fail.
    openDebugPanel: () => {
      isDebugPanelOpen.value = true;
    },
    closeDebugPanel: () => {
      isDebugPanelOpen.value = false;
    },
  };
  logs = new RxList<string>();
  // Registered under the real classes, which are the lookup keys; the casts are needed because
  // only the members the panel uses exist here.
  Registry.put(MainController, () => controller as unknown as MainController);
  Registry.put(LifecycleController, () => ({ logs }) as unknown as LifecycleController);
});

// Unmounts the panel first, so that no mounted component outlives the registry entries it relies
// on.
afterEach(() => {
  cleanup();
  Registry.reset();
});

describe('the debug panel', () => {
  it('shows nothing while developer mode is off, whatever the card flag says', () => {
    main.isDebugPanelOpen.value = true;
    const { container } = render(<DebugPanel />);
    expect(container.childElementCount).toBe(0);
  });

  it('opens from its button to the log and the diagnostics box, and a tap on the card closes it', async () => {
    await Storage.box(LOGGER_BOX).put('_getNFCPayload', 'agen-budi');
    await Storage.box(LOGGER_BOX).put('nfc_listener_error', 'Timeout');
    logs.add('BOX_FCM_TOKEN: present');
    main.devMode.value = true;
    render(<DebugPanel />);
    fireEvent.click(screen.getByRole('button', { name: 'Buka panel debug' }));
    const log = screen.getByRole('log', { name: 'Log aplikasi' });
    // The log and the box text touch because textContent adds nothing for the rule between them;
    // the blank line comes from loggerBoxText, between keys and values.
    expect(log.textContent).toBe(
      '[BOX_FCM_TOKEN: present]' + '[_getNFCPayload, nfc_listener_error]\n\n[agen-budi, Timeout]',
    );
    // Lets React finish the render caused by the new log line before the text is read.
    act(() => {
      logs.add('session checked');
    });
    expect(log.textContent).toContain('[BOX_FCM_TOKEN: present, session checked]');
    fireEvent.click(screen.getByRole('button', { name: 'Tutup panel debug' }));
    expect(main.isDebugPanelOpen.value).toBe(false);
    expect(screen.getByRole('button', { name: 'Buka panel debug' })).toBeTruthy();
  });

  it("the open card is 80 % of the laid-out column, not of a tablet's wider window", () => {
    ScreenScaler.setViewport(() => ({ width: 600, height: 900 }));
    try {
      main.devMode.value = true;
      main.isDebugPanelOpen.value = true;
      render(<DebugPanel />);
      // 600 × 0.8 = 480. Measuring jsdom's default window of 1024 instead would give 819.2.
      expect(screen.getByRole('button', { name: 'Tutup panel debug' }).style.width).toBe('480px');
    } finally {
      // The viewport override is global, so it is undone even when the expectation throws.
      ScreenScaler.setViewport(null);
    }
  });

  it('never shows a token or a password, named or not', async () => {
    const box = Storage.box(LOGGER_BOX);
    await box.put('fcm_token', PUSH_TOKEN);
    // Each entry takes another way to the mask: fcm_token by its key name, this password by its
    // place in a query string, the reply as an object printed to JSON, and echo by the known
    // values inside plain text.
    await box.put('request', `GET /agent-api/login/?Email=a%40b.id&Password=rahasia123&x=${TOKEN}`);
    await box.put('reply', { AccessToken: 'other-token-9f8e7d6c5b4a39281706f5e4d3c2b1a0' });
    await box.put('echo', `push ${PUSH_TOKEN} and session ${TOKEN}`);
    logs.add(`token refreshed to ${TOKEN}`);
    main.devMode.value = true;
    main.isDebugPanelOpen.value = true;
    render(<DebugPanel />);
    const text = screen.getByRole('log').textContent;
    for (const secret of [TOKEN, PUSH_TOKEN, 'rahasia123', 'other-token-9f8e7d6c5b4a39281706f5e4d3c2b1a0']) {
      expect(text).not.toContain(secret);
    }
    // The words around a secret must survive, so masking a whole line would fail here.
    expect(text).toContain('[token refreshed to ***]');
    expect(text).toContain('Email=a%40b.id&Password=***');
  });
});
