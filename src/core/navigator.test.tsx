// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  lazyScreen,
  Navigator,
  NavigatorRoot,
  useBackHandler,
  useRouteName,
  useScreenOpened,
} from './navigator';
import { Registry } from './registry';
import { observer, Rx } from './rx';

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
});

afterEach(() => {
  cleanup();
  Registry.reset();
});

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

  it('loads a lazy screen on push, and shows a failing one as a message instead of crashing', async () => {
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
});
