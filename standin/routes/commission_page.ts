// The agent's commission page, a web page of the main back end: it carries the session's
// "AccessToken" and the period ("start_date", "end_date"; the current year when absent).
import { commissionRecords } from '../fixtures/directory.ts';
import { rupiahText } from '../fixtures/reports.ts';
import type { Route } from '../router.ts';

/**
 * Fixes the zero-padded, year-first form, in which comparing texts also compares dates. It also
 * keeps markup out of the period printed on the page.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

const page = (body: string, status = 200) =>
  new Response(
    `<!doctype html><html lang="id"><head><meta charset="utf-8"><title>Commission</title></head><body>${body}</body></html>`,
    { status, headers: { 'Content-Type': 'text/html; charset=utf-8' } },
  );

export const commissionPageRoutes: Route[] = [
  {
    method: 'GET',
    path: '/member/webviewcommision/',
    token: false,
    handle: ({ params, member }) => {
      if (!member) return page('<p>Sesi Anda telah berakhir</p>', 401);
      const year = String(new Date().getFullYear());
      // The default applies to an absent parameter; an empty one fails the pattern and gets 400.
      const start = params.get('start_date') ?? `${year}-01-01`;
      const end = params.get('end_date') ?? `${year}-12-31`;
      if (!DATE.test(start) || !DATE.test(end)) return page('<p>Tanggal tidak valid</p>', 400);
      const agentId = member.record.ID;
      // Records are matched by the agent number in "ID", not the member number. Both ends of the
      // period count, and no matching record gives a total of 0.
      const total = commissionRecords()
        .filter((r) => r.agentId === agentId && r.date >= start && r.date <= end)
        .reduce((sum, r) => sum + r.komisi, 0);
      const name = typeof member.record.nama === 'string' ? member.record.nama : '';
      return page(
        `<h1>Komisi ${name.replace(/[<>&"]/g, '')}</h1>` +
          `<p>Periode: ${start} s/d ${end}</p><p>Total komisi: ${rupiahText(total)}</p>`,
      );
    },
  },
];
