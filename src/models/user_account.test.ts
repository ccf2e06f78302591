/*
 * Drives the account calls of `User` through the real gateway against a test back end, so each
 * case checks both the record that comes back and the query that went out. A case signs in by
 * putting a token into storage, makes the call, then reads the last recorded request, the back
 * end's store or the notice shown. Spies, the crash reporter, the report back end, the clock and
 * the notice centre are global, so they are set up before each case or cleared after it. Scripted
 * replies and a mocked `fetch` supply the answers the back end would not give by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Clock } from '../core/clock.ts';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { RecordingCrashReporter, setCrashReporter } from '../platform/crash_reporter.ts';
import { NoticeCenter } from '../notices/notice_center.ts';
import { PopUps } from '../notices/pop_ups.ts';
import { uploadsOf } from '../../standin/routes/upload_api.ts';
import { commissionRecords } from '../../standin/fixtures/directory.ts';
import { withStandinSession } from '../testing/standin_session.ts';
import { setReportBackend } from './commission.ts';
import { commissionPeriod, qrCardFileName } from './user_account.ts';
import { Role, User } from './user.ts';

const session = withStandinSession('user-account-test');
/**
 * Member identifiers, as `signIn` and the store take them. The agent and notary identifiers used
 * further down, 101 and 301, belong to other series.
 */
const AGENT = 1001;
const MEMBER = 2001;
const NOTARY = 3001;

/**
 * Sees only what goes through `PopUps.notify`, and still lets it run. The agent look-up shows its
 * failure through `notify`, so those cases look at `NoticeCenter.currentNotice` instead.
 */
let notice: MockInstance<typeof PopUps.notify>;
let reporter: RecordingCrashReporter;

/**
 * The raw text of the latest query to that path, so that parameter order and bare names can be
 * checked. With no such request it is empty, and the expectation fails instead of the helper
 * throwing.
 */
const query = (path: string, server: 'main' | 'report' = 'main') =>
  session.standin.requests({ server, path }).at(-1)?.query ?? '';
const record = (memberId: number) => session.standin.store.member(memberId)?.record ?? {};

/**
 * Stores a fresh token where the gateway looks for it, replacing one left by an earlier sign-in,
 * and returns it for comparison with the token sent.
 */
async function signIn(memberId: number): Promise<string> {
  const token = session.standin.store.issueToken(memberId);
  await Storage.box(DEFAULT_BOX).put('token', token);
  return token;
}

beforeEach(() => {
  notice = vi.spyOn(PopUps, 'notify');
  reporter = new RecordingCrashReporter();
  setCrashReporter(reporter);
  setReportBackend({ baseUrl: session.standin.urls.report, clientId: 'fedcba9876543210fedcba9876543210' });
});

// Without the reset of the notice centre, a "View Agent" notice from one case would fail a later
// one that expects none.
afterEach(() => {
  vi.restoreAllMocks();
  setReportBackend(null);
  Clock.set(null);
  NoticeCenter.reset();
});

describe('profile edits', () => {
  it("edits the agent's own profile: the stored token, the parameters in order, the notice", async () => {
    const token = await signIn(AGENT);
    const steps: string[] = [];
    // The stale token only holds the place of "AccessToken" in the query; the stored one must go
    // out. The "&" in the bio tests the encoding: unescaped, it would cut the value short and add
    // a key to the list checked below.
    const user = await User.editProfile({
      accessToken: 'stale-token',
      bio: 'Rumah & ruko',
      phone: '0811',
      telegram: 'budi_t',
      whatsApp: '62811',
      urlSegment: 'budi-properti',
      onComplete: () => steps.push('complete'),
      onSuccess: () => steps.push('success'),
    });
    expect(steps).toEqual(['complete', 'success']);
    expect(notice).toHaveBeenCalledWith('Profil berhasil diperbarui.', 'Edit Profile');
    expect(user?.bio).toBe('Rumah & ruko');
    // The segment goes out bare and comes back behind the base address, which is the form
    // `urlSegmentOnly` strips.
    expect(user?.urlSegment).toBe(`${session.standin.urls.main}/budi-properti`);
    const sent = new URLSearchParams(query('/member-api/updateprofile/'));
    expect([...sent.keys()]).toEqual([
      'ClientID',
      'AccessToken',
      'hp',
      'Bio',
      'Whatsapp',
      'Telegram',
      'URLSegment',
    ]);
    expect(sent.get('AccessToken')).toBe(token);
  });

  it("a refused edit shows the server's text and gives nothing; onSuccess is not called", async () => {
    await signIn(AGENT);
    const onSuccess = vi.fn();
    // Capitals and a blank break the segment rule, so the back end refuses.
    expect(await User.editProfile({ urlSegment: 'Bukan URL', onSuccess })).toBeUndefined();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(notice).toHaveBeenCalledWith(
      'URL hanya boleh berisi huruf kecil, angka dan tanda hubung.',
      'Edit Profile',
    );
  });

  it('a member edit sends "ID" as a bare name', async () => {
    await signIn(MEMBER);
    const user = await User.editMemberProfile({ name: 'Siti R.', bio: 'Pembeli', phone: '0822' });
    expect(user?.nama).toBe('Siti R.');
    expect(user?.role).toBe(Role.member);
    // No `id` is given, so the null goes out as "ID" without "=". The closing "&" leaves room for
    // the parameters the gateway adds after the caller's.
    expect(query('/member-api/updateprofile/')).toMatch(/^ID&Name=Siti\+R\.&Bio=Pembeli&hp=0822&/);
    expect(notice).toHaveBeenCalledWith('Profil berhasil diperbarui.', 'Edit Profile');
  });

  it('a notary edit reads the record that comes as a JSON text, and shows no notice', async () => {
    await signIn(NOTARY);
    const user = await User.editNotarisProfile('Jl. Baru 1', 'Notaris senior', 3174, 301, 'Andi W.', '0833');
    expect(user).toMatchObject({ nama: 'Andi W.', hp: '0833', alamat: 'Jl. Baru 1', role: Role.notaris });
    expect(user?.wilayahData?.id).toBe(3174);
    expect(new URLSearchParams(query('/notaris-api/editnotaris/')).get('Phone')).toBe('0833');
    expect(await User.editNotarisProfile('x', 'y', 3174, 999, 'Andi', '1')).toBeUndefined();
    // Without a city none is sent, and the stored one stays.
    const kept = await User.editNotarisProfile('Jl. Baru 2', 'y', undefined, 301, 'Andi W.', '0833');
    expect(kept?.wilayahData?.id).toBe(3174);
    expect(new URLSearchParams(query('/notaris-api/editnotaris/')).has('wilayahDataID')).toBe(false);
    // Covers all three edits above, the refused one included: the caller has to tell the user.
    expect(notice).not.toHaveBeenCalled();
  });

  it("links only the account's own uploaded photo", async () => {
    await signIn(AGENT);
    // One upload for each of two accounts. The other member's photo is tried first and must be
    // refused; the agent's own is then linked in the store.
    uploadsOf(session.standin.store).push(
      { id: 9501, memberId: AGENT, name: 'a.jpg', type: 'image/jpeg', bytes: new ArrayBuffer(1) },
      { id: 9502, memberId: MEMBER, name: 'b.jpg', type: 'image/jpeg', bytes: new ArrayBuffer(1) },
    );
    expect(await User.updatePhoto(9502)).toBe(false);
    expect(await User.updatePhoto(9501)).toBe(true);
    expect((record(AGENT).Photo as { ID: number }).ID).toBe(9501);
  });

  it('a failed transfer is reported like a refusal', async () => {
    await signIn(MEMBER);
    // Points the gateway at a local port where the connection fails. The call must still resolve,
    // with a failed response whose text reaches the notice.
    await Storage.box('FS_BASE_URL_BOX').put('production', 'http://127.0.0.1:1');
    expect(await User.editMemberProfile({ name: 'X' })).toBeUndefined();
    expect(notice).toHaveBeenCalledWith('Internal Server Error', 'Edit Profile');
  });
});

describe('look-ups', () => {
  beforeEach(async () => {
    await signIn(MEMBER);
  });

  it('finds one agent by sales code or by URL segment', async () => {
    expect((await User.getAgentByCode('AG0105'))?.nama).toBe('Rudi Hartono');
    const bySegment = await User.getAgentBySegment('budi-santoso');
    expect(bySegment?.kodesales).toBe('AG0101');
    // The role comes from the look-up, which hands `Role.member` to the reader.
    expect(bySegment?.role).toBe(Role.member);
    expect(NoticeCenter.currentNotice).toBeUndefined();
  });

  it('a code that no agent has gives nothing, with the server\'s text under "View Agent"', async () => {
    expect(await User.getAgentByCode('XX99')).toBeUndefined();
    expect(NoticeCenter.currentNotice).toMatchObject({
      title: 'View Agent',
      message: 'Agen tidak ditemukan.',
    });
  });

  it('searches agents: an empty result is an empty list, a failure nothing', async () => {
    const found = await User.getAgents({ Keyword: 'rudi' });
    expect(found?.map((a) => [a.kodesales, a.nama])).toEqual([['AG0105', 'Rudi Hartono']]);
    expect(await User.getAgents({ Keyword: 'tidak ada' })).toEqual([]);
    // A refused search stays silent, unlike the look-up of one agent, so undefined is the caller's
    // only sign of failure.
    expect(await User.getAgents({ Start: -1 })).toBeUndefined();
    expect(NoticeCenter.currentNotice).toBeUndefined();
  });

  it('an answer of the wrong shape fails the call', async () => {
    // The reply counts as a success, so the call gets past its check and fails while reading
    // "Data", an object where a list is due. It rejects rather than passing for an empty result.
    session.standin.script({
      method: 'GET',
      path: '/agent-api/search/',
      status: 200,
      body: { Message: { Code: 200, Text: 'OK' }, Data: { ID: 1 } },
    });
    await expect(User.getAgents({})).rejects.toThrow('not a list');
  });

  it('asks for ten notaries from the start index', async () => {
    const first = await User.getNotaris({});
    expect(first).toHaveLength(10);
    expect(first?.every((n) => n.role === Role.notaris)).toBe(true);
    const second = await User.getNotaris({ wilayahDataID: 3171 }, { start: 5 });
    // The start index counts within the filtered city: seven notaries match, five are skipped, two
    // remain of a possible ten.
    expect(second?.map((n) => n.id)).toEqual([318, 320]);
    expect(query('/notaris-api/getnotaris/')).toMatch(/^wilayahDataID=3171&Start=5&Count=10&/);
  });
});

describe('account deletion', () => {
  // A function, so that `fetch` is replaced inside the running case and not while the table is
  // built. Status 200 with an HTML body makes the reading of the reply fail, not the status.
  const unreadable = () =>
    vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce(new Response('<html>Bad Gateway</html>', { status: 200 }));
  it.each([
    ['a deleted account', true, null, ['complete', 'success'], 'Akun Anda berhasil dihapus.'],
    ['a refused deletion', false, null, ['complete'], 'Sesi Anda telah berakhir'],
    ['an unreadable reply', true, unreadable, ['complete'], 'Internal Server Error'],
  ])('%s: the completion once, the notice once', async (_case, signedIn, fault, steps, text) => {
    if (signedIn) await signIn(MEMBER);
    else await Storage.box(DEFAULT_BOX).delete('token');
    // Runs after the sign-in, so the single mocked reply is left for the deletion call.
    fault?.();
    const seen: string[] = [];
    await User.deleteAndArchiveAccountData(
      () => seen.push('complete'),
      () => seen.push('success'),
    );
    expect(seen).toEqual(steps);
    // Comparing the whole call list also catches a second notice.
    expect(notice.mock.calls).toEqual([[expect.stringContaining(text), 'Delete Account']]);
  });
});

describe('the QR card and the commission', () => {
  it('names the card file in lower case with blanks as "_"', () => {
    expect(qrCardFileName(new User({ nama: 'A B', kodesales: 'X Y' }))).toBe('velshop-card-a_b-x_y.png');
  });

  // `commissionPeriod` reads year, month and day with the local getters, so the expected dates
  // presuppose a process running in a zone such as Jakarta's.
  it('the period runs from 1 January of the current year to today, in the local calendar', () => {
    // 23:30 on 31 December UTC is already 1 January in Jakarta.
    expect(commissionPeriod(new Date('2024-12-31T17:30:00Z'))).toEqual({
      DateStart: '2025-01-01',
      DateEnd: '2025-01-01',
    });
    expect(commissionPeriod(new Date('2025-03-09T03:00:00Z'))).toEqual({
      DateStart: '2025-01-01',
      DateEnd: '2025-03-09',
    });
  });

  it('sends the report back end\'s own client identifier and the user\'s numeric id as "KodeAgent"', async () => {
    const today = new Date();
    // `getCommission` takes its period from the clock; pinning it keeps the request and the
    // expected rows on the same day even if midnight passes.
    Clock.set(today);
    const { DateStart, DateEnd } = commissionPeriod(today);
    // The dates compare correctly as text because they are year first and zero-padded.
    const rows = commissionRecords(today).filter(
      (r) => r.agentId === 101 && r.date >= DateStart && r.date <= DateEnd,
    );
    // The sales code is given as well, to show that "KodeAgent" carries 101 and not "AG0101".
    const commission = await new User({ id: 101, kodesales: 'AG0101' }).getCommission();
    expect(commission).toMatchObject({
      totalKomisi: rows.reduce((sum, r) => sum + r.komisi, 0),
      totalPoint: rows.reduce((sum, r) => sum + r.poin, 0),
      totalOveriding: rows.reduce((sum, r) => sum + r.overiding, 0),
    });
    expect(query('/report-api/komisiagent/', 'report')).toBe(
      `ClientID=fedcba9876543210fedcba9876543210&DateStart=${DateStart}&DateEnd=${DateEnd}&KodeAgent=101`,
    );
  });

  // An undefined reply leaves the back end to answer by itself, to a client identifier it does not
  // expect. Of the six cases, only the 204 gives nothing without a log entry.
  it.each([
    ['another client identifier', undefined, true],
    ['a 204', { status: 204, body: '' }, false],
    ['a 500', { status: 500, body: 'boom' }, true],
    ['a body that is not JSON', { status: 200, body: '<html>' }, true],
    ['no "Total"', { status: 200, body: { Data: [] } }, true],
    ['"TotalKomisi" as a text', { status: 200, body: { Total: { TotalKomisi: '5', TotalPoin: 1 } } }, true],
  ])('%s gives nothing', async (_case, reply, logged) => {
    if (reply === undefined)
      setReportBackend({
        baseUrl: session.standin.urls.report,
        clientId: '0123456789abcdef0123456789abcdef',
      });
    else
      session.standin.script({ server: 'report', method: 'GET', path: '/report-api/komisiagent/', ...reply });
    expect(await new User({ id: 101 }).getCommission()).toBeUndefined();
    const lines = reporter.entries.filter((e) => e.label === 'ACCOUNTING_API_ERROR');
    expect(lines.length > 0).toBe(logged);
    // The address, with its identifiers, is never in the log.
    expect(JSON.stringify(reporter.entries)).not.toContain('KodeAgent');
  });

  it('reads "TotalOveriding" and "gross_com" through the sanitiser', async () => {
    session.standin.script({
      server: 'report',
      method: 'GET',
      path: '/report-api/komisiagent/',
      status: 200,
      body: {
        Total: { TotalKomisi: 2, TotalPoin: 3, TotalOveriding: '1.500', gross_com: '-', KomisiOffice: 9 },
      },
    });
    // The dot in "1.500" is read as a decimal point, giving 1.5 and not 1500, and a lone "-"
    // becomes 0. "TotalKomisi" gets no such leniency: as a text it voids the whole answer, as the
    // table above shows.
    expect(await new User({ id: 101 }).getCommission()).toMatchObject({
      totalKomisi: 2,
      totalPoint: 3,
      totalOveriding: 1.5,
      grossComm: 0,
    });
  });
});
