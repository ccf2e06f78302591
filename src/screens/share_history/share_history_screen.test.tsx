// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorRoot } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { Rx } from '../../core/rx';
import { ShareHistory } from '../../models/share_history';
import { User } from '../../models/user';
import { MainController } from '../../controllers/main_controller';
import { dayStarts, entryAt, ShareHistoryScreen } from './share_history_screen';

function Home() {
  return <p>home page</p>;
}

beforeEach(() => {
  // Routes and registered controllers are shared by the tests, so both are emptied first. The main
  // controller must be registered before the screen opens, because the history's constructor looks
  // it up.
  Navigator.reset();
  Registry.reset();
  // The history reads the session user only to reload when it changes.
  Registry.put(MainController, () => ({ user: new Rx(new User({})) }) as unknown as MainController, {
    lifetime: 'session',
  });
  // Both lists get an empty page, so opening the screen needs no back end.
  vi.spyOn(ShareHistory, 'getMyShareHistory').mockResolvedValue([]);
  vi.spyOn(ShareHistory, 'getShareHistory').mockResolvedValue([]);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Registry.reset();
});

/**
 * Home is mounted first and the history pushed onto it, which makes two routes. That is why one
 * remaining route proves that the screen was left.
 */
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

describe('the entries of the day groups: each day’s label, then its rows', () => {
  // Days of 2, 1 and 3 rows: entries 0 (label) 1 2 | 3 (label) 4 | 5 (label) 6 7 8.
  const starts = dayStarts([2, 1, 3]);

  it('starts each day after the label and rows of the days before', () => {
    // A day takes its label and its rows: the first takes 3 entries and the second 2, so the
    // starts are 0, 3 and 5. The last size sets no start.
    expect(starts).toEqual([0, 3, 5]);
    expect(dayStarts([])).toEqual([]);
  });

  // The cases are the label and the last row of each day, the two edges where a search that is off
  // by one would land in the wrong day.
  it.each([
    [0, { day: 0, row: -1 }],
    [2, { day: 0, row: 1 }],
    [3, { day: 1, row: -1 }],
    [4, { day: 1, row: 0 }],
    [5, { day: 2, row: -1 }],
    [8, { day: 2, row: 2 }],
  ])('finds entry %i in its day', (entry, where) => {
    expect(entryAt(starts, entry)).toEqual(where);
  });
});
