// The award ranking: its three filter lists (envelope-shaped JSON with "Data") and the ranking
// page that the app shows in its web view, rendered for the filters of its query. The lists and
// the page are asked for with the client identifier only, never with a token.
import { ok } from '../envelope.ts';
import { AWARD_CATEGORIES, AWARD_PERIODS, AWARD_REGIONS } from '../fixtures/reports.ts';
import type { Route } from '../router.ts';

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

const RANKED = ['Budi Santoso', 'Dewi Lestari', 'Andi Wijaya', 'Rina Marlina'];

export const rankApiRoutes: Route[] = [
  { method: 'GET', path: '/rank-api/getregion', token: false, handle: () => ok({ Data: AWARD_REGIONS }) },
  { method: 'GET', path: '/rank-api/getperiodrank', token: false, handle: () => ok({ Data: AWARD_PERIODS }) },
  {
    method: 'GET',
    path: '/rank-api/getrankcategory',
    token: false,
    handle: () => ok({ Data: AWARD_CATEGORIES }),
  },
  {
    method: 'GET',
    // The app asks with two slashes before "rank-api" and two before the query.
    path: '//rank-api/loadpagerank/*',
    token: false,
    handle: ({ params }) => {
      const regionId = params.int('RegionID');
      const region = AWARD_REGIONS.find((r) => r.ID === regionId);
      const period = AWARD_PERIODS.find((p) => p.ID === params.get('KeyPeriode'));
      const category = AWARD_CATEGORIES.find((c) => c.Code === params.get('CodeRank'));
      if (regionId !== undefined && !region) {
        return new Response('Region tidak dikenal', { status: 404 });
      }
      const filters = [
        `Region: ${region?.Title ?? 'Semua'}`,
        `Periode: ${period?.Title ?? 'Semua'}`,
        `Kategori: ${category?.Title ?? 'Semua'}`,
      ];
      const body =
        `<h1>Peringkat Agen</h1><ul aria-label="Filter peringkat">` +
        filters.map((f) => `<li>${escape(f)}</li>`).join('') +
        `</ul><ol aria-label="Peringkat">` +
        RANKED.map((name) => `<li>${escape(name)}</li>`).join('') +
        `</ol>`;
      return new Response(
        `<!doctype html><html lang="id"><head><meta charset="utf-8"><title>Award</title></head><body>${body}</body></html>`,
        { headers: { 'Content-Type': 'text/html; charset=utf-8' } },
      );
    },
  },
];
