import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { setReportBackend } from '../../models/commission';
import { Transaction, TransactionSummary, TRANSACTION_PATH } from '../../models/transaction';
import { User } from '../../models/user';
import { withStandinShell } from '../../testing/standin_shell';
import { initControllers } from '../../controllers/init_controllers';
import { MainController } from '../../controllers/main_controller';
import { memberFixtures } from '../../../standin/fixtures/members';
import { FILTER_DELAY_MS, TransactionReportController } from './transaction_report_controller';

const session = withStandinShell('transaction-report');

function agentUser(): User {
  const agent = memberFixtures(session.standin.urls).find((m) => m.email === 'agen@standin.test');
  return User.profileFromJson(agent?.record);
}

/**
 * URLSearchParams keeps the order of the keys, which the tests below compare.
 */
const queries = () =>
  session.standin
    .requests({ server: 'report', path: TRANSACTION_PATH })
    .map((r) => new URLSearchParams(r.query));

let controller: TransactionReportController | undefined;

/** Registered as the screen does; its first page is asked for after the debounce. */
function open(): TransactionReportController {
  controller = Registry.put(TransactionReportController, () => new TransactionReportController(), {
    lifetime: 'session',
  });
  return controller;
}

const settled = (c: TransactionReportController) =>
  vi.waitFor(() => {
    // `isLoading` starts as true, so a newly opened report does not count as settled before its
    // first answer.
    expect(c.isLoading.peek() || c.isLoadMore.peek()).toBe(false);
  });

/**
 * Rows get consecutive ids from `from`: `page(10, 100)` holds 100 to 109, so a test can tell which
 * answer filled the list.
 */
function page(count: number, from = 0): TransactionSummary {
  const data = Array.from({ length: count }, (_, i) =>
    Transaction.fromMap({ ID: from + i, Title: `T${String(from + i)}`, Status: 'OK' }),
  );
  return new TransactionSummary(data, 'Rp 1', undefined, 99);
}

/** A transaction call whose answers the test hands out in any order. */
function deferredCalls() {
  // Resolvers are stored in call order: `waiting[0]` answers the first request. Resolving with
  // undefined plays a failed load.
  const waiting: ((summary: TransactionSummary | undefined) => void)[] = [];
  const spy = vi.spyOn(TransactionSummary, 'getTransaction').mockImplementation(
    () =>
      new Promise((resolve) => {
        waiting.push(resolve);
      }),
  );
  return { spy, waiting };
}

beforeEach(async () => {
  session.shell.connectivity.connected = false;
  await initControllers();
  await Storage.box(DEFAULT_BOX).put('role', 0);
  // Set before a report is open, so its user watch does not take this for a new user and refresh
  // at once.
  Registry.find(MainController).user.value = agentUser();
  setReportBackend({ baseUrl: session.standin.urls.report, clientId: 'fedcba9876543210fedcba9876543210' });
});

afterEach(() => {
  if (controller) Registry.delete(TransactionReportController);
  controller = undefined;
  setReportBackend(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the report query', () => {
  it("asks for the first page 1200 ms after opening, with the agent's pair first", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const report = open();
    await vi.advanceTimersByTimeAsync(FILTER_DELAY_MS - 1);
    expect(queries()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await settled(report);
    // The sort, the dates and "Status" are absent until the user applies them, and the page comes
    // last because it is added after the filters.
    expect(queries().map((q) => [...q.keys()])).toEqual([
      ['ClientID', 'SecretCode', 'KodeAgent', 'Start', 'Count'],
    ]);
    expect(report.transactions.length).toBe(10);
    expect(report.transactionSummary.peek().count).toBe(23);
  });

  it('"Terbesar" and an empty date filter within 1200 ms give one request carrying both', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const report = open();
    await vi.advanceTimersByTimeAsync(500);
    report.applySort(3);
    // The sort at 500 ms restarts the delay, then due at 1700 ms; the dates at 1600 ms restart it
    // again, so the single request leaves at 2800 ms.
    await vi.advanceTimersByTimeAsync(FILTER_DELAY_MS - 100);
    report.dateStartController.peek().setText('');
    report.applyDates();
    await vi.advanceTimersByTimeAsync(FILTER_DELAY_MS);
    vi.useRealTimers();
    await settled(report);
    const sent = queries();
    expect(sent).toHaveLength(1);
    // `slice(1)` drops the client id. The rest follows the order in which the filters were first
    // set, so the sort precedes "Status", which is sent even though it is empty.
    expect([...(sent[0]?.entries() ?? [])].slice(1)).toEqual([
      ['SecretCode', report.mainController.user.peek().secretCode],
      ['KodeAgent', 'AG0101'],
      ['SortField', 'NilaiTransaksi'],
      ['SortOrder', 'DESC'],
      ['Status', ''],
      ['Start', '0'],
      ['Count', '10'],
    ]);
    expect(report.selectedSort.peek()).toBe(3);
  });

  it("sends the dates with their time, in the filter's order", () => {
    const report = open();
    report.dateStartController.peek().setText('2026-01-01');
    report.dateEndController.peek().setText('2026-03-31');
    report.applyDates();
    expect(report.queryOf()).toMatchObject({
      DateStart: '2026-01-01 00:00:00',
      DateEnd: '2026-03-31 00:00:00',
    });
    report.dateStartController.peek().clear();
    report.applyDates();
    // A cleared date loses its key instead of being sent blank, while "DateEnd" keeps its place
    // ahead of "Status".
    expect(Object.keys(report.queryOf())).toEqual([
      'SecretCode',
      'KodeAgent',
      'DateEnd',
      'Status',
      'Start',
      'Count',
    ]);
  });
});

describe('paging', () => {
  it('pages to the short last page, and a pull-up after it asks again from the number listed', async () => {
    const report = open();
    // A direct refresh skips the 1200 ms delay of the filters.
    report.onRefresh();
    await settled(report);
    report.onLoading();
    await settled(report);
    expect(report.isLastItem.peek()).toBe(false);
    report.onLoading();
    await settled(report);
    expect([report.transactions.length, report.isLastItem.peek()]).toEqual([23, true]);
    report.onLoading();
    await settled(report);
    // Each page starts at the number of rows listed: 10, 10 and 3 rows lead to 23. The third page
    // is shorter than 10 and so marks the end, yet loading more is still allowed; the empty fourth
    // answer adds nothing.
    expect(queries().map((q) => q.get('Start'))).toEqual(['0', '10', '20', '23']);
    expect(report.transactions.length).toBe(23);
  });

  it('only the newest refresh fills the list; an older refresh or page answering late is dropped', async () => {
    const { waiting } = deferredCalls();
    const report = open();
    report.onRefresh();
    report.onLoading();
    report.onRefresh();
    // The second refresh raises the generation from 1 to 2, so the first two requests are already
    // stale when they are answered.
    expect(waiting).toHaveLength(3);
    waiting[2]?.(page(10, 100));
    waiting[0]?.(page(10, 0));
    waiting[1]?.(page(10, 10));
    await settled(report);
    // Gives the stale answers' handlers a turn; without it the check could pass before they had a
    // chance to do damage.
    await Promise.resolve();
    expect(report.transactions.items.map((t) => t.id)).toEqual(page(10, 100).data?.map((t) => t.id));
  });

  it('a sort empties the list into the loading view; a page of the old order landing then is dropped', async () => {
    const { waiting } = deferredCalls();
    const report = open();
    report.onRefresh();
    report.applySort(0);
    expect([report.isLoading.peek(), report.transactions.length]).toEqual([true, 0]);
    waiting[0]?.(page(10));
    await Promise.resolve();
    await Promise.resolve();
    // The dropped answer must not end the loading view either, since the request for the new order
    // is still waiting out its delay.
    expect([report.isLoading.peek(), report.transactions.length]).toEqual([true, 0]);
  });

  it('a failed pull-down keeps the rows and says so; a failed first load ends the loading view', async () => {
    const { waiting } = deferredCalls();
    const report = open();
    report.onRefresh();
    waiting[0]?.(undefined);
    await settled(report);
    expect(report.status.failure.peek()?.kind).toBe('refresh');
    report.onRefresh();
    waiting[1]?.(page(3));
    await settled(report);
    report.onRefresh({ keepRows: true });
    expect(report.isLoading.peek()).toBe(false);
    waiting[2]?.(undefined);
    // `settled` would pass at once here, because a refresh that keeps its rows sets neither
    // loading flag; the failure itself is what to wait for.
    await vi.waitFor(() => {
      expect(report.status.failure.peek()).not.toBeNull();
    });
    expect(report.transactions.length).toBe(3);
  });
});

describe('the user watch', () => {
  it.each([
    ['an agent', 0, 1],
    ['a member', 1, 0],
  ])('a new user record of %s refreshes at once %i time(s)', async (_case, role, refreshes) => {
    const { spy } = deferredCalls();
    const report = open();
    // The role is stored first because the watch reads it when the user changes; only role 0
    // refreshes.
    await Storage.box(DEFAULT_BOX).put('role', role);
    report.mainController.user.value = new User({ id: 102, kodesales: 'AG0102', secretCode: 'abc' });
    await Promise.resolve();
    await Promise.resolve();
    expect(spy).toHaveBeenCalledTimes(refreshes);
    // The filters still hold the pair copied at opening; the query must take the new user's pair
    // instead.
    if (refreshes > 0)
      expect(spy.mock.calls[0]?.[0]).toMatchObject({ KodeAgent: 'AG0102', SecretCode: 'abc' });
  });
});
