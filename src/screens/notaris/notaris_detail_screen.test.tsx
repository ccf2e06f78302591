// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorRoot } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { Rx } from '../../core/rx';
import { NotarisSchedule } from '../../models/notaris_schedule';
import { NotarisService } from '../../models/notaris_service';
import { User } from '../../models/user';
import { MainController } from '../../controllers/main_controller';
import NotarisDetailScreen from './notaris_detail_screen';

function Home() {
  return <p>home page</p>;
}

/**
 * Waits for the home page before pushing, so the navigator is mounted when the route arrives. The
 * push runs inside `act`, which lets React apply the update before the test goes on.
 */
async function openNotaris(): Promise<void> {
  render(<NavigatorRoot root={Home} animated={false} />);
  await screen.findByText('home page');
  act(() => {
    Navigator.push(NotarisDetailScreen, { notarisID: 812 });
  });
}

// The navigator's state is shared between tests, so it is reset before each one. Services and
// schedule answer with empty lists, leaving the notary request as the one that varies.
beforeEach(() => {
  Navigator.reset();
  Registry.put(
    MainController,
    () => ({ memberID: 1045, user: new Rx(new User({ id: 1 })) }) as unknown as MainController,
  );
  vi.spyOn(NotarisService, 'get').mockResolvedValue([]);
  vi.spyOn(NotarisSchedule, 'get').mockResolvedValue([]);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Registry.reset();
});

describe('a notary that does not load', () => {
  it('a failed first load offers "Coba lagi", which loads the notary again', async () => {
    // Covers the first request alone; the answer for the retry has to be queued before the click
    // below.
    const getNotaris = vi.spyOn(User, 'getNotaris').mockResolvedValueOnce(undefined);
    await openNotaris();
    const retry = await screen.findByText('Coba lagi');
    expect(screen.queryByText('Notaris not found!')).toBeNull();
    getNotaris.mockResolvedValueOnce([new User({ memberId: 812, nama: 'andi wijaya' })]);
    act(() => {
      retry.click();
    });
    // The stored name is lower case, so finding this heading also checks the title casing.
    expect(await screen.findByRole('heading', { name: 'Andi Wijaya' })).toBeTruthy();
    expect(getNotaris).toHaveBeenCalledTimes(2);
  });

  it('a notary the back end does not know keeps the not-found view with its back arrow', async () => {
    vi.spyOn(User, 'getNotaris').mockResolvedValue([]);
    await openNotaris();
    expect(await screen.findByText('Notaris not found!')).toBeTruthy();
    // An empty answer means an unknown notary, not a failed load, so no retry is offered.
    expect(screen.queryByText('Coba lagi')).toBeNull();
    expect(document.querySelector('ion-button.scaffold-back')).not.toBeNull();
  });
});
