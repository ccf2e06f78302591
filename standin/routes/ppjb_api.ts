// Sale agreements (PPJB): the three lists, creation and approval, and each agreement's web pages
// (its edit page and the buyer's page, named by the agreement's token). The lists and the calls need
// the PPJB right; the approve list and approval only the approver (JabatanID 1); a creation only
// on the caller's own listing, once per listing, sent form-encoded.
import { badRequest, fail, ok, type Envelope } from '../envelope.ts';
import { agreementRow, shortForm, type AgreementRow } from '../fixtures/sp_agreements.ts';
import { get, post, signedIn, type Route } from '../router.ts';
import type { Member, StandinStore } from '../store.ts';
import { allAgents, card } from './agent_api.ts';
import { miniRecord } from './property_api.ts';

export const PPJB_TEXTS = Object.freeze({
  noRight: 'Anda tidak memiliki akses PPJB.',
  notApprover: 'Hanya approver yang dapat menyetujui PPJB.',
  noListing: 'Property tidak ditemukan.',
  notOwner: 'Listing ini bukan milik Anda.',
  taken: 'Listing ini sudah memiliki PPJB.',
  noAgent: 'Agen tidak ditemukan.',
  created: 'PPJB berhasil dibuat.',
  approved: 'PPJB berhasil disetujui.',
  notApprovable: 'Hanya PPJB yang sudah ditandatangani dan belum disetujui yang dapat disetujui.',
  noAgreement: 'PPJB tidak ditemukan.',
  notForm: 'Data harus dikirim sebagai form (application/x-www-form-urlencoded).',
});

/**
 * Strictly the number 1: a record holding true or "1" has no right.
 */
const hasRight = (member: Member) => member.record.HasAccessPPJB === 1;
const isApprover = (member: Member) => member.record.JabatanID === 1;

function listingOf(store: StandinStore, row: AgreementRow) {
  return store.state.listings.find((l) => l.ID === row.listingId);
}

/** Who sells: the named selling agent, else the listing's own agent. */
function sellerOf(store: StandinStore, row: AgreementRow): number | undefined {
  // May still be undefined, when no seller is named and the listing is not in the state.
  return row.sellingMemberId ?? listingOf(store, row)?.agentMemberId;
}

function agentByMemberId(store: StandinStore, memberId: number | undefined) {
  // The guard matters because an agent's MemberID may be missing: searching for undefined could
  // otherwise match such an agent.
  return memberId === undefined ? undefined : allAgents(store).find((a) => a.MemberID === memberId);
}

function record(
  store: StandinStore,
  row: AgreementRow,
  type: string,
  viewer: Member,
): Record<string, unknown> {
  // Either lookup may find nothing; the has_ flags then say 0 beside an empty object, so clients
  // needn't handle null. The seller is taken from the row alone, not through sellerOf, so a
  // listing agent who sells their own listing shows as has_agentselling 0.
  const listing = listingOf(store, row);
  const seller = agentByMemberId(store, row.sellingMemberId);
  const base = store.urls.main;
  return {
    ID: row.ID,
    NoSurat: row.NoSurat,
    IsApproved: row.IsApproved,
    Status: row.Status,
    Type: type,
    Token: row.Token,
    LinkPembeli: `${base}/ppjb/pembeli/${row.Token}`,
    QrLinkPembeli: `${base}/assets/qr_code.svg`,
    Title: row.Title,
    has_property: listing ? 1 : 0,
    Property: listing ? miniRecord(store, listing, viewer) : {},
    has_agentselling: seller ? 1 : 0,
    agentselling: seller ? card(seller) : {},
    URL_EDIT: `${base}/ppjb/edit/${row.Token}`,
  };
}

/**
 * Decides which rows belong to a list. An agreement without a named seller appears in both
 * "selling" and "listing" of its listing's agent; if agent 1001 lists and 1008 sells, it is under
 * "listing" for 1001 and under "selling" for 1008.
 */
const LISTS: Record<string, (store: StandinStore, row: AgreementRow, member: Member) => boolean> = {
  selling: (store, row, member) => sellerOf(store, row) === member.memberId,
  listing: (store, row, member) => listingOf(store, row)?.agentMemberId === member.memberId,
  approve: () => true,
};

function list(store: StandinStore, member: Member, type: string, start: number, count: number): Envelope {
  // Own keys only: a Type such as "toString" would otherwise find an inherited function and pass
  // as a list.
  if (!Object.hasOwn(LISTS, type)) return badRequest('Type tidak dikenal.');
  const belongs = LISTS[type];
  if (type === 'approve' && !isApprover(member)) return fail(403, PPJB_TEXTS.notApprover);
  // filter makes a copy, so reverse does not disturb the stored order. New agreements are
  // appended, hence reversing puts the latest first, and it has to happen before the page is cut.
  const rows = store.state.agreements
    .filter((row) => belongs(store, row, member))
    .reverse()
    .slice(start, start + count);
  return ok({ Data: rows.map((row) => record(store, row, type, member)) });
}

function isFormEncoded(request: Request): boolean {
  // Uses includes because the header may carry a charset after the type. A missing header counts
  // as not form-encoded.
  return (request.headers.get('content-type') ?? '').includes('application/x-www-form-urlencoded');
}

/**
 * Rebuilds the listing's short form from the row. Creation, approval and signing each call it
 * after changing the row; a new step that changes an agreement has to do the same, or the listing
 * keeps the earlier short form.
 */
function keep(store: StandinStore, row: AgreementRow): void {
  const listing = listingOf(store, row);
  if (listing) listing.PPJB = shortForm(row);
}

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: "<b>" becomes
 * "&lt;b&gt;".
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * Escapes the title, in both places, but inserts the body as markup, so text from data has to be
 * escaped before it goes into the body.
 */
function page(title: string, body: string, status = 200): Response {
  return new Response(
    `<!doctype html><html lang="id"><head><meta charset="utf-8"><title>${escape(title)}</title></head>` +
      `<body><h1>${escape(title)}</h1>${body}</body></html>`,
    { status, headers: { 'Content-Type': 'text/html; charset=utf-8' } },
  );
}

function byToken(store: StandinStore, token: string | undefined): AgreementRow | undefined {
  return store.state.agreements.find((row) => row.Token === token);
}

/**
 * Approval is kept apart from Status: an approved row still holds "SIGNED", and only this line
 * turns it into "APPROVED".
 */
const statusLine = (row: AgreementRow) =>
  `<p>Nomor: ${escape(row.NoSurat)}</p><p>Status: ${row.IsApproved === 1 ? 'APPROVED' : row.Status}</p>`;

export const ppjbApiRoutes: Route[] = [
  get(
    '/ppjb-api/getppjb/',
    signedIn(({ params, store, member }) => {
      if (!hasRight(member)) return fail(403, PPJB_TEXTS.noRight);
      // Here a value that yields no integer falls back to the default; only negative numbers are
      // refused.
      const start = params.int('Start') ?? 0;
      const count = params.int('Count') ?? 10;
      if (start < 0 || count < 0) return badRequest('Parameter Start atau Count tidak valid.');
      // A missing Type becomes an empty string, which list refuses as unknown.
      return list(store, member, params.get('Type') ?? '', start, count);
    }),
  ),
  post(
    '/ppjb-api/addppjb/',
    signedIn(({ params, store, member, request }) => {
      // The encoding is checked before the rights, so a JSON body gets 415 whoever sends it.
      if (!isFormEncoded(request)) return fail(415, PPJB_TEXTS.notForm);
      if (!hasRight(member)) return fail(403, PPJB_TEXTS.noRight);
      const listing = store.state.listings.find((l) => l.ID === params.int('PropID'));
      if (!listing) return fail(404, PPJB_TEXTS.noListing);
      if (listing.agentMemberId !== member.memberId) return fail(403, PPJB_TEXTS.notOwner);
      // Either sign is enough: a short form already on the listing, or an agreement that names it.
      // A second creation for the same listing therefore ends in 409.
      if (listing.PPJB || store.state.agreements.some((row) => row.listingId === listing.ID)) {
        return fail(409, PPJB_TEXTS.taken);
      }
      let sellingMemberId: number | undefined;
      if (params.has('AgentSellingID')) {
        // The request names the agent by the ID of the agent record, while agreements store the
        // member ID, so it is translated here.
        const agent = allAgents(store).find((a) => a.ID === params.int('AgentSellingID'));
        if (!agent || typeof agent.MemberID !== 'number') return fail(404, PPJB_TEXTS.noAgent);
        // Callers who name themselves are stored as no separate seller; sellerOf still arrives at
        // them through the listing, which is theirs.
        if (agent.MemberID !== member.memberId) sellingMemberId = agent.MemberID;
      }
      // One above the highest ID, and at least 1000: with no agreements max gives 999, so the
      // first is 1000; after 1004 comes 1005.
      const id = Math.max(999, ...store.state.agreements.map((row) => row.ID)) + 1;
      const row = agreementRow(listing, { ID: id, IsApproved: 0, Status: 'DRAFT', sellingMemberId });
      store.state.agreements.push(row);
      keep(store, row);
      return ok({ Data: record(store, row, 'listing', member) }, PPJB_TEXTS.created);
    }),
  ),
  post(
    '/ppjb-api/approveppjb/',
    signedIn(({ params, store, member, request }) => {
      if (!isFormEncoded(request)) return fail(415, PPJB_TEXTS.notForm);
      // One refusal covers both conditions: being the approver without the PPJB right is not
      // enough.
      if (!hasRight(member) || !isApprover(member)) return fail(403, PPJB_TEXTS.notApprover);
      // Approval can only be given here; a 0 to withdraw it is refused before the agreement is
      // looked up.
      if (params.int('IsApproved') !== 1) return badRequest('IsApproved harus 1.');
      const row = store.state.agreements.find((r) => r.ID === params.int('PPJBID'));
      if (!row) return fail(404, PPJB_TEXTS.noAgreement);
      // Enforces the order draft, signed, approved. A draft and an already approved agreement both
      // get 409, so approving twice changes nothing.
      if (row.Status !== 'SIGNED' || row.IsApproved === 1) return fail(409, PPJB_TEXTS.notApprovable);
      row.IsApproved = 1;
      keep(store, row);
      return ok({}, PPJB_TEXTS.approved);
    }),
  ),
  {
    method: 'GET',
    path: '/ppjb/edit/:token',
    token: false,
    open: true,
    // No member is consulted: the token in the path alone selects the agreement, and an unknown
    // one gives a 404 page.
    handle: ({ store, path }) => {
      const row = byToken(store, path.token);
      if (!row) return page(PPJB_TEXTS.noAgreement, '', 404);
      return page(row.Title, `${statusLine(row)}<p>Lengkapi data PPJB di halaman ini.</p>`);
    },
  },
  {
    method: 'GET',
    path: '/ppjb/pembeli/:token',
    token: false,
    open: true,
    handle: ({ store, path }) => {
      const row = byToken(store, path.token);
      if (!row) return page(PPJB_TEXTS.noAgreement, '', 404);
      // The form has no action, so the browser posts back to this same address, where the POST
      // route below does the signing. Once signed, the button is gone.
      const sign =
        row.Status === 'SIGNED'
          ? ''
          : `<form method="post"><button type="submit">Tanda tangani</button></form>`;
      return page(row.Title, statusLine(row) + sign);
    },
  },
  {
    // The buyer signs: the draft becomes signed.
    method: 'POST',
    path: '/ppjb/pembeli/:token',
    token: false,
    open: true,
    handle: ({ store, path }) => {
      const row = byToken(store, path.token);
      if (!row) return page(PPJB_TEXTS.noAgreement, '', 404);
      // This is what opens the way to approval. Signing again leaves the row as it is, and
      // IsApproved is not touched, so an approved agreement stays approved.
      row.Status = 'SIGNED';
      keep(store, row);
      return page(row.Title, statusLine(row));
    },
  },
];
