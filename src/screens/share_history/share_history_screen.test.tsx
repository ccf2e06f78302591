// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorRoot } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { Rx } from '../../core/rx';
import { ShareHistory } from '../../models/share_history';
import { User } from '../../models/user';
import { MainController } from '../../controllers/main_controller';
import { ShareHistoryScreen } from './share_history_screen';

function Home() {
  return <p>home page</p>;
}

beforeEach(() => {
  Navigator.reset();
  Registry.reset();
  // The history reads the session user only to reload when it changes.
  Registry.put(MainController, () => ({ user: new Rx(new User({})) }) as unknown as MainController, {
    lifetime: 'session',
  });
  vi.spyOn(ShareHistory, 'getMyShareHistory').mockResolvedValue([]);
  vi.spyOn(ShareHistory, 'getShareHistory').mockResolvedValue([]);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Registry.reset();
});

async function open(onBack: () => void): Promise<void> {
  render(<NavigatorRoot root={Home} animated={false} />);
  await screen.findByText('home page');
  act(() => {
    Navigator.push(ShareHistoryScreen, { initialIndex: 1, onBack });
  });
  await screen.findByText('Share List');
}

describe('leaving the share history', () => {
  it('the system back goes back without the opener’s callback', async () => {
    const onBack = vi.fn();
    await open(onBack);
    act(() => {
      Navigator.handleBack();
    });
    expect([onBack.mock.calls.length, Navigator.routes.length]).toEqual([0, 1]);
  });

  it('the back arrow runs the opener’s callback, then goes back', async () => {
    const onBack = vi.fn();
    await open(onBack);
    fireEvent.click(document.querySelector('ion-button.scaffold-back') as HTMLElement);
    expect([onBack.mock.calls.length, Navigator.routes.length]).toEqual([1, 1]);
  });
});
