/*
 * Checks which bottom-bar pages `PageMenu.primary` gives for a stored role. A case writes the role
 * into a fresh storage box and then reads the getter, which looks the role up at each read, so
 * nothing has to be rebuilt between the two steps. Roles 0 and 2 have lists of their own, and
 * other values end in the member's list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { PageMenu } from './page_menu';
import { plannedPage } from './planned_screens';

let run = 0;

beforeEach(async () => {
  Storage.closeAll();
  // The counter gives each case its own database name, so a role stored by one case is not found
  // by the "no role" case.
  Storage.configure({ dbName: `page-menu-${String(run++)}` });
  await Storage.open([DEFAULT_BOX]);
});

const pages = () => PageMenu.primary.map((menu) => [menu.name, menu.screenName]);

const MEMBER = [
  ['home', 'HomeScreen'],
  ['primary', 'OfficeAndAgentScreen'],
  ['user', 'ProfileScreen'],
];

describe('PageMenu.primary follows the stored role', () => {
  it.each([
    [
      'agent (0)',
      0,
      [
        ['home', 'HomeScreen'],
        ['primary', 'OfficeAndAgentScreen'],
        ['plus', 'NewPropertyFormScreen'],
        ['mylisting', 'MyPropertyListScreen'],
        ['user', 'ProfileScreen'],
      ],
    ],
    [
      'notary (2)',
      2,
      [
        ['home', 'HomeScreen'],
        ['primary', 'OfficeAndAgentScreen'],
        ['mylisting', 'ScheduleListScreen'],
        ['user', 'ProfileScreen'],
      ],
    ],
    ['member (1)', 1, MEMBER],
    ['an unknown role (5)', 5, MEMBER],
    ['no role', undefined, MEMBER],
    ['a role that is not a number', 'agent', MEMBER],
  ])('%s', async (_case, role, expected) => {
    // An undefined role is not written at all, which leaves the key absent.
    if (role !== undefined) await Storage.box(DEFAULT_BOX).put('role', role);
    expect(pages()).toEqual(expected);
  });

  it.each([0, 1, 2])(
    'role %i: the second page is the directory itself, no coming-soon page',
    async (role) => {
      await Storage.box(DEFAULT_BOX).put('role', role);
      const [, directory] = PageMenu.primary;
      expect([directory.name, directory.label, directory.screenName]).toEqual([
        'primary',
        'Kantor dan Agen',
        'OfficeAndAgentScreen',
      ]);
      // Element types are compared because a planned page would carry the same screen name;
      // `lazyPage` has a load boundary outermost, `plannedPage` the coming-soon screen.
      expect(directory.screen.type).not.toBe(plannedPage('OfficeAndAgentScreen').type);
    },
  );

  it('is read anew each time, so a changed role shows at once, and ends with the profile', async () => {
    await Storage.box(DEFAULT_BOX).put('role', 0);
    expect(PageMenu.primary).toHaveLength(5);
    await Storage.box(DEFAULT_BOX).put('role', 2);
    const notary = PageMenu.primary;
    expect(notary).toHaveLength(4);
    expect(notary.at(-1)?.screenName).toBe('ProfileScreen');
    // Each bar item has a distinct Indonesian name.
    expect(new Set(notary.map((menu) => menu.label)).size).toBe(notary.length);
  });
});
