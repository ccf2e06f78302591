// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigator.tsx';
import { BOX_NAMES, Storage } from '../core/storage.ts';
import { NoticeCenter, type DialogEntry } from '../notices/notice_center.ts';
import { defaultShellViews } from './shell_views_default.tsx';
import { loginScreen } from './route_directory';

// The boxes must be open before the tests run, because building the session-over panel asks
// `Storage` for one of them.
beforeAll(async () => {
  Storage.closeAll();
  Storage.configure({ dbName: 'shell-views-default' });
  await Storage.open(BOX_NAMES);
});

// Spies go first, so the resets and the next test work on the real `Navigator` and `loginScreen`;
// open dialogs and the route stack would otherwise carry over.
afterEach(() => {
  vi.restoreAllMocks();
  NoticeCenter.reset();
  Navigator.reset();
});

/**
 * A promise that the test settles by hand, to hold an awaiting function at a chosen step. The
 * executor runs at once, so `open` is already the real resolver on return.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * Draws a dialog's content by itself, handing it the entry's own handle. A missing entry fails the
 * same check as a wrong kind, since the optional chain then yields undefined.
 */
function drawn(entry: DialogEntry | undefined): void {
  if (entry?.content.kind !== 'view') throw new Error('not a view dialog');
  render(<>{entry.content.render(entry.handle)}</>);
}

describe('the shell’s views', () => {
  it('after an expired session the login screen is the only screen, under the session-over panel', async () => {
    // A screen is a component carrying `routeName`; the stack lists it with a leading slash, so
    // this one becomes `/IndexScreen`.
    Navigator.push(Object.assign(() => null, { routeName: 'IndexScreen' }));
    await defaultShellViews.showLoginScreen();
    expect(Navigator.routes).toEqual(['/LoginScreen']);
    defaultShellViews.showSessionOverPanel();
    const [sheet] = NoticeCenter.openDialogs;
    expect(sheet).toMatchObject({ layout: 'sheet', dismissible: true });
    drawn(sheet);
    expect(screen.getByText('Oops! Your session is over. Please login again!')).toBeTruthy();
  });

  it("the login screen counts as shown once its code is in and the stack's change is drawn", async () => {
    const code = gate();
    const drawing = gate();
    // Each of the two awaits in `showLoginScreen` gets its own gate, so the state between them can
    // be looked at.
    vi.spyOn(loginScreen, 'ready').mockReturnValue(code.promise);
    vi.spyOn(Navigator, 'drawn').mockReturnValue(drawing.promise);
    Navigator.push(Object.assign(() => null, { routeName: 'IndexScreen' }));
    let shown = false;
    const showing = defaultShellViews.showLoginScreen().then(() => {
      shown = true;
    });
    // One microtask turn gives a premature stack change the chance to show itself.
    await Promise.resolve();
    // No blank page waiting for its code is put on the stack.
    expect(Navigator.routes).toEqual(['/', '/IndexScreen']);
    code.open();
    await vi.waitFor(() => {
      expect(Navigator.routes).toEqual(['/LoginScreen']);
    });
    // The stack has already changed, yet the promise must still be pending, because the second
    // gate is closed.
    await Promise.resolve();
    expect(shown).toBe(false);
    drawing.open();
    await showing;
    expect(shown).toBe(true);
  });

  it('the server-wait panel sits on a wait dialog; neither can be dismissed, its handles close both', () => {
    const onClose = vi.fn();
    const handles = defaultShellViews.showServerWaitPanel({ onClose, onRetry: onClose });
    // The list is in opening order, wait dialog first, while the returned handles come sheet
    // first.
    expect(NoticeCenter.openDialogs.map((d) => [d.layout, d.dismissible])).toEqual([
      ['loading', false],
      ['sheet', false],
    ]);
    // Back is reported as handled although nothing closes, so both dialogs are still counted on
    // the next line.
    expect(NoticeCenter.handleBack()).toBe(true);
    expect(NoticeCenter.openDialogs).toHaveLength(2);
    drawn(NoticeCenter.openDialogs[1]);
    screen.getByRole('button', { name: 'Tutup' }).click();
    // One mock serves both actions, so a count of 1 also rules out that the tap ran close and
    // retry together.
    expect(onClose).toHaveBeenCalledTimes(1);
    for (const handle of handles) handle.close();
    expect(NoticeCenter.openDialogs).toHaveLength(0);
  });
});
