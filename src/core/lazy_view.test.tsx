// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadBoundary, lazyView, retryingLoader, type LoadFailure } from './lazy_view';

function Ready({ name = 'ready' }: { name?: string }): ReactElement {
  return <p>{name}</p>;
}

/** A chunk request that fails the first `failures` times, then loads. */
function flakyChunk(failures: number) {
  let calls = 0;
  // With `failures` at 1, call 1 rejects and every call from the second on resolves. The spy's
  // call count is what the tests use to tell a new request from a reused one.
  const load = vi.fn(() => {
    calls += 1;
    return calls <= failures
      ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
      : Promise.resolve({ default: Ready });
  });
  return load;
}

function Failed({ retry }: LoadFailure): ReactElement {
  return (
    <button type="button" onClick={retry}>
      Coba lagi
    </button>
  );
}

function inBoundary(view: ReactElement) {
  return (
    <LoadBoundary fallback={Failed}>
      <Suspense fallback={<p>waiting</p>}>{view}</Suspense>
    </LoadBoundary>
  );
}

beforeEach(() => {
  // The boundary reports each caught failure through console.error, so these expected failures
  // would fill the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('retryingLoader', () => {
  it('forgets a failed load, so the next call loads again; keeps a success; shares a load in flight', async () => {
    const load = flakyChunk(1);
    const loader = retryingLoader(load);
    // The rejection clears the kept promise, which is what lets the next call load again.
    await expect(loader()).rejects.toThrow('Failed to fetch');
    // Both calls run before the load settles, so the second gets the very promise of the first.
    const [first, second] = [loader(), loader()];
    expect(first).toBe(second);
    await expect(first).resolves.toEqual({ default: Ready });
    await loader();
    // One failed load and one shared success; the call just above was answered from the kept
    // promise.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazyView in a boundary', () => {
  it('a failed load shows the failure view once, without asking again by itself; retry loads again', async () => {
    const load = flakyChunk(1);
    const View = lazyView(load);
    render(inBoundary(<View name="the page" />));
    const retry = await screen.findByRole('button', { name: 'Coba lagi' });
    // The renders that follow the rejection stay in the failed attempt.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Later renders find the same attempt object and so the same rejected `lazy`. A `lazy` made
    // per render would push this count up.
    expect(load).toHaveBeenCalledTimes(1);
    act(() => {
      // Retrying puts a new attempt object in the boundary's state, so the view finds no `lazy`
      // for it and makes one, which requests the code again.
      retry.click();
    });
    expect(await screen.findByText('the page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a boundary mounted anew (the next opening) loads again; a view whose code is in renders at once', async () => {
    const load = flakyChunk(1);
    const View = lazyView(load);
    const first = render(inBoundary(<View />));
    await screen.findByRole('button', { name: 'Coba lagi' });
    // The attempt goes with its boundary; the next render mounts one with a fresh attempt.
    first.unmount();

    render(inBoundary(<View />));
    expect(await screen.findByText('ready')).toBeTruthy();
    cleanup();

    render(inBoundary(<View name="third" />));
    // Checked without awaiting: the loaded component is kept by the view itself, outlives the
    // cleanup and is drawn directly, so nothing suspends.
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('third')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failure that repeats keeps showing the failure view, and the content around the boundary stays', async () => {
    const load = flakyChunk(2);
    const View = lazyView(load);
    render(
      <div>
        <p>the bar</p>
        {inBoundary(<View />)}
      </div>,
    );
    const retry = await screen.findByRole('button', { name: 'Coba lagi' });
    act(() => {
      retry.click();
    });
    // Lets the second rejection settle, so the button found next belongs to the second failure.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await screen.findByRole('button', { name: 'Coba lagi' })).toBeTruthy();
    expect(screen.getByText('the bar')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    act(() => {
      // Looked up anew, since the first button left the page when the retry replaced the failure
      // view.
      screen.getByRole('button', { name: 'Coba lagi' }).click();
    });
    expect(await screen.findByText('ready')).toBeTruthy();
  });
});
