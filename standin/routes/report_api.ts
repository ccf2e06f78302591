// The report back end's commission totals and transactions. Not the envelope API: plain JSON, its
// own client identifier (refused with HTTP 403), bad parameters with HTTP 400. "KodeAgent" of the
// commission call is the agent's numeric identifier, of the transaction call the sales code, which
// must come with its "SecretCode".
import { createHash } from 'node:crypto';
import { commissionRecords } from '../fixtures/directory.ts';
import { rupiahText, transactionRows, type TransactionRow } from '../fixtures/reports.ts';
import type { Route } from '../router.ts';
import type { Params } from '../params.ts';

/** The report back end's "ClientID": STANDIN_REPORT_CLIENT_ID, or the app's default. */
export const REPORT_CLIENT_ID = process.env.STANDIN_REPORT_CLIENT_ID ?? 'fedcba9876543210fedcba9876543210';

const DATE = /^\d{4}-\d{2}-\d{2}$/;

const refused = (status: number, error: string) => Response.json({ error }, { status });

/** The text the app mixes into an agent's key: STANDIN_AGENT_KEY_MIX, or the app's default. */
const KEY_MIX = process.env.STANDIN_AGENT_KEY_MIX ?? 'standin-mix';

/** The "SecretCode" that goes with a sales code. */
export function secretCodeOf(kodeAgent: string): string {
  return createHash('md5')
    .update(kodeAgent + KEY_MIX)
    .digest('hex');
}

const DATE_TIME = /^(\d{4}-\d{2}-\d{2})(?: \d{2}:\d{2}:\d{2})?$/;
const SORTS: Record<string, (row: TransactionRow) => string | number> = {
  Created: (row) => row.created,
  NilaiTransaksi: (row) => row.nilai,
};

function transactionJson(row: TransactionRow): Record<string, unknown> {
  const komisi = (row.nilai * row.persen) / 100;
  return {
    ID: row.id,
    AlamatListing: row.alamat,
    Title: row.title,
    Jenis: row.jenis,
    Type: row.type,
    NilaiTransaksi: rupiahText(row.nilai),
    KomisiValue: rupiahText(komisi),
    KomisiPersen: row.persen,
    KomisiValueListing: rupiahText(komisi * 0.4),
    // The back end writes the parts' shares as texts, some empty.
    KomisiPersenListing: String(row.persen * 0.4),
    KomisiValueSelling: rupiahText(komisi * 0.6),
    KomisiPersenSelling: String(row.persen * 0.6),
    KomisiValueLead: rupiahText(0),
    KomisiPersenLead: '',
    Status: row.status,
  };
}

/** The agent's transactions by the query, or the refusal. */
function transactions(params: Params): Response {
  if (params.get('ClientID') !== REPORT_CLIENT_ID) return refused(403, 'ClientID tidak dikenal');
  const kodeAgent = params.get('KodeAgent') ?? '';
  if (kodeAgent === '') return refused(400, 'KodeAgent harus diisi');
  if (params.get('SecretCode') !== secretCodeOf(kodeAgent)) return refused(403, 'SecretCode tidak cocok');
  const day = (name: string): string | null | undefined => {
    const text = params.get(name);
    if (text === undefined || text === '') return null;
    return DATE_TIME.exec(text)?.[1];
  };
  const from = day('DateStart');
  const to = day('DateEnd');
  if (from === undefined || to === undefined)
    return refused(400, 'DateStart dan DateEnd: yyyy-MM-dd HH:mm:ss');
  const sortField = params.get('SortField');
  const sortOrder = params.get('SortOrder') ?? 'ASC';
  const sortKey = sortField === undefined ? undefined : SORTS[sortField];
  if ((sortField !== undefined && !sortKey) || !['ASC', 'DESC'].includes(sortOrder)) {
    return refused(400, 'SortField: Created atau NilaiTransaksi; SortOrder: ASC atau DESC');
  }
  const status = params.get('Status') ?? '';
  const start = params.int('Start') ?? 0;
  const count = params.int('Count') ?? 10;
  if (start < 0 || count < 1) return refused(400, 'Start dan Count tidak valid');
  const rows = transactionRows().filter((row) => {
    const date = row.created.slice(0, 10);
    return (
      row.kodeAgent === kodeAgent &&
      (from === null || date >= from) &&
      (to === null || date <= to) &&
      (status === '' || row.status === status)
    );
  });
  if (sortKey) {
    const sign = sortOrder === 'DESC' ? -1 : 1;
    rows.sort((a, b) => {
      const x = sortKey(a);
      const y = sortKey(b);
      return (x < y ? -1 : x > y ? 1 : a.id - b.id) * sign;
    });
  }
  const total = rows.reduce((sum, row) => sum + (row.nilai * row.persen) / 100, 0);
  const value = rows.reduce((sum, row) => sum + row.nilai, 0);
  return Response.json({
    Data: rows.slice(start, start + count).map(transactionJson),
    TotalKomisi: rupiahText(total),
    TotalKomisiPercent: value === 0 ? 0 : Math.round((total / value) * 10000) / 100,
    Count: rows.length,
  });
}

export const reportApiRoutes: Route[] = [
  {
    method: 'GET',
    path: '/report-api/transaksi/',
    token: false,
    handle: ({ params }) => transactions(params),
  },
  {
    method: 'GET',
    path: '/report-api/komisiagent/',
    token: false,
    handle: ({ params }) => {
      if (params.get('ClientID') !== REPORT_CLIENT_ID) return refused(403, 'ClientID tidak dikenal');
      const start = params.get('DateStart') ?? '';
      const end = params.get('DateEnd') ?? '';
      const agentId = params.int('KodeAgent');
      if (!DATE.test(start) || !DATE.test(end)) return refused(400, 'DateStart dan DateEnd: yyyy-MM-dd');
      if (agentId === undefined) return refused(400, 'KodeAgent harus berupa ID agen');
      const rows = commissionRecords().filter(
        (r) => r.agentId === agentId && r.date >= start && r.date <= end,
      );
      const sum = (pick: (row: (typeof rows)[number]) => number) =>
        rows.reduce((total, row) => total + pick(row), 0);
      return Response.json({
        Total: {
          TotalKomisi: sum((r) => r.komisi),
          TotalPoin: sum((r) => r.poin),
          // The back end writes these two as texts.
          TotalOveriding: String(sum((r) => r.overiding)),
          gross_com: String(sum((r) => r.gross)),
          KomisiOffice: 0,
        },
      });
    },
  },
];
