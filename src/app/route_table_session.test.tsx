// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Routes } from '../components/routes/routes';
import { entryAfterStart, registerEntries } from '../controllers/controller_loader';
import { Registry } from '../core/registry';
import { SessionEnd } from '../core/session_end';
import { installRouteTable } from './route_directory';

/**
 * A controller class with nothing but a name; the screens below test for its registration and
 * never build it.
 */
class Later {
  static readonly typeName = 'Later';
}

// Each screen says whether it found the controller when it was drawn.
const Finds = () => <p>{Registry.isRegistered(Later) ? 'found' : 'missing'}</p>;
// Vitest lifts these mocks above the imports, so the factories may read `Finds` only when a screen
// module is first loaded, by which time the constant is set.
vi.mock('../screens/award/award_screen', () => ({ default: Finds }));
vi.mock('../screens/home/home_screen', () => ({ default: Finds }));

beforeAll(() => {
  installRouteTable();
});

// Unmounts first, so no drawn screen is left while the session's end and the registry reset take
// its controllers away.
afterEach(() => {
  cleanup();
  SessionEnd.run();
  Registry.reset();
});

/** Schedules `Later` as the session's set does; its module loads when `release` is called. */
async function scheduleLater(): Promise<() => void> {
  // The no-op satisfies the type checker; the promise executor runs synchronously and replaces it
  // before the function returns.
  let release: () => void = () => undefined;
  const loaded = new Promise<typeof Later>((resolve) => (release = () => resolve(Later)));
  await registerEntries([entryAfterStart('Later', { module: () => loaded })]);
  return release;
}

const draw = (name: 'AwardScreen' | 'HomeScreen') =>
  render(<Suspense fallback={<p>waiting</p>}>{Routes.view(name)}</Suspense>);

describe('a screen opened while controllers wait to register after the start', () => {
  it('registers them and draws once they are there, also when its code loaded before the set', async () => {
    const award = Routes.screen('AwardScreen');
    // This first draw brings the screen's code in with nothing scheduled, so a wait seen later can
    // come only from the controller.
    award.preload();
    draw('AwardScreen');
    expect(await screen.findByText('missing')).toBeDefined();
    cleanup();

    const release = await scheduleLater();
    await act(async () => {
      draw('AwardScreen');
      // Real time inside `act` lets promises and redraws settle; otherwise "waiting" might merely
      // mean too early a look.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByText('waiting')).toBeDefined();
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(await screen.findByText('found')).toBeDefined();
  });

  it('leaves the start screens drawing at once', async () => {
    // The returned release is dropped, so `Later` never loads here; a home screen that waited for
    // it would stay on the fallback.
    await scheduleLater();
    draw('HomeScreen');
    expect(await screen.findByText('missing')).toBeDefined();
  });
});
