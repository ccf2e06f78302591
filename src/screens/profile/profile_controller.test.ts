import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { Rx } from '../../core/rx';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { Commission } from '../../models/commission';
import { User } from '../../models/user';
import { NoticeCenter } from '../../notices/notice_center';
import { MainController } from '../../controllers/main_controller';
import { withStandinSession } from '../../testing/standin_session';
import { COMMISSION_FAILED, ProfileController } from './profile_controller';
import { firstLine } from './profile_screen';
import { confirmsEmail } from './account_rules';
import { saveMemberProfile } from './member_profile_edit_screen';

const session = withStandinSession('profile-controller');

/**
 * Holds just the two members that the tested code reads; the cast below hides the rest from the
 * compiler, so newly read members have to be added here.
 */
let main: { user: Rx<User>; devMode: Rx<boolean> };

/**
 * The failure cases expect these figures to stay: 640 points, and 12_500_000 shown as
 * "12.500.000".
 */
function agent(): User {
  return new User({ id: 101, nama: 'budi', point: 640, commission: 12_500_000, overriding: 1_500_000 });
}

beforeEach(async () => {
  await Storage.box(DEFAULT_BOX).put('role', 0);
  main = { user: new Rx(agent()), devMode: new Rx(false) };
  Registry.put(MainController, () => main as unknown as MainController, { lifetime: 'permanent' });
});

afterEach(() => {
  Registry.reset();
  NoticeCenter.reset();
  vi.restoreAllMocks();
});

function controller(): ProfileController {
  // The tests never call onInit themselves; the menu listener they rely on is set up by
  // registering the controller.
  return Registry.put(ProfileController, () => new ProfileController());
}

const titles = (c: ProfileController) => c.menu.items.map((entry) => entry.title);

describe('the profile controller', () => {
  it('rebuilds the menu when the session user changes, never duplicating rows', async () => {
    const c = controller();
    expect(titles(c)).not.toContain('VT Signature');
    // Must come before the new user: the controller listens to the user alone and merely peeks at
    // devMode while rebuilding, so this line by itself changes no row.
    main.devMode.value = true;
    main.user.value = new User({ id: 101, jabatanId: 1 });
    await Promise.resolve();
    expect(titles(c).filter((t) => t === 'VT Signature')).toHaveLength(1);
    expect(titles(c).indexOf('Chat')).toBe(3);
    // Announces the same user again, which rebuilds the menu; rows that were appended instead of
    // replaced would give two "Logout" entries.
    main.user.refresh();
    expect(titles(c).filter((t) => t === 'Logout')).toHaveLength(1);
  });

  it("writes the year's totals into the user and refreshes it; the indicator ends", async () => {
    // 9_000_000 ends up as the commission, 125 as the points and 1_000_000 as the overriding
    // commission, the amounts printed with dots between thousands.
    vi.spyOn(User.prototype, 'getCommission').mockResolvedValue(new Commission(9_000_000, 125, 1_000_000, 0));
    const c = controller();
    let refreshed = 0;
    main.user.listen(() => (refreshed += 1));
    // The pull is started before onRefresh, as a gesture would do it, and awaited afterwards.
    const pull = c.refreshController.peek().requestRefresh();
    await c.onRefresh();
    await pull;
    const user = main.user.peek();
    expect([user.point, user.personalCommission, user.overridingCommission]).toEqual([
      125,
      '9.000.000',
      '1.000.000',
    ]);
    // The figures are written in place and announced once, after all three are set.
    expect(refreshed).toBe(1);
    expect(c.refreshController.peek().isRefreshing.peek()).toBe(false);
  });

  // The replies are functions, so the rejected promise comes into being only when the controller
  // asks for it, not while the table is read.
  it.each([
    ['no totals', () => Promise.resolve(undefined)],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('%s: the figures stay, the indicator ends, the notice says so', async (_case, reply) => {
    vi.spyOn(User.prototype, 'getCommission').mockImplementation(reply);
    const c = controller();
    const pull = c.refreshController.peek().requestRefresh();
    await c.onRefresh();
    await pull;
    expect(main.user.peek().point).toBe(640);
    expect(main.user.peek().personalCommission).toBe('12.500.000');
    // Exactly one notice: missing totals are reported in the then step, a failure in the catch
    // step, never in both.
    expect(NoticeCenter.notices.items.map((n) => n.message)).toEqual([COMMISSION_FAILED]);
  });

  it("a member's pull ends at once and asks nothing", async () => {
    // onRefresh reads the stored role at each call and, for anything but 0, completes the
    // indicator before any request.
    await Storage.box(DEFAULT_BOX).put('role', 1);
    const asked = vi.spyOn(User.prototype, 'getCommission');
    const c = controller();
    const pull = c.refreshController.peek().requestRefresh();
    await c.onRefresh();
    await pull;
    expect(asked).not.toHaveBeenCalled();
  });
});

describe("the user row's first line", () => {
  // 32 characters, so the cut leaves "a-very-long-address@stand" and three dots; the row of 25
  // letters below marks the longest text that stays whole.
  const long = 'a-very-long-address@standin.test';
  it.each([
    ['a member: the e-mail', 1, new User({ email: 'siti@standin.test', nama: 'siti' }), 'siti@standin.test'],
    ['a member: cut at 25', 1, new User({ email: long }), `${long.slice(0, 25)}...`],
    ['a notary: the name in title case', 2, new User({ nama: 'andi wijaya' }), 'Andi Wijaya'],
    ['an agent: 25 characters stay whole', 0, new User({ nama: 'b'.repeat(25) }), `B${'b'.repeat(24)}`],
    ['no role: the name', null, new User({ nama: 'siti' }), 'Siti'],
  ])('%s', (_case, role, user, expected) => {
    expect(firstLine(user, role)).toBe(expected);
  });
});

describe('the deletion check', () => {
  // The row of two empty strings matters most: they are equal, so a bare comparison would let an
  // untouched field confirm the deletion.
  it.each([
    ['member@standin.test', 'member@standin.test', true],
    ['Member@standin.test', 'member@standin.test', false],
    ['member@standin.test', 'Member@Standin.test', false],
    ['', '', false],
    ['', undefined, false],
    ['member@standin.test', undefined, false],
  ])('%j for %j: %s', (typed, email, expected) => {
    expect(confirmsEmail(typed, email)).toBe(expected);
  });
});

describe("the member editor's save", () => {
  async function signedInMember(): Promise<void> {
    const token = session.standin.store.issueToken(2001);
    await Storage.box(DEFAULT_BOX).put('token', token);
    main.user.value = new User({ id: 201, nama: 'Siti Rahayu', hp: '081234560201', bio: '' });
  }

  it('writes the sent texts into the user only when the back end accepts them', async () => {
    await signedInMember();
    const session_ = main as unknown as MainController;
    // The stand-in refuses an empty name.
    expect(await saveMemberProfile(session_, { name: '', phone: '0811', bio: 'Baru' })).toBe(false);
    // "0811" was sent along with the empty name, yet the old number stays: a refusal writes none
    // of the three fields.
    expect([main.user.peek().nama, main.user.peek().hp, main.user.peek().bio]).toEqual([
      'Siti Rahayu',
      '081234560201',
      '',
    ]);
    expect(await saveMemberProfile(session_, { name: 'Siti R', phone: '0811', bio: 'Baru' })).toBe(true);
    expect([main.user.peek().nama, main.user.peek().hp, main.user.peek().bio]).toEqual([
      'Siti R',
      '0811',
      'Baru',
    ]);
    // One notice for the refused save and one for the accepted, under the same title.
    expect(NoticeCenter.notices.items.map((n) => n.title)).toEqual(['Edit Profile', 'Edit Profile']);
  });
});
