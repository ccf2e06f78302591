/*
 * Runs the real signOut against replaced collaborators that each write a line into one shared
 * list, and compares that list with the expected order. The registry, the session-end signal and
 * the dialogs are the real ones, so their effects are checked too. Both a reply and a failure of
 * the back end must give the same list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { Rx } from '../../core/rx';
import { SessionEnd } from '../../core/session_end';
import { User } from '../../models/user';
import { NoticeCenter } from '../../notices';
import { RestartWidget } from '../../app/restart_widget';
import { MainController } from '../../controllers/main_controller';
import { signOut } from './sign_out';

// Vitest hoists this above the imports, so the sign-out already receives the stub.
vi.mock('../../app/restart_widget', () => ({ RestartWidget: { restartApp: vi.fn() } }));
// The sign-out starts the login screen's code; a stub stands in for it.
vi.mock('../login/login_screen', () => ({ default: () => null }));

class FeatureController {
  static readonly typeName = 'FeatureController';
}

let steps: string[];

beforeEach(() => {
  steps = [];
  // Starts at 0, so "at 5" in the log proves that the countdown was set before the status was
  // sent.
  const presenceCountdown = new Rx(0);
  // Holds just the members signOut touches; the permanent lifetime lets it survive the registry
  // reset.
  Registry.put(
    MainController,
    () =>
      ({
        presenceCountdown,
        updateOnlineStatus: ({ status }: { status?: boolean }) => {
          steps.push(`presence ${String(status)} at ${String(presenceCountdown.peek())}`);
        },
        logout: () => {
          steps.push('leave audiences');
          return Promise.resolve();
        },
      }) as unknown as MainController,
    { lifetime: 'permanent' },
  );
  Registry.put(FeatureController, () => new FeatureController(), { lifetime: 'session' });
  vi.spyOn(User, 'resetStorage').mockImplementation(() => {
    steps.push('reset storage');
    return Promise.resolve();
  });
  // The count of 0 shows that the wait dialog closed before the restart.
  vi.mocked(RestartWidget.restartApp).mockImplementation(() => {
    steps.push(`restart (dialogs open: ${String(NoticeCenter.openDialogs.length)})`);
  });
});

afterEach(() => {
  Registry.reset();
  NoticeCenter.reset();
  vi.restoreAllMocks();
});

describe('signing out', () => {
  it.each([
    ['answers', () => Promise.resolve('OK')],
    ['cannot be reached', () => Promise.reject(new Error('offline'))],
  ])('says offline first, and ends the session whatever the back end %s', async (_case, reply) => {
    vi.spyOn(User, 'logout').mockImplementation(() => {
      steps.push('sign out device');
      return reply();
    });
    // When this runs the session's controllers must already be gone, hence "false" in the expected
    // line.
    const ended = SessionEnd.listen(() => {
      steps.push(`session end (feature controllers: ${String(Registry.isRegistered(FeatureController))})`);
    });
    await signOut();
    ended();
    expect(steps).toEqual([
      'presence false at 5',
      'sign out device',
      // The audiences to leave follow the stored role, so they go before the stored sign-in.
      'leave audiences',
      'reset storage',
      // What the user chose is emptied before the next one can be shown anything.
      'session end (feature controllers: false)',
      'restart (dialogs open: 0)',
    ]);
    expect(Registry.isRegistered(FeatureController)).toBe(false);
    expect(Registry.isRegistered(MainController)).toBe(true);
  });
});
