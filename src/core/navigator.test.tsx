// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Suspense, type ComponentType, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  lazyScreen,
  Navigator,
  NavigatorRoot,
  setScreenFailureView,
  useBackHandler,
  useRouteName,
  useScreenOpened,
  useScreenPushed,
  type OverlayLayer,
  type RouteChange,
} from './navigator';
import { Registry } from './registry';
import { observer, Rx } from './rx';

// A phone build or a browser, as each test needs; the Capacitor app plugin is watched.
const platform = vi.hoisted(() => ({ native: false }));
const capacitorApp = vi.hoisted(() => ({
  exitApp: vi.fn(() => Promise.resolve()),
  backButton: [] as (() => void)[],
}));
vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...original,
    Capacitor: { ...original.Capacitor, isNativePlatform: () => platform.native },
  };
});
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: capacitorApp.exitApp,
    addListener: (event: string, listener: () => void) => {
      if (event === 'backButton') capacitorApp.backButton.push(listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

function Home() {
  return <p>home page</p>;
}

function DetailScreen({ id }: { id: number }) {
  return <p>detail {id}</p>;
}
DetailScreen.routeName = 'DetailScreen';

function ListScreen() {
  return <p>list page</p>;
}
ListScreen.routeName = 'ListScreen';

async function mount() {
  render(<NavigatorRoot root={Home} animated={false} />);
  await waitFor(() => {
    expect(screen.getByText('home page')).toBeTruthy();
  });
}

beforeEach(() => {
  Navigator.reset();
  platform.native = false;
  capacitorApp.exitApp.mockClear();
  capacitorApp.backButton.length = 0;
});

afterEach(() => {
  cleanup();
  Registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Dialogs and sheets as the notice queue keeps them: a stack, the dismissible ones closed by back. */
class FakeOverlays implements OverlayLayer {
  readonly open: { name: string; dismissible: boolean; result?: unknown }[] = [];
  readonly closed: { name: string; result?: unknown }[] = [];

  show(name: string, dismissible = true): void {
    this.open.push({ name, dismissible });
  }
  get openCount(): number {
    return this.open.length;
  }
  closeTop(result?: unknown): boolean {
    const top = this.open.pop();
    if (!top) return false;
    this.closed.push({ name: top.name, result });
    return true;
  }
  handleBack(): boolean {
    const top = this.open.at(-1);
    if (!top) return false;
    if (top.dismissible) this.closeTop();
    return true;
  }
}

describe('route stack', () => {
  it('names routes "/" + routeName, ignores a push of the current route unless duplicates are allowed', async () => {
    await mount();
    expect(Navigator.routes).toEqual(['/']);
    expect(Navigator.push(DetailScreen, { id: 1 })).toBe(true);
    expect(Navigator.push(DetailScreen, { id: 2 })).toBe(false);
    expect(Navigator.push(DetailScreen, { id: 3 }, { allowDuplicate: true })).toBe(true);
    expect(Navigator.routes).toEqual(['/', '/DetailScreen', '/DetailScreen']);
    expect(Navigator.currentRoute.value).toBe('/DetailScreen');
    await waitFor(() => {
      expect(screen.getByText('detail 3')).toBeTruthy();
    });
    expect(screen.queryByText('detail 2')).toBeNull();
  });

  it('replaces the top route and the whole stack, and goes back until the root', async () => {
    await mount();
    Navigator.push(ListScreen);
    Navigator.push(DetailScreen, { id: 1 });
    Navigator.replaceTop(DetailScreen, { id: 2 });
    expect(Navigator.routes).toEqual(['/', '/ListScreen', '/DetailScreen']);
    await waitFor(() => {
      expect(screen.getByText('detail 2')).toBeTruthy();
      expect(screen.queryByText('detail 1')).toBeNull();
    });

    expect(Navigator.back()).toBe(true);
    expect(Navigator.currentRoute.value).toBe('/ListScreen');
    await waitFor(() => {
      expect(screen.queryByText('detail 2')).toBeNull();
      expect(screen.getByText('list page')).toBeTruthy();
    });

    Navigator.replaceAll(DetailScreen, { id: 9 });
    expect(Navigator.routes).toEqual(['/DetailScreen']);
    expect(Navigator.back()).toBe(false);
    await waitFor(() => {
      expect(screen.getByText('detail 9')).toBeTruthy();
      expect(screen.queryByText('list page')).toBeNull();
    });
    expect(screen.queryByText('home page')).toBeNull();
  });

  it('goes back to a named route, and without it as far as the first screen, which stays', async () => {
    await mount();
    Navigator.push(ListScreen);
    Navigator.push(DetailScreen, { id: 1 });
    Navigator.push(DetailScreen, { id: 2 }, { allowDuplicate: true });
    Navigator.popUntil('/ListScreen');
    expect(Navigator.routes).toEqual(['/', '/ListScreen']);
    Navigator.push(DetailScreen, { id: 3 });
    Navigator.popUntil('/Elsewhere');
    expect(Navigator.routes).toEqual(['/']);
  });

  it('drawn() settles once the view shows the changes asked so far', async () => {
    await mount();
    Navigator.push(ListScreen);
    Navigator.replaceAll(DetailScreen, { id: 9 });
    expect(screen.queryByText('detail 9')).toBeNull();
    await Navigator.drawn();
    expect(screen.getByText('detail 9')).toBeTruthy();
    expect(screen.queryByText('list page')).toBeNull();
  });

  it('refuses a screen without a route name unless one is given', () => {
    const Nameless = () => null;
    expect(() => Navigator.push(Nameless)).toThrow(/needs a static routeName/);
    expect(Navigator.push(Nameless, {}, { name: 'Named' })).toBe(true);
    expect(Navigator.currentRoute.value).toBe('/Named');
  });

  it('hands the result of back to pushForResult, and undefined when the route is replaced', async () => {
    const picked = Navigator.pushForResult<number>(ListScreen);
    Navigator.back(42);
    await expect(picked).resolves.toBe(42);
    const dropped = Navigator.pushForResult<number>(ListScreen);
    Navigator.replaceTop(DetailScreen, { id: 1 });
    await expect(dropped).resolves.toBeUndefined();
  });
});

describe('system back', () => {
  it('runs back handlers first, then pops, then the exit handler at the root', async () => {
    await mount();
    const exit = vi.fn();
    Navigator.setExitHandler(exit);
    Navigator.push(ListScreen);
    let sheetOpen = true;
    const stop = Navigator.addBackHandler(() => {
      if (!sheetOpen) return false;
      sheetOpen = false;
      return true;
    });

    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(Navigator.routes).toEqual(['/', '/ListScreen']); // the sheet took it
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(Navigator.routes).toEqual(['/']);
    stop();
    Navigator.handleBack();
    expect(exit).toHaveBeenCalledOnce();
    // The guard entry is back on top after each browser back.
    expect(window.history.state).toEqual({ 'velshop-nav-guard': true });
  });

  it("counts a screen's own back handler only while that screen is on top", async () => {
    let panelOpen = true;
    const FilterScreen = Object.assign(
      function FilterScreen() {
        useBackHandler(() => {
          if (!panelOpen) return false;
          panelOpen = false;
          return true;
        });
        return <p>filter page</p>;
      },
      { routeName: 'FilterScreen' },
    );
    await mount();
    Navigator.push(FilterScreen);
    await waitFor(() => {
      expect(screen.getByText('filter page')).toBeTruthy();
    });
    Navigator.push(ListScreen);
    Navigator.handleBack(); // the filter panel below must not swallow this
    expect(Navigator.currentRoute.value).toBe('/FilterScreen');
    Navigator.handleBack(); // now on top: closes its panel
    expect(Navigator.currentRoute.value).toBe('/FilterScreen');
    Navigator.handleBack();
    expect(Navigator.currentRoute.value).toBe('/');
  });
});

describe('route-owned controllers', () => {
  class DetailController {
    static readonly typeName = 'DetailController';
    onClose = vi.fn();
  }

  it('disposes them when the last route of that name has left the stack', async () => {
    await mount();
    Navigator.push(DetailScreen, { id: 1 });
    const controller = Registry.put(DetailController, () => new DetailController(), { lifetime: 'route' });
    Navigator.push(DetailScreen, { id: 2 }, { allowDuplicate: true });
    await waitFor(() => {
      expect(screen.getByText('detail 2')).toBeTruthy();
    });
    Navigator.back();
    await waitFor(() => {
      expect(screen.queryByText('detail 2')).toBeNull();
    });
    expect(controller.onClose).not.toHaveBeenCalled(); // the first detail page still uses it
    Navigator.back();
    await waitFor(() => {
      expect(controller.onClose).toHaveBeenCalledOnce();
    });
    expect(Registry.isRegistered(DetailController)).toBe(false);
  });
});

describe('screens', () => {
  it('fires useScreenOpened on mount and when the screen comes back on top, not on re-renders', async () => {
    const opened = vi.fn();
    const counter = new Rx(0);
    const Watched = observer(function Watched() {
      useScreenOpened(opened);
      return (
        <p>
          count {counter.value} on {useRouteName()}
        </p>
      );
    });
    Object.assign(Watched, { routeName: 'WatchedScreen' });
    await mount();
    Navigator.push(Watched as typeof Watched & { routeName: string });
    await waitFor(() => {
      expect(screen.getByText('count 0 on /WatchedScreen')).toBeTruthy();
    });
    expect(opened).toHaveBeenCalledTimes(1);

    act(() => {
      counter.value = 5;
    });
    await waitFor(() => {
      expect(screen.getByText('count 5 on /WatchedScreen')).toBeTruthy(); // observer re-rendered
    });
    expect(opened).toHaveBeenCalledTimes(1);

    Navigator.push(ListScreen);
    await waitFor(() => {
      expect(screen.getByText('list page')).toBeTruthy();
    });
    expect(opened).toHaveBeenCalledTimes(1);
    Navigator.back();
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('runs useScreenPushed once per push: not on re-renders, not back on top; a second push runs it again', async () => {
    const pushed = vi.fn();
    const counter = new Rx(0);
    const Watched = observer(function Watched() {
      useScreenPushed(pushed);
      return <p>pushed count {counter.value}</p>;
    });
    Object.assign(Watched, { routeName: 'PushedScreen' });
    await mount();
    Navigator.push(Watched as typeof Watched & { routeName: string });
    await waitFor(() => {
      expect(screen.getByText('pushed count 0')).toBeTruthy();
    });
    act(() => {
      counter.value = 2;
    });
    await waitFor(() => {
      expect(screen.getByText('pushed count 2')).toBeTruthy();
    });
    Navigator.push(ListScreen);
    await waitFor(() => {
      expect(screen.getByText('list page')).toBeTruthy();
    });
    Navigator.back();
    expect(pushed).toHaveBeenCalledTimes(1);
    Navigator.back();
    Navigator.push(Watched as typeof Watched & { routeName: string });
    await waitFor(() => {
      expect(pushed).toHaveBeenCalledTimes(2);
    });
  });

  it('loads a lazy screen on push, and shows a failing one as a page of the stack instead of crashing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const LazyDetail = lazyScreen('LazyDetailScreen', () => Promise.resolve({ default: DetailScreen }));
    const Broken = lazyScreen<object>('BrokenScreen', () => Promise.reject(new Error('chunk failed')));
    await mount();
    Navigator.push(LazyDetail, { id: 7 });
    expect(Navigator.currentRoute.value).toBe('/LazyDetailScreen');
    await waitFor(() => {
      expect(screen.getByText('detail 7')).toBeTruthy();
    });

    Navigator.push(Broken);
    await waitFor(() => {
      expect(screen.getByRole('alert').textContent).toContain('Halaman ini tidak dapat ditampilkan.');
    });
    act(() => {
      screen.getByRole('button', { name: 'Kembali' }).click();
    });
    expect(Navigator.currentRoute.value).toBe('/LazyDetailScreen');
    errors.mockRestore();
  });

  it.each([
    ['"Coba lagi" on its failure page', 'Coba lagi'],
    ['its next opening after "Kembali"', 'Kembali'],
  ])('a screen whose code failed to load loads again with %s', async (_case, button) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = true;
    const load = vi.fn(() =>
      fail ? Promise.reject(new Error('chunk failed')) : Promise.resolve({ default: DetailScreen }),
    );
    const Flaky = lazyScreen('FlakyScreen', load);
    await mount();
    Navigator.push(Flaky, { id: 1 });
    await screen.findByRole('alert');
    fail = false;
    act(() => {
      screen.getByRole('button', { name: button }).click();
    });
    if (button === 'Kembali') {
      expect(Navigator.routes).toEqual(['/']);
      Navigator.push(Flaky, { id: 1 });
    }
    expect(await screen.findByText('detail 1')).toBeTruthy();
    expect(Navigator.routes).toEqual(['/', '/FlakyScreen']);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failing screen shows the page set for failures, which can pop it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setScreenFailureView(({ retry }) => (
      <section role="alert" aria-label="gagal">
        <button type="button" onClick={retry}>
          lagi
        </button>
        <button type="button" onClick={() => Navigator.pop()}>
          tutup
        </button>
      </section>
    ));
    try {
      const Broken = lazyScreen<object>('BrokenScreen', () => Promise.reject(new Error('chunk failed')));
      await mount();
      Navigator.push(Broken);
      await screen.findByRole('alert', { name: 'gagal' });
      act(() => {
        screen.getByRole('button', { name: 'tutup' }).click();
      });
      expect(Navigator.routes).toEqual(['/']);
    } finally {
      setScreenFailureView(null);
    }
  });
});

describe('lazyScreen', () => {
  function Ready(): ReactElement {
    return <p>ready</p>;
  }
  const inSuspense = (Screen: ComponentType) =>
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Screen />
      </Suspense>,
    );

  it('a screen whose code was preloaded renders at once, without suspending', async () => {
    const Preloaded = lazyScreen('PreloadedScreen', () => Promise.resolve({ default: Ready }));
    Preloaded.preload();
    await act(() => Promise.resolve());
    inSuspense(Preloaded);
    // Suspending even briefly would hold the screen back by React's reveal throttle.
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('ready')).toBeTruthy();
  });

  it('a screen opened before its code is in shows the fallback, then itself', async () => {
    const Later = lazyScreen('LaterScreen', () => Promise.resolve({ default: Ready }));
    inSuspense(Later);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(await screen.findByText('ready')).toBeTruthy();
  });
});

describe('overlays', () => {
  it('the back key and back() close the top overlay before any screen', async () => {
    await mount();
    const overlays = new FakeOverlays();
    const detach = Navigator.attachOverlays(overlays);
    const screenBack = vi.fn(() => false);
    Navigator.addBackHandler(screenBack);
    Navigator.push(ListScreen);
    overlays.show('wait dialog', false);
    overlays.show('filter sheet');
    expect(Navigator.hasOverlay).toBe(true);

    window.dispatchEvent(new PopStateEvent('popstate', { state: null })); // the browser's back
    expect(overlays.closed.map((o) => o.name)).toEqual(['filter sheet']);
    Navigator.handleBack(); // the wait dialog may not be dismissed: it stays, and keeps the key
    expect(overlays.open.map((o) => o.name)).toEqual(['wait dialog']);
    expect(screenBack).not.toHaveBeenCalled();
    expect(Navigator.routes).toEqual(['/', '/ListScreen']);

    // A step back in code closes whatever is on top, with its result.
    expect(Navigator.back('done')).toBe(true);
    expect(overlays.closed.at(-1)).toEqual({ name: 'wait dialog', result: 'done' });
    expect(Navigator.hasOverlay).toBe(false);
    expect(Navigator.routes).toEqual(['/', '/ListScreen']);
    Navigator.back();
    expect(Navigator.routes).toEqual(['/']);

    overlays.show('sheet');
    expect(Navigator.pop()).toBe(false); // pop ignores overlays, and the root stays
    detach();
    expect(Navigator.hasOverlay).toBe(false);
  });
});

describe('leaving the app', () => {
  it('in a browser, the back key at the root goes back past the guard and the app entry', async () => {
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
    await mount();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    Navigator.push(ListScreen);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(Navigator.routes).toEqual(['/']);
    expect(go).not.toHaveBeenCalled();

    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(go).toHaveBeenCalledExactlyOnceWith(-2);
    // While the browser leaves, a popstate on the way is no back of the app's.
    const handler = vi.fn(() => true);
    Navigator.addBackHandler(handler);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(handler).not.toHaveBeenCalled();
    expect(capacitorApp.exitApp).not.toHaveBeenCalled();

    // Nothing came before the app (a fresh tab): it stays, with its guard, and back works again.
    vi.advanceTimersByTime(1000);
    expect(window.history.state).toEqual({ 'velshop-nav-guard': true });
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(handler).toHaveBeenCalledOnce();
  });

  it('on a phone, the back key goes through the same handling and the platform closes the app', async () => {
    platform.native = true;
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
    await mount();
    await waitFor(() => {
      expect(capacitorApp.backButton).toHaveLength(1);
    });
    const [pressBack] = capacitorApp.backButton;
    Navigator.push(ListScreen);
    pressBack();
    expect(Navigator.routes).toEqual(['/']);
    pressBack();
    expect(capacitorApp.exitApp).toHaveBeenCalledOnce();
    expect(go).not.toHaveBeenCalled();
  });
});

describe('route listeners', () => {
  it('hear every change of the stack with the route on top and whether it was a step back', async () => {
    const changes: RouteChange[] = [];
    const stop = Navigator.addRouteListener((change) => changes.push(change));
    await mount();
    Navigator.push(ListScreen);
    Navigator.push(ListScreen); // ignored: no change
    Navigator.replaceTop(DetailScreen, { id: 1 });
    Navigator.back();
    Navigator.replaceAll(ListScreen);
    stop();
    Navigator.push(DetailScreen, { id: 2 });
    expect(
      changes.map(({ action, current, previous, isBack }) => [action, current, previous, isBack]),
    ).toEqual([
      ['root', '/', null, false],
      ['push', '/ListScreen', '/', false],
      ['replace', '/DetailScreen', '/ListScreen', false],
      ['pop', '/', '/DetailScreen', true],
      ['replaceAll', '/ListScreen', '/', false],
    ]);
  });
});
