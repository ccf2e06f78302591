/*
 * Checks which rows the profile menu has for each set of facts, in exact order, and which route
 * each row asks for. The order cases only compare titles. The route cases replace Routes.push with
 * a recorder, tap the rows and compare the recorded names and arguments, so no screen is opened.
 * The rows of the account management menu are checked the same way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProfileMenu } from '../../models/profile_menu';
import { Routes } from '../../components/routes/routes';
import { routeDirectory } from '../../app/route_directory';
import { manageAccountMenu } from './manage_account_screen';
import { profileMenuFor, type MenuFacts } from './profile_menu';

/**
 * profileMenuFor receives the sign-out row from its caller, so an entry without effect is enough
 * to see that it comes last.
 */
const logout = new ProfileMenu('Logout', () => undefined);
const titles = (facts: MenuFacts) => profileMenuFor(facts, logout).map((entry) => entry.title);

/**
 * The 14 rows of agentMenu plus "Chat", "VT Signature", "Privacy Policy" and "Logout" make 18.
 * "Chat" goes in at index 3 first, which moves "Share History" to index 7, and "VT Signature" then
 * takes that place in front of it.
 */
const AGENT_FULL = [
  'Manage Account',
  'Add Social Link',
  'Add Listing',
  'Chat',
  'Notaris',
  'Bookmark',
  'Last Seen History',
  'VT Signature',
  'Share History',
  'Resources',
  'Note',
  'Timeline Activity',
  'Events',
  'Contact Bookmark',
  'Insight',
  'About Us',
  'Privacy Policy',
  'Logout',
];
/**
 * Suits only cases that lack "VT Signature". Taking just "Chat" out of the full list would leave
 * the signature before "Share History", while the real insertion at index 7 then lands after it,
 * hence the separate list below.
 */
const without = (list: string[], ...gone: string[]) => list.filter((title) => !gone.includes(title));
// Without developer mode "VT Signature" stands between "Share History" and "Resources".
const AGENT_NO_DEV = [
  'Manage Account',
  'Add Social Link',
  'Add Listing',
  'Notaris',
  'Bookmark',
  'Last Seen History',
  'Share History',
  'VT Signature',
  'Resources',
  'Note',
  'Timeline Activity',
  'Events',
  'Contact Bookmark',
  'Insight',
  'About Us',
  'Privacy Policy',
  'Logout',
];

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the profile menu', () => {
  // The member and notary cases switch on developer mode and position 1 to show that these add
  // rows for agents only. A null role and the unknown role 7 both end in the default menu.
  it.each<[string, MenuFacts, string[]]>([
    ['agent, developer mode, position 1', { role: 0, devMode: true, jabatanId: 1 }, AGENT_FULL],
    ['agent, position 1', { role: 0, devMode: false, jabatanId: 1 }, AGENT_NO_DEV],
    [
      'agent, position 2',
      { role: 0, devMode: false, jabatanId: 2 },
      without(AGENT_FULL, 'Chat', 'VT Signature'),
    ],
    [
      'agent, developer mode, position 0',
      { role: 0, devMode: true, jabatanId: 0 },
      without(AGENT_FULL, 'VT Signature'),
    ],
    [
      'member (developer mode and position change nothing)',
      { role: 1, devMode: true, jabatanId: 1 },
      ['Manage Account', 'Bookmark', 'Events', 'About Us', 'Privacy Policy', 'Logout'],
    ],
    [
      'notary',
      { role: 2, devMode: true, jabatanId: 1 },
      [
        'Edit Profile',
        'Bookmark',
        'Jadwal',
        'Add Jadwal',
        'Add Service',
        'About Us',
        'Privacy Policy',
        'Logout',
      ],
    ],
    ['no stored role', { role: null, devMode: true, jabatanId: 1 }, ['About Us', 'Privacy Policy', 'Logout']],
    ['an unknown role', { role: 7, devMode: false, jabatanId: 0 }, ['About Us', 'Privacy Policy', 'Logout']],
  ])('%s', (_case, facts, expected) => {
    // 18, 17 and 16 rows for the agent cases.
    expect(titles(facts)).toEqual(expected);
  });

  it('opens each row by its route name, the screens still to come as their coming-soon entries', () => {
    const opened: [string, unknown][] = [];
    vi.spyOn(Routes, 'push').mockImplementation((name: string, args?: unknown) => {
      opened.push([name, args]);
      return true;
    });
    // The agent and notary menus together hold each title profileMenuFor can give. "Logout" is
    // dropped because its action pushes nothing, and the loop would credit it with the route of
    // the row before.
    const rows = [
      ...profileMenuFor({ role: 0, devMode: true, jabatanId: 1 }, logout),
      ...profileMenuFor({ role: 2, devMode: false, jabatanId: 0 }, logout),
    ].filter((entry) => entry.title !== 'Logout');
    // Of the 24 rows tapped, "Bookmark", "About Us" and "Privacy Policy" occur in both menus. The
    // later entry replaces the earlier, which leaves 21 titles.
    const byTitle = new Map<string, [string, unknown]>();
    for (const row of rows) {
      row.onTap();
      const last = opened.at(-1);
      if (last) byTitle.set(row.title, last);
    }
    // toMatchObject compares only the titles listed here. An undefined second element means that
    // push was called with the name alone.
    expect(Object.fromEntries(byTitle)).toMatchObject({
      'Manage Account': ['ManageAccountScreen', undefined],
      'Add Social Link': ['ProfileEditScreen', { initialTab: 1 }],
      Chat: ['ChatRoomScreen', { bodyOnly: false }],
      'Share History': ['ShareHistoryScreen', { initialIndex: 0 }],
      'Timeline Activity': ['TimelineActivityScreen', { initialIndex: 0 }],
      'VT Signature': ['VTSignatureScreen', undefined],
      'Edit Profile': ['NotarisProfileEditScreen', undefined],
      'Add Jadwal': ['ScheduleFormScreen', { schedule: null }],
      'Privacy Policy': ['PrivacyPolicyScreen', undefined],
    });
    for (const title of ['Events']) {
      const [name] = byTitle.get(title) ?? [''];
      expect([name, routeDirectory.isPlanned(name as 'EventListScreen')], title).toEqual([
        'EventListScreen',
        false,
      ]);
    }
    for (const title of [
      'About Us',
      'VT Signature',
      'Manage Account',
      'Privacy Policy',
      'Note',
      'Contact Bookmark',
    ]) {
      const [name] = byTitle.get(title) ?? [''];
      // The title is passed as the message, so a failure inside the loop names its row.
      expect(routeDirectory.isPlanned(name as 'AboutUsScreen'), title).toBe(false);
    }
  });
});

describe('the account management rows', () => {
  it.each<[string, number | null, [string, unknown]]>([
    ['a member edits in the member editor', 1, ['MemberProfileEditScreen', undefined]],
    ["an agent on the agent editor's Account tab", 0, ['ProfileEditScreen', { initialTab: 0 }]],
    ['no stored role: the agent editor as well', null, ['ProfileEditScreen', { initialTab: 0 }]],
  ])('%s', (_case, role, edit) => {
    const opened: [string, unknown][] = [];
    vi.spyOn(Routes, 'push').mockImplementation((name: string, args?: unknown) => {
      opened.push([name, args]);
      return true;
    });
    const rows = manageAccountMenu(role);
    expect(rows.map((row) => row.title)).toEqual(['Edit Profile', 'Delete Account']);
    for (const row of rows) row.onTap();
    // Comparing the whole record also proves that each of the two rows pushes exactly once, in
    // menu order.
    expect(opened).toEqual([edit, ['DeleteAccountScreen', undefined]]);
  });
});
