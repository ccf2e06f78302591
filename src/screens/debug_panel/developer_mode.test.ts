import { beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../../core/registry';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { User } from '../../models/user';
import { NoticeCenter } from '../../notices/notice_center';
import { withStandinShell } from '../../testing/standin_shell';
import { initControllers } from '../../controllers/init_controllers';
import { MainController } from '../../controllers/main_controller';
import { countDevModeTap } from './developer_mode';

const session = withStandinShell('developer-mode');

beforeEach(async () => {
  const shell = session.shell;
  // Offline: no silent sign-in runs beside the taps.
  shell.connectivity.connected = false;
  await initControllers();
});

/** Signs `email` in as far as developer mode looks: the stored name and the held user. */
async function signedIn(email: string): Promise<MainController> {
  // This entry decides whether taps count; countDevModeTap never looks at the held user, which is
  // set to match.
  await Storage.box(DEFAULT_BOX).put('username', email);
  const main = Registry.find(MainController);
  main.user.value = new User({ email });
  return main;
}

/**
 * All taps run in one go, then a single wait follows. With `times` 0 it only gives the watcher its
 * turn.
 */
async function tap(main: MainController, times: number): Promise<void> {
  for (let i = 0; i < times; i++) countDevModeTap(main);
  // The counter's watcher hears each change after the step.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Undefined when no notice was posted, which the cases use to prove silence.
 */
const lastNotice = () => NoticeCenter.notices.items.at(-1)?.message;

describe('developer mode by the logo', () => {
  it('a listed account: 9 taps nothing, 10 on, 11–19 only count, 20 off and back to 0, 10 more on again', async () => {
    const main = await signedIn('dev1@standin.test');
    await tap(main, 9);
    expect([main.devMode.value, lastNotice()]).toEqual([false, undefined]);
    await tap(main, 1);
    expect([main.devMode.value, lastNotice()]).toEqual([true, 'ENABLED!']);
    await tap(main, 9);
    // Still one notice after 19 taps: the nine past the tenth announce nothing.
    expect([main.devMode.value, main.devModeTaps.value, NoticeCenter.notices.items.length]).toEqual([
      true,
      19,
      1,
    ]);
    await tap(main, 1);
    expect([main.devMode.value, main.devModeTaps.value, lastNotice()]).toEqual([false, 0, 'DISABLED!']);
    await tap(main, 10);
    expect(main.devMode.value).toBe(true);
  });

  it('an account off the list: its taps do not count', async () => {
    const main = await signedIn('agen@standin.test');
    await tap(main, 10);
    expect([main.devModeTaps.value, main.devMode.value, lastNotice()]).toEqual([0, false, undefined]);
  });

  // Writes the count directly, past the check in countDevModeTap, so the watcher's own handling of
  // an unlisted user is what gets tested.
  it('ten counts reached for a user off the list leave the mode off without telling "ENABLED!"', async () => {
    const main = await signedIn('agen@standin.test');
    main.devModeTaps.value = 10;
    await tap(main, 0);
    expect([main.devMode.value, lastNotice()]).toEqual([false, undefined]);
  });
});
