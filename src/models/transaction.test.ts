import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormatError } from '../core/values';
import { setRequestTimeouts } from '../gateway/request_timeout';
import { RecordingCrashReporter, setCrashReporter } from '../platform/crash_reporter';
import { startHangingServer } from '../testing/hanging_server';
import { withStandinSession } from '../testing/standin_session';
import { secretCodeOf } from '../../standin/routes/report_api';
import { ACCOUNTING_API_ERROR, setReportBackend } from './commission';
import { Transaction, TransactionSummary, transactionSummaryFromJson, TRANSACTION_PATH } from './transaction';

const session = withStandinSession('transaction');
const reporter = new RecordingCrashReporter();
setCrashReporter(reporter);
const REPORT_CLIENT = 'fedcba9876543210fedcba9876543210';

/**
 * Amounts are texts, while the shares come as a text, a number, a padded decimal and "-". The key
 * order counts too, since a test below compares it with that of toMap.
 */
const ROW = {
  ID: 7,
  AlamatListing: 'Jl. Melati 1',
  Title: 'Rumah Kemang',
  Jenis: 'Rumah',
  Type: 'Jual',
  NilaiTransaksi: 'Rp 1.000.000.000',
  KomisiValue: 'Rp 25.000.000',
  KomisiPersen: '2.5',
  KomisiValueListing: 'Rp 10.000.000',
  KomisiPersenListing: 1,
  KomisiValueSelling: 'Rp 15.000.000',
  KomisiPersenSelling: '1.500',
  KomisiValueLead: 'Rp 0',
  KomisiPersenLead: '-',
  Status: 'OK',
};

beforeEach(() => {
  reporter.clear();
  setReportBackend({ baseUrl: session.standin.urls.report, clientId: REPORT_CLIENT });
});

afterEach(() => {
  setReportBackend(null);
  // One test shortens the limit to 100 ms, which must not outlive it.
  setRequestTimeouts(null);
});

describe('a transaction as read', () => {
  it('takes texts as sent and reads the shares through the sanitiser', () => {
    const transaction = Transaction.fromMap(ROW);
    // The point in a share is a decimal point, not a thousands mark: "1.500" gives 1.5. A lone "-"
    // gives 0.
    expect(transaction).toMatchObject({
      id: 7,
      nilaiTransaksi: 'Rp 1.000.000.000',
      komisiPersen: 2.5,
      komisiPersenListing: 1,
      komisiPersenSelling: 1.5,
      komisiPersenLead: 0,
      status: 'OK',
    });
    // Reading what the writer wrote gives an equal record, every key in the table's order.
    expect(Object.keys(transaction.toMap())).toEqual(Object.keys(ROW));
    // toMap writes the shares as numbers where ROW had texts ("2.5" becomes 2.5), so this also
    // needs fromMap to accept a number for a share.
    expect(Transaction.fromMap(JSON.parse(transaction.toJson()))).toEqual(transaction);
  });

  // KomisiPersen can be absent because fromMap tests it for null before using the sanitiser, while
  // a missing lead share goes through realOfText and becomes 0.
  it.each([
    ['no percentage key', { KomisiPersen: undefined }, { komisiPersen: undefined }],
    ['a null percentage', { KomisiPersen: null }, { komisiPersen: undefined }],
    ['no lead share key', { KomisiPersenLead: undefined }, { komisiPersenLead: 0 }],
    ['a numeric share text', { KomisiPersenListing: '3' }, { komisiPersenListing: 3 }],
  ])('%s', (_case, change, expected) => {
    expect(Transaction.fromMap({ ...ROW, ...change })).toMatchObject(expected);
  });

  // Shares are converted from their text, but ID and the amounts are checked by kind, so "7" fails
  // although it looks like a number.
  it.each([
    ['a number in an amount', { KomisiValue: 25000000 }],
    ['a share that is no number', { KomisiPersenSelling: 'satu' }],
    ['an identity that is a text', { ID: '7' }],
  ])('%s fails the reading', (_case, change) => {
    expect(() => Transaction.fromMap({ ...ROW, ...change })).toThrow(FormatError);
  });
});

describe('a summary as read', () => {
  // Absent and null mean no list at all, whereas [] is a page with no rows. In the last case Title
  // 5 makes one of three rows unreadable, which leaves 2.
  it.each([
    ['no "Data"', {}, undefined],
    ['"Data": null', { Data: null }, undefined],
    ['"Data": []', { Data: [] }, 0],
    ['a bad transaction among good ones, left out', { Data: [ROW, { ...ROW, Title: 5 }, ROW] }, 2],
  ])('%s', (_case, data, listed) => {
    const summary = TransactionSummary.fromMap({ TotalKomisi: 'Rp 5', Count: 3, ...data });
    expect(summary.data?.length).toBe(listed);
    expect(summary.totalKomisi).toBe('Rp 5');
  });

  it.each([
    ['"TotalKomisi" as a number', { TotalKomisi: 5 }],
    ['"TotalKomisiPercent" as a text', { TotalKomisiPercent: '2' }],
    ['"Data" that is no list', { Data: 'x' }],
  ])('%s fails the answer', (_case, change) => {
    expect(() => TransactionSummary.fromMap({ TotalKomisi: 'Rp 5', Count: 1, ...change })).toThrow(
      FormatError,
    );
  });

  it('writes its totals only, so it reads back without a list', () => {
    const summary = transactionSummaryFromJson(
      JSON.stringify({ Data: [ROW], TotalKomisi: 'Rp 25.000.000', TotalKomisiPercent: 2.5, Count: 1 }),
    );
    expect(summary.toJson()).toBe('{"TotalKomisi":"Rp 25.000.000","TotalKomisiPercent":2.5,"Count":1}');
    expect(transactionSummaryFromJson(summary.toJson()).data).toBeUndefined();
    // The error of JSON.parse is turned into a FormatError, so a caller meets the same kind of
    // error for broken JSON as for a wrong field.
    expect(() => transactionSummaryFromJson('not json')).toThrow(FormatError);
  });
});

describe('the transaction call', () => {
  const own = { SecretCode: secretCodeOf('AG0101'), KodeAgent: 'AG0101' };

  it('sends "ClientID" first, then the caller\'s parameters in order', async () => {
    const summary = await TransactionSummary.getTransaction({
      ...own,
      SortField: 'NilaiTransaksi',
      SortOrder: 'DESC',
      DateStart: '2000-01-01 00:00:00',
      Start: 20,
      Count: 10,
    });
    // The count covers all 23 matching transactions, so a page from 20 holds the remaining 23 - 20
    // = 3, fewer than the 10 asked for.
    expect(summary?.count).toBe(23);
    expect(summary?.data).toHaveLength(3);
    const [request] = session.standin.requests({ server: 'report', path: TRANSACTION_PATH });
    expect([...new URLSearchParams(request.query).keys()]).toEqual([
      'ClientID',
      'SecretCode',
      'KodeAgent',
      'SortField',
      'SortOrder',
      'DateStart',
      'Start',
      'Count',
    ]);
  });

  it("answers nothing for another agent's sales code under this code (HTTP 403), and logs it", async () => {
    expect(await TransactionSummary.getTransaction({ ...own, KodeAgent: 'AG0104' })).toBeUndefined();
    expect(reporter.entries.map((entry) => entry.label)).toEqual([ACCOUNTING_API_ERROR]);
  });

  // The body "{}" would read as a summary without data, so the undefined answer comes from the
  // status. A 204 gives undefined without a log entry; a 500 reaches the catch of getTransaction,
  // which logs it.
  it.each([
    [204, []],
    [500, [ACCOUNTING_API_ERROR]],
  ])('HTTP %i answers nothing, logged as %j', async (status, labels) => {
    session.standin.script({ server: 'report', method: 'GET', path: TRANSACTION_PATH, status, body: '{}' });
    expect(await TransactionSummary.getTransaction(own)).toBeUndefined();
    expect(reporter.entries.map((entry) => entry.label)).toEqual(labels);
  });

  it('a report back end that never answers ends as a failure after the time-out', async () => {
    const server = await startHangingServer();
    try {
      setRequestTimeouts({ requestMs: 100 });
      setReportBackend({ baseUrl: server.url, clientId: REPORT_CLIENT });
      expect(await TransactionSummary.getTransaction(own)).toBeUndefined();
      // The time-out is logged first, below getTransaction; its catch then logs the same failure
      // under its own label.
      expect(reporter.entries.map((entry) => entry.label)).toEqual(['receive_timeout', ACCOUNTING_API_ERROR]);
    } finally {
      // Placed in finally so that the server is closed even when an expectation fails.
      await server.close();
    }
  });
});
