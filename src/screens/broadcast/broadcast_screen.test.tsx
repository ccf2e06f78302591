// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorRoot } from '../../core/navigator';
import { BroadcastNotification } from '../../models/broadcast_notification';
import { BroadcastScreen } from './broadcast_screen';

/**
 * The page beneath the broadcast; its text shows that the navigator has mounted.
 */
function Home() {
  return <p>home page</p>;
}

// The navigator's stack is shared by the whole module, so routes pushed by one test would still be
// there in the next.
beforeEach(() => {
  Navigator.reset();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The broadcast is pushed only after the root page has appeared, and inside act so that React
 * applies the update before the test goes on.
 */
async function open(props: Parameters<typeof BroadcastScreen>[0]): Promise<void> {
  render(<NavigatorRoot root={Home} animated={false} />);
  await screen.findByText('home page');
  act(() => {
    Navigator.push(BroadcastScreen, props);
  });
}

describe('the broadcast page', () => {
  // The spy has no answer of its own; it is there to prove that a notification with Content causes
  // no fetch. The heading also shows each word of the title capitalised.
  it('shows a broadcast given with its text at once, without a request', async () => {
    const show = vi.spyOn(BroadcastNotification, 'show');
    await open({ notification: { ID: 3, Title: 'promo akhir tahun', Content: 'Isi promo' } });
    expect(await screen.findByText('Isi promo')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Promo Akhir Tahun');
    expect(show).not.toHaveBeenCalled();
  });

  it('says so and keeps its back button when the broadcast cannot be fetched', async () => {
    // Empty Content makes the page ask for the broadcast, and null is the answer for one that
    // could not be fetched.
    vi.spyOn(BroadcastNotification, 'show').mockResolvedValue(null);
    await open({ notification: { ID: 404, Content: '' } });
    expect(await screen.findByText('Broadcast tidak dapat dimuat.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeTruthy();
  });

  it('after a cold start, the system back goes through the given back as the arrow does', async () => {
    const onBack = vi.fn();
    await open({ notification: { ID: 3, Content: 'x' }, fromBackground: true, onBack });
    await screen.findByText('x');
    act(() => {
      // Stands for the system's back. The given onBack replaces the usual pop, so the broadcast
      // stays the top route and the arrow can be tried next, bringing the count to 2.
      Navigator.handleBack();
    });
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(Navigator.routes.at(-1)).toBe('/BroadcastScreen');
    act(() => {
      screen.getByRole('button', { name: 'Kembali' }).click();
    });
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('opens taller with the local banner and no image address', async () => {
    await open({
      notification: { ID: 0, Title: 'hi', Content: 'x', localImage: 'asset/birthday-banner.jpg' },
    });
    const banner = await screen.findByRole('img', { name: 'Sampul broadcast' });
    // The height is set on the element around the image, so the test reads the parent's style.
    expect(banner.parentElement?.style.height).toBe('350px');
  });
});
