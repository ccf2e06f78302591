// The back end's brochure pages and the agent's printable QR card. They are web pages, not the
// envelope API: a request without a valid session gets HTTP 401, not an envelope.
import { aboutUsPage, BROCHURE_JPEG, brochurePdf, qrCardPng } from '../fixtures/brochures.ts';
import type { Route, RouteContext } from '../router.ts';
import { allAgents } from './agent_api.ts';

function file(body: Buffer, type: string, name?: string): Response {
  const headers: Record<string, string> = { 'Content-Type': type, 'Content-Length': String(body.length) };
  if (name !== undefined) headers['Content-Disposition'] = `inline; filename="${name}"`;
  return new Response(new Uint8Array(body), { headers });
}

const noSession = () => new Response('Sesi Anda telah berakhir', { status: 401 });

/** "ID" as the app sends it: a bracketed list of identifiers, "[12,15]". */
function listingIds({ params }: RouteContext): number[] | undefined {
  const match = /^\[(\d+(?:,\d+)*)\]$/.exec(params.get('ID')?.trim() ?? '');
  return match?.[1]?.split(',').map(Number);
}

const badIds = () => new Response('ID harus berupa daftar [id,id,...]', { status: 400 });

export const brochurePageRoutes: Route[] = [
  {
    method: 'GET',
    path: '/member/cetakbrosurnewimage/',
    token: false,
    handle: (ctx) => {
      if (!ctx.member) return noSession();
      const ids = listingIds(ctx);
      if (!ids) return badIds();
      return Response.json(
        ids.map((id) => `${ctx.store.urls.main}/brochure-images/veltrane_${String(id)}.jpg`),
      );
    },
  },
  {
    method: 'GET',
    path: '/brochure-images/:name',
    token: false,
    open: true,
    handle: ({ path }) =>
      /^veltrane_\d+\.jpg$/.test(path.name)
        ? file(BROCHURE_JPEG, 'image/jpeg')
        : new Response('Not Found', { status: 404 }),
  },
  {
    method: 'GET',
    path: '/member/cetakbrosurnew/',
    token: false,
    handle: (ctx) => {
      if (!ctx.member) return noSession();
      const ids = listingIds(ctx);
      if (!ids) return badIds();
      return file(brochurePdf(ids), 'application/pdf', `brosur_${ids.join('_')}.pdf`);
    },
  },
  {
    method: 'GET',
    path: '/agent-api/printcard',
    token: false,
    handle: (ctx) => {
      if (!ctx.member) return noSession();
      // Any agent's card, for whoever is signed in: the agent page shows it to every visitor.
      const code = ctx.params.get('kodema1') ?? '';
      if (code === '' || !allAgents(ctx.store).some((a) => a.kodesales === code))
        return new Response('Kartu tidak ditemukan', { status: 404 });
      return file(qrCardPng(), 'image/png');
    },
  },
  {
    // The partner-signature page: the web view opens it with the session's token only.
    method: 'GET',
    path: '/member/mobilevtsign',
    token: false,
    open: true,
    handle: ({ member }) => {
      if (!member) return noSession();
      const name = typeof member.record.nama === 'string' ? member.record.nama.replace(/[<>&"]/g, '') : '';
      return new Response(
        '<!doctype html><html lang="id"><head><meta charset="utf-8">' +
          '<meta name="viewport" content="width=device-width, initial-scale=1">' +
          '<title>VT Signature</title></head><body style="font-family: sans-serif; padding: 16px">' +
          `<h1>Tanda Tangan VT</h1><p>Penanda tangan: ${name}</p></body></html>`,
        { headers: { 'Content-Type': 'text/html; charset=utf-8' } },
      );
    },
  },
  {
    method: 'GET',
    path: '/about-us/',
    token: false,
    open: true,
    handle: ({ params }) =>
      new Response(aboutUsPage(params.get('page')), {
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
      }),
  },
];
