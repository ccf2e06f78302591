/*
 * Checks the home page's text and layout helpers with tables of inputs, and its feature grid with
 * controllers started offline. The greeting tests pin the time through the shared `Clock` and
 * release it afterwards. The grid tests give the user a set of access rights, build the entries
 * from the controllers, tap one and read the resulting route or panel. Routes are kept in the
 * shared `Navigator`, so they are reset before a tap is judged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock } from '../../core/clock';
import { Navigator } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { Category } from '../../models/category';
import { User } from '../../models/user';
import { installShellStandins, resetShell } from '../../testing/shell_fakes';
import { withStandinSession } from '../../testing/standin_session';
import { IndexController } from '../index/index_controller';
import { initControllers } from '../../controllers/init_controllers';
import { MainController } from '../../controllers/main_controller';
import { restingSide } from '../store/floating_store_shortcut';
import { featureEntries } from './components/feature_menus';
import { greetingText, listingCountText, nameLine, pushTokenFingerprint } from './components/home_header';
import { categoryListTitle, hotTitle } from './components/home_strips';
import { headerHeight, homeLayout } from './home_screen';

describe('the header texts', () => {
  afterEach(() => {
    // The clock is shared, so a pinned time would otherwise carry over into later tests.
    Clock.set(null);
  });

  // The rows sit on the borders: 11:59 is still "pagi" and 12:00 is "siang". Night runs past
  // midnight, so 0:30 is "malam" and 1:00 is already "pagi".
  it.each([
    [0, 30, 'malam'],
    [1, 0, 'pagi'],
    [11, 59, 'pagi'],
    [12, 0, 'siang'],
    [15, 0, 'sore'],
    [19, 0, 'malam'],
  ])('at %i:%i the greeting word is "%s"', (hour, minute, word) => {
    Clock.set(new Date(2026, 11, 27, hour, minute));
    expect(greetingText()).toBe(`Selamat ${word},`);
  });

  // The name comes first, with each word capitalised; a blank name falls back to the email in
  // lower case, and with neither the line shows dots.
  it.each([
    [{}, '...'],
    [{ nama: 'budi SANTOSO' }, 'Budi Santoso'],
    [{ nama: '   ', email: 'Budi@Example.ID' }, 'budi@example.id'],
  ])('the name line of %j is "%s"', (fields, line) => {
    expect(nameLine(new User(fields))).toBe(line);
  });

  // Counting wins over failure, as the last row shows. A failed count gives an empty text and not
  // the "no listings" sentence, because its 0 is not a real result.
  it.each([
    [true, 5, false, '...'],
    [false, 0, false, 'Anda belum memiliki Listing'],
    [false, 12, false, 'Anda memiliki 12 Listing'],
    [false, 0, true, ''],
    [true, 0, true, '...'],
  ])('counting %s with %i listings (failed %s) shows "%s"', (counting, count, failed, text) => {
    expect(listingCountText(counting, count, failed)).toBe(text);
  });

  it('the push token is shown only as a short one-way print', () => {
    const token = 'fcm-token-abcdefghijklmnopqrstuvwxyz-0123456789';
    const print = pushTokenFingerprint(token);
    expect(print).toMatch(/^FCM [0-9a-f]{8}$/);
    // The print must not give away the start of the token; an empty token gives no print at all,
    // not even the prefix.
    expect(print).not.toContain(token.slice(0, 8));
    expect(pushTokenFingerprint('')).toBe('');
  });
});

describe('the page by role', () => {
  // A compact screen takes 20 off the header for roles 0 and 2, for example 330 to 310. A missing
  // role and the unknown role 7 both fall back to 250 and the member content.
  it.each([
    [0, false, 330, 'agent'],
    [0, true, 310, 'agent'],
    [2, false, 290, 'notary'],
    [2, true, 270, 'notary'],
    [1, true, 300, 'member'],
    [null, false, 250, 'member'],
    [7, true, 250, 'member'],
  ] as const)('role %s on a compact screen %s: header %i, %s content', (role, compact, height, layout) => {
    expect(headerHeight(role, compact)).toBe(height);
    expect(homeLayout(role)).toBe(layout);
  });

  it('titles of the strips and lists', () => {
    expect(hotTitle('')).toBe('Hot Property');
    // The city is trimmed and its capitals are evened out before it joins the title; without a
    // city the title stands alone.
    expect(hotTitle('  KOTA SURABAYA ')).toBe('Hot Property di Kota Surabaya');
    expect(categoryListTitle(new Category({ title: 'RUMAH KOST' }))).toBe('Kategori Rumah Kost');
  });

  // Half of 390 is 195, so 10 lies in the left half and 200 just inside the right one.
  it.each([
    [10, 390, 'left'],
    [200, 390, 'right'],
  ] as const)('a bubble released at x %i of %i springs to the %s edge', (x, width, side) => {
    expect(restingSide(x, width)).toBe(side);
  });
});

describe('the feature grid', () => {
  withStandinSession('home-features');

  beforeEach(async () => {
    const shell = installShellStandins();
    // Set before `initControllers`, so that the controllers start offline.
    shell.connectivity.connected = false;
    await initControllers();
    Registry.put(IndexController, () => new IndexController());
  });

  afterEach(() => {
    resetShell();
  });

  // The user is replaced before the entries are built, so labels and tap actions follow the rights
  // given in this call; a list from an earlier call should not be reused.
  function entries(access: { notaris: boolean; kpr: boolean; ppjb: boolean }) {
    const main = Registry.find(MainController);
    main.user.value = new User({
      id: 1,
      hasAccessNotaris: access.notaris,
      hasAccessKPR: access.kpr,
      hasAccessPPJB: access.ppjb,
    });
    return featureEntries(main, Registry.find(IndexController));
  }

  it.each([
    ['Notaris', 'notaris', '/NotarisListScreen'],
    ['KPR', 'kpr', '/MortgageBanksScreen'],
    ['PPJB', 'ppjb', '/SPAgreementListScreen'],
  ] as const)('"%s" opens its feature only with the access right', (title, right, route) => {
    for (const allowed of [false, true]) {
      Navigator.reset();
      // Starts from no rights and switches on only the one under test. For "KPR" that gives `kpr:
      // true` with the other two false, so an entry tied to the wrong right would fail.
      const access = { notaris: false, kpr: false, ppjb: false, [right]: allowed };
      const entry = entries(access).find((item) => item.title === title);
      // A missing entry yields `undefined` here and fails the check, so the optional chaining
      // hides nothing.
      expect(entry?.label).toBe(allowed ? 'NEW' : 'SOON');
      entry?.onTap();
      expect(Navigator.routes.at(-1)).toBe(allowed ? route : '/ComingSoonScreen');
    }
  });

  it('the KPR cell draws its letters; "Lihat semua" opens the feature panel without navigating', () => {
    const list = entries({ notaris: true, kpr: true, ppjb: true });
    expect(list.map((item) => item.title)).toEqual([
      'Notaris',
      'Event',
      'KPR',
      'PPJB',
      'Insight',
      'Share History',
      'Award',
      'Lihat semua',
    ]);
    expect(list[2]?.iconText).toBe('KPR');
    Navigator.reset();
    // The route count is compared after the tap, because the panel has to open over the current
    // page without adding a route.
    const before = Navigator.routes.length;
    list.at(-1)?.onTap();
    const index = Registry.find(IndexController);
    expect([index.panelType.value, index.panelController.peek().isOpen.value]).toEqual([4, true]);
    expect(Navigator.routes.length).toBe(before);
  });
});
