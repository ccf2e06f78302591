// The 3P form of a listing and its finished document. Web pages of the back end, not the envelope
// API: they carry the session's "AccessToken" and the listing's "ID", no "ClientID". Only the
// listing's own agent may open them; the document exists once the form has been saved.
import { textPdf } from '../fixtures/brochures.ts';
import type { Route, RouteContext } from '../router.ts';
import type { StandinState, StandinStore } from '../store.ts';

export const PPP_FIELDS = Object.freeze([
  ['NamaPenjual', 'Nama penjual'],
  ['NoKTP', 'Nomor KTP penjual'],
  ['HargaDisepakati', 'Harga yang disepakati'],
] as const);

export interface PPPForm {
  readonly listingId: number;
  readonly values: Record<string, string>;
}

// Beside the store's state, so that a reset starts without any saved form.
const forms = new WeakMap<StandinState, Map<number, PPPForm>>();

export function pppFormsOf(store: StandinStore): Map<number, PPPForm> {
  let map = forms.get(store.state);
  if (!map) {
    map = new Map();
    forms.set(store.state, map);
  }
  return map;
}

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

const html = (body: string, status = 200) =>
  new Response(
    `<!doctype html><html lang="id"><head><meta charset="utf-8"><title>3P</title></head><body>${body}</body></html>`,
    {
      status,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
    },
  );

/** The caller's own listing named by "ID", or the answer that refuses the request. */
function ownListing({ params, store, member }: RouteContext): { id: number } | Response {
  if (!member) return new Response('Sesi Anda telah berakhir', { status: 401 });
  const id = params.int('ID');
  const row = store.state.listings.find((l) => l.ID === id);
  if (id === undefined || !row) return new Response('Property tidak ditemukan', { status: 404 });
  if (row.agentMemberId !== member.memberId)
    return new Response('Listing ini bukan milik Anda', { status: 403 });
  return { id };
}

function formPage(ctx: RouteContext, id: number, saved: PPPForm | undefined, note = ''): Response {
  const action = `/member/create3pmobile?AccessToken=${encodeURIComponent(ctx.token ?? '')}&ID=${String(id)}`;
  const fields = PPP_FIELDS.map(
    ([name, label]) =>
      `<p><label>${label}<br><input name="${name}" required value="${escape(saved?.values[name] ?? '')}"></label></p>`,
  ).join('');
  return html(
    `<h1>Form 3P #${String(id)}</h1>${note === '' ? '' : `<p role="status">${note}</p>`}` +
      `<form method="post" action="${escape(action)}">${fields}<button type="submit">Simpan 3P</button></form>`,
  );
}

function saveForm(ctx: RouteContext): Response {
  const listing = ownListing(ctx);
  if (listing instanceof Response) return listing;
  const values: Record<string, string> = {};
  for (const [name] of PPP_FIELDS) values[name] = (ctx.params.get(name) ?? '').trim();
  if (Object.values(values).some((v) => v === '')) {
    return formPage(ctx, listing.id, undefined, 'Semua data 3P harus diisi.');
  }
  const form = { listingId: listing.id, values };
  pppFormsOf(ctx.store).set(listing.id, form);
  return formPage(ctx, listing.id, form, 'Data 3P tersimpan.');
}

export const pppPageRoutes: Route[] = [
  {
    method: 'GET',
    path: '/member/create3pmobile',
    token: false,
    open: true,
    handle: (ctx) => {
      const listing = ownListing(ctx);
      if (listing instanceof Response) return listing;
      return formPage(ctx, listing.id, pppFormsOf(ctx.store).get(listing.id));
    },
  },
  { method: 'POST', path: '/member/create3pmobile', token: false, open: true, handle: saveForm },
  {
    method: 'GET',
    path: '/property-api/download3p',
    token: false,
    open: true,
    handle: (ctx) => {
      const listing = ownListing(ctx);
      if (listing instanceof Response) return listing;
      const form = pppFormsOf(ctx.store).get(listing.id);
      // An incomplete form has no document yet.
      if (!form) return new Response('Data 3P belum lengkap', { status: 404 });
      const body = textPdf(`3P listing ${String(listing.id)}: ${form.values.NamaPenjual}`);
      return new Response(new Uint8Array(body), {
        headers: {
          'Content-Type': 'application/pdf',
          'Content-Length': String(body.length),
          'Content-Disposition': `inline; filename="property_${String(listing.id)}_3p.pdf"`,
        },
      });
    },
  },
];
