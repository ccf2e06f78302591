// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_BOX, Storage } from '../core/storage';
import { initControllers } from '../controllers/init_controllers';
import { Home, SPLASH_WAIT_MS } from './home';
import { StartValues } from './start_values';
import { Routes } from '../components/routes/routes';

vi.mock('../controllers/init_controllers', () => ({ initControllers: vi.fn(() => Promise.resolve()) }));
vi.mock('../screens/login/login_screen', () => ({ default: () => <p>login screen</p> }));
vi.mock('../screens/index/index_screen', () => ({ default: () => <p>index screen</p> }));
vi.mock('../screens/home/home_screen', () => ({ default: () => <p>home screen</p> }));
vi.mock('../screens/property/detail/property_detail_screen', () => ({ default: () => <p>detail screen</p> }));

let run = 0;

beforeEach(async () => {
  Storage.closeAll();
  Storage.configure({ dbName: `home-${String(run++)}` });
  // Home reads the default box for the session and the redirector reads the other one for a cached
  // message or link, so both must be open before rendering.
  await Storage.open([DEFAULT_BOX, 'BOX_FCM_TOKEN']);
  // This value is shared between tests. True makes homeChoice ask for a stored username, so an
  // empty box leads to the login screen.
  StartValues.hasConnection = true;
  // Only the splash wait: the storage under test runs on the real event loop.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // Unmounting comes first: Home's effect then clears its splash timer while the fake clearTimeout
  // that belongs to it is still in place.
  cleanup();
  vi.useRealTimers();
  // Calls are counted per test, for initControllers and for the preload spy.
  vi.clearAllMocks();
});

const box = () => Storage.box(DEFAULT_BOX);

describe('Home', () => {
  it('shows the splash for 2.3 s, then the login screen on a first start', async () => {
    render(<Home />);
    expect(screen.getByRole('img', { name: 'Velshop' })).toBeTruthy();
    // Stops at 2250 ms, where the splash must still stand; the next 50 ms reach 2300 and fire the
    // timer. The async form also lets pending promises settle, such as the loading of the screen's
    // code.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS - 50));
    expect(screen.queryByText('login screen')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByText('login screen')).toBeTruthy();
    expect(screen.queryByRole('img', { name: 'Velshop' })).toBeNull();
  });

  it('goes to the index screen after the splash with a stored session', async () => {
    await box().put('username', 'agen@standin.test');
    await box().put('id', 1001);
    // The spy goes in before rendering, because the effect preloads on mount.
    const preload = vi.spyOn(Routes, 'preload');
    render(<Home />);
    // The index screen's and its first tab's code both load while the splash shows.
    expect(preload.mock.calls.map(([name]) => name)).toEqual(['IndexScreen', 'HomeScreen']);
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS));
    expect(screen.getByText('index screen')).toBeTruthy();
  });

  it("started by a listing's link, the splash loads the detail page's code rather than the home's", async () => {
    await box().put('username', 'agen@standin.test');
    await box().put('id', 1001);
    await Storage.box('BOX_FCM_TOKEN').put(
      'UNLINK_INIT',
      'http://127.0.0.1:8787/property/sewa/gudang-1016?id=AG01',
    );
    const preload = vi.spyOn(Routes, 'preload');
    render(<Home />);
    // No time has to pass for this: the link is only read here and stays cached for the redirector
    // to open after the splash.
    expect(preload.mock.calls.map(([name]) => name)).toEqual(['IndexScreen', 'PropertyDetailScreen']);
  });

  it('after a sign-out shows the login screen at once and clears "SKIP_SPLASH"', async () => {
    await box().put('SKIP_SPLASH', true);
    render(<Home />);
    expect(screen.getByText('login screen')).toBeTruthy();
    expect(screen.queryByRole('img', { name: 'Velshop' })).toBeNull();
    // Home does not await this write, so the check relies on the box's memory changing at once.
    expect(box().get('SKIP_SPLASH')).toBe(false);
    expect(initControllers).toHaveBeenCalledTimes(1);
  });

  it('shows the version line of the splash', async () => {
    await box().put('APP_INFO', 'Versi 3.2.1 (45)');
    render(<Home />);
    expect(screen.getByText('Versi 3.2.1 (45)')).toBeTruthy();
  });
});
