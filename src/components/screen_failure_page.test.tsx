// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Suspense } from 'react';
import { LoadBoundary, lazyView } from '../core/lazy_view';
import { Navigator, NavigatorRoot, lazyScreen, setScreenFailureView } from '../core/navigator';
import { Rx } from '../core/rx';
import { setScaffoldConnectivity } from '../services/connectivity_source';
import { PanelFailure, QuietFailure, ScreenFailurePage, SCREEN_FAILED_TEXT } from './screen_failure_page';

/**
 * Runs lazily loaded screens and page parts through a failed load and back to working content.
 * Each test gets a mocked loader whose `failing` flag decides how the next call ends, and shares
 * `connected` as the connectivity that the failure views follow. The setup registers that flag and
 * the screen failure view before each test, and the teardown takes both away again. Recovery shows
 * as the text of `Detail`, while the loader's call count tells how many attempts were made.
 */
function Home() {
  return <p>home page</p>;
}

function Detail() {
  return <p>detail page</p>;
}

/**
 * Shared by all tests here, so the setup puts it back to true before each one; offline tests set
 * it to false before they render.
 */
const connected = new Rx(true);

/** A screen whose chunk fails while `failing` is set. */
function flakyScreen() {
  const chunk = { failing: true };
  // The flag is read at each call, so clearing it changes only the next load; a promise already
  // rejected stays rejected.
  const load = vi.fn(() =>
    chunk.failing ? Promise.reject(new Error('Failed to fetch')) : Promise.resolve({ default: Detail }),
  );
  return { chunk, load, Screen: lazyScreen('FlakyScreen', load) };
}

/**
 * Home is rendered and awaited first, so the flaky screen is pushed as a second route and its
 * failure page has something to go back to. It returns without waiting for the failure, which each
 * test awaits itself.
 */
async function openFailing() {
  const flaky = flakyScreen();
  render(<NavigatorRoot root={Home} animated={false} />);
  await screen.findByText('home page');
  act(() => {
    Navigator.push(flaky.Screen);
  });
  return flaky;
}

beforeEach(() => {
  Navigator.reset();
  connected.value = true;
  setScaffoldConnectivity(() => connected);
  setScreenFailureView((failure) => <ScreenFailurePage {...failure} />);
  // Keeps the expected load errors out of the test output until `restoreAllMocks` puts the real
  // function back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounts first, while the connectivity source and failure view that the page uses are still
  // registered.
  cleanup();
  setScaffoldConnectivity(() => undefined);
  setScreenFailureView(null);
  vi.restoreAllMocks();
});

describe('the failure page of a screen', () => {
  it('online: says so in the page frame; "Coba lagi" loads the screen again', async () => {
    const { chunk, load } = await openFailing();
    expect(await screen.findByText(SCREEN_FAILED_TEXT)).toBeTruthy();
    // The frame's back arrow pops it (its name sits in Ionic's shadow root).
    expect(document.querySelector('ion-button.scaffold-back')).not.toBeNull();
    // Must come before the click, because the retry calls the loader again and reads the flag
    // then.
    chunk.failing = false;
    act(() => {
      screen.getByText('Coba lagi').click();
    });
    expect(await screen.findByText('detail page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offline: the offline page stands; the screen loads by itself once the connection is back', async () => {
    // Set before the page mounts, so `useRetryOnReconnect` starts with `wasOffline` true and the
    // first return online retries without a click.
    connected.value = false;
    const { chunk, load } = await openFailing();
    expect(await screen.findByText('Oops! Please Connect to Internet')).toBeTruthy();
    chunk.failing = false;
    act(() => {
      connected.value = true;
    });
    expect(await screen.findByText('detail page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failure online is not retried by itself; a connection lost and back retries it once', async () => {
    const { load } = await openFailing();
    await screen.findByText(SCREEN_FAILED_TEXT);
    // Leaves time for an unwanted automatic retry to show up before the calls are counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(load).toHaveBeenCalledTimes(1);
    // Loss and return need separate `act` calls: the hook's effect must run once while offline to
    // remember it, and a combined change could be rendered as online throughout.
    act(() => {
      connected.value = false;
    });
    act(() => {
      connected.value = true;
    });
    await screen.findByText(SCREEN_FAILED_TEXT);
    // The chunk still fails, and this second failure happens online, so the count must stay at 2:
    // the first load and the one retry.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the failure views of parts of a page', () => {
  function flakyPart() {
    const chunk = { failing: true };
    const load = vi.fn(() =>
      chunk.failing ? Promise.reject(new Error('Failed to fetch')) : Promise.resolve({ default: Detail }),
    );
    return { chunk, load, Part: lazyView(load) };
  }

  it('a panel: the offline page without a way back while offline, "Coba lagi" online', async () => {
    const { chunk, Part } = flakyPart();
    connected.value = false;
    render(
      <LoadBoundary fallback={PanelFailure}>
        <Suspense fallback={null}>
          <Part />
        </Suspense>
      </LoadBoundary>,
    );
    expect(await screen.findByText('Oops! Please Connect to Internet')).toBeTruthy();
    expect(screen.queryByText('Back to Previous Page')).toBeNull();
    act(() => {
      // Reconnecting retries by itself, but the chunk is still failing, so the panel ends on the
      // failure text and the button is needed.
      connected.value = true;
    });
    expect(await screen.findByText(SCREEN_FAILED_TEXT)).toBeTruthy();
    chunk.failing = false;
    act(() => {
      screen.getByText('Coba lagi').click();
    });
    expect(await screen.findByText('detail page')).toBeTruthy();
  });

  it('a small extra keeps its place empty and loads again when the connection is back', async () => {
    const { chunk, Part } = flakyPart();
    connected.value = false;
    const view = render(
      <LoadBoundary fallback={(failure) => <QuietFailure {...failure} width={20} height={20} />}>
        <Suspense fallback={null}>
          <Part />
        </Suspense>
      </LoadBoundary>,
    );
    // The quiet view has no text to look for, so its 20 px box is found by inline style, polling
    // until the rejected load has been rendered.
    await vi.waitFor(() => {
      expect(view.container.querySelector('div[style*="width: 20px"]')).not.toBeNull();
    });
    chunk.failing = false;
    act(() => {
      connected.value = true;
    });
    expect(await screen.findByText('detail page')).toBeTruthy();
  });
});
