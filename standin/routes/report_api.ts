// The report back end's commission totals. Not the envelope API: plain JSON, its own client
// identifier (refused with HTTP 403), bad parameters with HTTP 400. "KodeAgent" of this call is
// the agent's numeric identifier.
import { commissionRecords } from '../fixtures/directory.ts';
import type { Route } from '../router.ts';

/** The report back end's "ClientID": STANDIN_REPORT_CLIENT_ID, or the app's default. */
export const REPORT_CLIENT_ID = process.env.STANDIN_REPORT_CLIENT_ID ?? 'fedcba9876543210fedcba9876543210';

const DATE = /^\d{4}-\d{2}-\d{2}$/;

const refused = (status: number, error: string) => Response.json({ error }, { status });

export const reportApiRoutes: Route[] = [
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
