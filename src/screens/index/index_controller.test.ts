/*
 * Checks the index screen's back key, the slide-up panel's table of heights and contents, and the
 * registration of the shortcuts controller. Each test gets a new `IndexController` with a mocked
 * exit, so leaving the app is only a recorded call. Time is faked, and tests move the clock by
 * hand to either side of the back-press window. State is read with `peek()`, straight from the
 * controller and without drawing a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { Rx } from '../../core/rx';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { User } from '../../models/user';
import { MainController } from '../../controllers/main_controller';
import { BACK_PRESS_WINDOW_MS, IndexController } from './index_controller';
import { SecondaryMenuController } from './secondary_menu_controller';

/**
 * Numbers the database name, so that no test opens the storage of an earlier one.
 */
let run = 0;
let exitApp: ReturnType<typeof vi.fn<() => void>>;
let controller: IndexController;

/** Lets the watchers hear the writes (they are told a microtask later). */
const flush = () => vi.advanceTimersByTimeAsync(0);

// The order matters: `IndexController` looks up `MainController` in its constructor, so that one
// is registered first. Storage opens on real timers, and the fake ones are in place before the
// controller starts its debounce.
beforeEach(async () => {
  Storage.closeAll();
  Storage.configure({ dbName: `index-controller-${String(run++)}` });
  await Storage.open([DEFAULT_BOX]);
  Registry.put(MainController, () => ({ user: new Rx(new User()) }) as unknown as MainController);
  vi.useFakeTimers();
  exitApp = vi.fn<() => void>();
  controller = Registry.put(IndexController, () => new IndexController({ exitApp }));
});

afterEach(() => {
  vi.useRealTimers();
  Registry.reset();
});

describe('the index screen back key', () => {
  it('counts a first press, and a second within 3.5 s leaves the app', async () => {
    expect(controller.onBack(false)).toBe(false);
    expect(controller.backCount.peek()).toBe(1);
    // Stops at 3400 of 3500 ms, just before the debounce would set the count back to 0.
    await vi.advanceTimersByTimeAsync(BACK_PRESS_WINDOW_MS - 100);
    expect(controller.backCount.peek()).toBe(1);
    expect(controller.onBack(false)).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(controller.backCount.peek()).toBe(0);
  });

  it('forgets a single press after 3.5 s without another, so the next counts as the first', async () => {
    controller.onBack(false);
    // The debounce has to hear of the press before its wait can begin; after this the full 3500 ms
    // are run.
    await flush();
    await vi.advanceTimersByTimeAsync(BACK_PRESS_WINDOW_MS);
    expect(controller.backCount.peek()).toBe(0);
    expect(controller.onBack(false)).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();
    expect(controller.backCount.peek()).toBe(1);
  });

  it('with the panel open only closes the panel and does not count', () => {
    controller.showPanel(3);
    expect(controller.panelController.peek().isOpen.peek()).toBe(true);
    expect(controller.onBack(false)).toBe(false);
    expect(controller.panelController.peek().isOpen.peek()).toBe(false);
    expect(controller.backCount.peek()).toBe(0);
  });

  it('does nothing while the server-wait sheet is up', () => {
    // Leaves the count at 1, so the next call would exit if the wait sheet did not swallow it.
    controller.onBack(false);
    expect(controller.onBack(true)).toBe(false);
    expect(controller.backCount.peek()).toBe(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  // The three calls walk through the order of the checks in `onBack`: wait sheet, open panel, then
  // `pushed`.
  it('pushed over other screens: may close at once and counts nothing, after the wait sheet and the panel', () => {
    expect(controller.onBack(true, { pushed: true })).toBe(false);
    controller.showPanel(3);
    expect(controller.onBack(false, { pushed: true })).toBe(false);
    expect(controller.panelController.peek().isOpen.peek()).toBe(false);
    expect(controller.onBack(false, { pushed: true })).toBe(true);
    expect(controller.backCount.peek()).toBe(0);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('stops its watch when the controller goes', async () => {
    controller.onBack(false);
    await flush();
    Registry.delete(IndexController);
    await vi.advanceTimersByTimeAsync(BACK_PRESS_WINDOW_MS);
    // A count still at 1 after the full window shows that closing dropped the pending reset.
    expect(controller.backCount.peek()).toBe(1);
  });
});

describe('the slide-up panel', () => {
  // Types 7 and 0 are not in the table and fall back to half the screen with null content, which
  // the element carries as an empty string.
  it.each([
    [1, 0.6, 'CategorySlidePanel'],
    [2, 0.75, 'FilterPanel'],
    [3, 0.3, 'SortPanel'],
    [4, 0.63, 'FeatureSlidePanel'],
    [7, 0.5, ''],
    [0, 0.5, ''],
  ])('type %i is %f of the screen high and holds "%s"', (type, height, content) => {
    controller.panelType.value = type;
    expect(controller.panelHeight).toBe(height);
    expect(controller.panel.props).toMatchObject({ 'data-panel-content': content });
  });
});

// Compares identity: a second `put` of the index controller must leave the very same shortcuts
// controller registered.
it('registers the shortcuts controller once, when it starts', () => {
  expect(Registry.isRegistered(SecondaryMenuController)).toBe(true);
  const menus = Registry.find(SecondaryMenuController);
  Registry.put(IndexController, () => new IndexController());
  expect(Registry.find(SecondaryMenuController)).toBe(menus);
});
