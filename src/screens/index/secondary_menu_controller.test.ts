/*
 * Checks the feature shortcuts that `SecondaryMenuController` offers for the stored role and the
 * user's `jabatanId`. Cases go through `menusFor`, which sets role and user before it registers
 * the controller; they then read the menu items, or tap them and look at the navigator's routes.
 * The user value is shared with the controller through the registered main controller, so a case
 * can change it later and see the menus follow. The last group puts in a controller table of its
 * own to see which page controllers the shortcuts register.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { Rx } from '../../core/rx';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { User } from '../../models/user';
import { MainController } from '../../controllers/main_controller';
import { entry, setControllerTable } from '../../controllers/controller_loader';
import { SecondaryMenuController } from './secondary_menu_controller';
import { Routes } from '../../components/routes/routes';

let run = 0;
let user: Rx<User>;

beforeEach(async () => {
  Storage.closeAll();
  Storage.configure({ dbName: `secondary-menu-${String(run++)}` });
  await Storage.open([DEFAULT_BOX]);
  user = new Rx(new User());
  // The object has just the `user` field, hence the cast. It is the same `Rx` the test holds, so a
  // later write to `user.value` reaches the controller under test.
  Registry.put(MainController, () => ({ user }) as unknown as MainController);
});

afterEach(() => {
  Registry.reset();
  // Puts the route stack back, since the case that taps each shortcut compares the whole stack
  // from "/" on.
  Navigator.reset();
});

/**
 * Stores the role, sets the user, and only then makes the controller, so its first menus are built
 * from both. An undefined role leaves the key absent. The controller stays registered, which lets
 * a case fetch it with `Registry.find` after this call.
 */
async function menusFor(role: number | undefined, jabatanId?: number): Promise<string[]> {
  if (role !== undefined) await Storage.box(DEFAULT_BOX).put('role', role);
  user.value = new User({ jabatanId });
  const controller = Registry.put(SecondaryMenuController, () => new SecondaryMenuController());
  return controller.menus.items.map((menu) => menu.title);
}

describe('the feature shortcuts of the signed-in user', () => {
  // Position 1 adds one shortcut at the end for an agent, 16 + 1 = 17, but none for a notary,
  // whose last one is still "Add Service".
  it.each([
    ['an agent in position 1', 0, 1, 17, 'VT Signature'],
    ['an agent in position 2', 0, 2, 16, 'Insight'],
    ['an agent without a position', 0, undefined, 16, 'Insight'],
    ['a notary in position 1', 2, 1, 5, 'Add Service'],
    ['a member', 1, undefined, 3, 'Events'],
    ['no stored role', undefined, undefined, 1, 'About Us'],
  ])('%s: %i shortcuts, the last "%s"', async (_case, role, jabatanId, count, last) => {
    const titles = await menusFor(role, jabatanId);
    expect(titles).toHaveLength(count);
    expect(titles.at(-1)).toBe(last);
  });

  it('follows the user: a change to position 1 adds the signature once, a change away removes it', async () => {
    await menusFor(0, 2);
    const controller = Registry.find(SecondaryMenuController);
    user.value = new User({ jabatanId: 1 });
    // The controller gets a microtask turn to react before the next change; without it the steps
    // would run together and the one in the middle would not be seen.
    await Promise.resolve();
    // A new `User` with the same position: the change arrives again, and the signature must not be
    // added a second time.
    user.value = new User({ jabatanId: 1 });
    await Promise.resolve();
    expect(controller.menus.items.filter((menu) => menu.title === 'VT Signature')).toHaveLength(1);
    user.value = new User({ jabatanId: 2 });
    await Promise.resolve();
    // Back to the 16 shortcuts of position 2, so nothing else was lost or left behind.
    expect(controller.menus.length).toBe(16);
  });

  it.each([
    [0, 'Share History', 'ShareHistoryScreen', { initialIndex: 0 }],
    [0, 'Resources', 'ResourcesScreen', { resource: null }],
    [0, 'Timeline Activity', 'TimelineActivityScreen', { initialIndex: 0 }],
    [2, 'Chat', 'ChatRoomScreen', { bodyOnly: false }],
    [2, 'Add Jadwal', 'ScheduleFormScreen', { schedule: null }],
    [2, 'Add Service', 'ServiceFormScreen', { service: null }],
    [0, 'Bookmark', 'BookmarkListScreen', {}],
  ])('role %i: "%s" opens %s with %j', async (role, title, target, args) => {
    await menusFor(role);
    // A title that isn't found gives a pair of undefined values, which fails the comparison below
    // instead of throwing.
    const menu = Registry.find(SecondaryMenuController).menus.items.find((item) => item.title === title);
    expect([menu?.target, menu?.args]).toEqual([target, args]);
  });

  it('a shortcut opens the screen it names', async () => {
    await menusFor(1);
    const editProfile = Registry.find(SecondaryMenuController).menus.items[0];
    editProfile.onTap();
    expect(Navigator.routes.at(-1)).toBe('/NotarisProfileEditForm');
  });
});

/**
 * In the order of the agent's menu, as the tapping case compares positions too. The 17th, the
 * signature, is there only in position 1.
 */
const AGENT_TARGETS = [
  'SPAgreementListScreen',
  'MortgageBanksScreen',
  'NotarisProfileEditForm',
  'NewPropertyFormScreen',
  'TransactionReportScreen',
  'NotarisListScreen',
  'BookmarkListScreen',
  'ForumListScreen',
  'HistoryPropertyScreen',
  'ShareHistoryScreen',
  'ResourcesScreen',
  'NoteListScreen',
  'TimelineActivityScreen',
  'EventListScreen',
  'ContactListScreen',
  'InsightScreen',
  'VTSignatureScreen',
];

it('the notary\'s "Chat" opens the room list itself, in its own page frame', async () => {
  await menusFor(2, 1);
  const chat = Registry.find(SecondaryMenuController).menus.items.find((item) => item.title === 'Chat');
  chat?.onTap();
  expect(Navigator.routes.at(-1)).toBe('/ChatRoomScreen');
  // A planned screen is pushed under the same route name, so the route alone would not show that
  // the real screen is behind it.
  expect(Routes.isPlanned('ChatRoomScreen')).toBe(false);
  expect(chat?.args).toEqual({ bodyOnly: false });
});

it('the agent\'s "KPR" opens the bank screen itself', async () => {
  await menusFor(0, 1);
  const kpr = Registry.find(SecondaryMenuController).menus.items.find((item) => item.title === 'KPR');
  kpr?.onTap();
  expect(Navigator.routes.at(-1)).toBe('/MortgageBanksScreen');
  expect(Routes.isPlanned('MortgageBanksScreen')).toBe(false);
});

it('the agent\'s "PPJB" opens the agreement list itself, opened with nothing', async () => {
  // Position 2 leaves out the signature; "PPJB" doesn't depend on it.
  await menusFor(0, 2);
  const ppjb = Registry.find(SecondaryMenuController).menus.items.find((item) => item.title === 'PPJB');
  ppjb?.onTap();
  expect(Navigator.routes.at(-1)).toBe('/SPAgreementListScreen');
  expect(Routes.isPlanned('SPAgreementListScreen')).toBe(false);
});

// Until their features are built the screens stand as the coming-soon page under their own route
// name, so a tap is checked by the route it pushes.
it.each([
  ['an agent in position 1', 0, AGENT_TARGETS],
  [
    'a notary',
    2,
    [
      'NotarisProfileEditForm',
      'ChatRoomScreen',
      'BookmarkListScreen',
      'ScheduleFormScreen',
      'ServiceFormScreen',
    ],
  ],
  ['a member', 1, ['NotarisProfileEditForm', 'BookmarkListScreen', 'EventListScreen']],
  ['no stored role', undefined, ['AboutUsScreen']],
])('%s: each shortcut, tapped in turn, opens its own screen', async (_case, role, targets) => {
  await menusFor(role, 1);
  for (const menu of Registry.find(SecondaryMenuController).menus.items) menu.onTap();
  // The taps push on top of each other, so the stack is "/" and then the targets in menu order. A
  // missing, extra or swapped shortcut fails; the agent's stack has 18 routes.
  expect(Navigator.routes).toEqual(['/', ...targets.map((target) => `/${target}`)]);
});

// The agent's shortcuts also see to it that two page controllers are registered. Three small
// classes take the place of the real ones, each with a `typeName` equal to the name of its table
// entry.
describe("the agents' page controllers", () => {
  class Award {
    static readonly typeName = 'AwardController';
  }
  class Commission {
    static readonly typeName = 'CommissionController';
  }
  class Other {
    static readonly typeName = 'OtherController';
  }

  beforeEach(() => {
    // Wraps a class as an entry whose class arrives through a promise, as one from a lazily loaded
    // module does; `Other` is given directly.
    const module = (type: new () => object) => ({ module: () => Promise.resolve(type) });
    const agent = [
      entry('OtherController', Other),
      entry('AwardController', module(Award)),
      entry('CommissionController', module(Commission)),
    ];
    // Installed before `menusFor` makes the controller, so that registration reads this table.
    setControllerTable(() => Promise.resolve({ member: [], agent, notaris: [] }));
  });

  afterEach(() => {
    setControllerTable(null);
  });

  it.each([
    ['an agent', 0, true],
    ['a member', 1, false],
  ])(
    '%s: the shortcuts register them (%s) when none is, and no other of the set',
    async (_case, role, registered) => {
      // Registered before the shortcuts exist, so the case can check below that an instance
      // already there is kept and not replaced.
      const kept = Registry.put(Commission, () => new Commission());
      await menusFor(role);
      // The class comes through promises, so the registration is polled for rather than read once
      // after `menusFor`.
      await vi.waitFor(() => {
        expect(Registry.isRegistered(Award)).toBe(registered);
      });
      expect(Registry.find(Commission)).toBe(kept);
      // `Other` is in the same agent set, so its absence shows that the set isn't registered as a
      // whole.
      expect(Registry.isRegistered(Other)).toBe(false);
    },
  );
});
