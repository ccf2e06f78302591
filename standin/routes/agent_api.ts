// The agent directory's search and the records of a tapped agent NFC tag and of a viewed agent
// page. A search by sales code or URL segment names one agent and answers that agent's card (or
// 404); a search by "ID" answers the list of that agent's card (empty for an unknown one); any
// other search answers a list of cards.
import { badRequest, fail, ok } from '../envelope.ts';
import { directoryAgents } from '../fixtures/directory.ts';
import { get, post, type Route } from '../router.ts';
import type { StandinState, StandinStore } from '../store.ts';

const NO_AGENT = 'Agen tidak ditemukan.';

/** What a card shows of an agent: no accounting figures, no access rights. */
const CARD_KEYS = [
  'ID',
  'MemberID',
  'nama',
  'email',
  'kodesales',
  'URLSegment',
  'QrCodeUrl',
  'hp',
  'Whatsapp',
  'Telegram',
  'Bio',
  'Jabatan',
  'Level',
  'Photo',
  'Office',
] as const;

export function card(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(CARD_KEYS.filter((key) => key in record).map((key) => [key, record[key]]));
}

/** Every agent of the network: the agent accounts (as they are now) and the directory's. */
export function allAgents(store: StandinStore): Record<string, unknown>[] {
  const accounts = store.state.members.filter((m) => m.role === 'agent').map((m) => m.record);
  const codes = new Set(accounts.map((a) => a.kodesales));
  return [...accounts, ...directoryAgents(store.urls).filter((a) => !codes.has(a.kodesales))];
}

function officeCodeOf(agent: Record<string, unknown>): string | undefined {
  const office = agent.Office;
  if (typeof office !== 'object' || office === null) return undefined;
  const code = (office as Record<string, unknown>).kodemb1;
  return typeof code === 'string' ? code : undefined;
}

/** The last path part of a stored "URLSegment" (stored as the full address). */
export function segmentOfAddress(address: unknown): string {
  if (typeof address !== 'string') return '';
  return address.slice(address.lastIndexOf('/') + 1);
}

function agentBySegment(store: StandinStore, segment: string): Record<string, unknown> | undefined {
  return allAgents(store).find((a) => segmentOfAddress(a.URLSegment) === segment);
}

// Taps and page views per agent segment, beside the store's state so that a reset starts afresh.
const tapCounts = new WeakMap<StandinState, Map<string, number>>();
const viewCounts = new WeakMap<StandinState, Map<string, number>>();

/** Recorded views of each agent's page, by the agent's URL segment. */
export function viewsOf(store: StandinStore): Map<string, number> {
  let views = viewCounts.get(store.state);
  if (!views) {
    views = new Map();
    viewCounts.set(store.state, views);
  }
  return views;
}

export function tapsOf(store: StandinStore): Map<string, number> {
  let taps = tapCounts.get(store.state);
  if (!taps) {
    taps = new Map();
    tapCounts.set(store.state, taps);
  }
  return taps;
}

export const agentApiRoutes: Route[] = [
  get('/agent-api/search/', ({ params, store }) => {
    const code = params.get('kodesales');
    const segment = params.get('URLSegment');
    if (code !== undefined || segment !== undefined) {
      const wanted = (code ?? segment ?? '').trim();
      if (wanted === '') return badRequest('Kode agen atau URL wajib diisi.');
      const agent =
        code !== undefined
          ? allAgents(store).find((a) => a.kodesales === wanted)
          : agentBySegment(store, wanted);
      return agent ? ok({ Data: card(agent) }) : fail(404, NO_AGENT);
    }
    if (params.has('ID')) {
      const id = params.int('ID');
      if (id === undefined) return badRequest('ID tidak valid.');
      const found = allAgents(store).filter((a) => a.ID === id);
      return ok({ Data: found.map(card), Count: found.length });
    }
    const start = params.has('Start') ? params.int('Start') : 0;
    const count = params.has('Count') ? params.int('Count') : undefined;
    if (start === undefined || start < 0 || (params.has('Count') && (count === undefined || count < 0))) {
      return badRequest('Parameter Start atau Count tidak valid.');
    }
    const keyword = params.get('Keyword')?.trim().toLowerCase() ?? '';
    // The office filter: the office code of the agent's "Office" ("kodemb1").
    const office = params.get('kodemb1')?.trim() ?? '';
    const matching = allAgents(store).filter(
      (a) =>
        (keyword === '' || (typeof a.nama === 'string' && a.nama.toLowerCase().includes(keyword))) &&
        (office === '' || officeCodeOf(a) === office),
    );
    const page = matching.slice(start, count === undefined ? undefined : start + count);
    return ok({ Data: page.map(card), Count: matching.length });
  }),
  // The segment alone, one path part: a whole address or a further "/" names no agent.
  post('/agent-api/viewprofile/:segment', ({ path, store }) => {
    const segment = path.segment;
    if (segment === '' || segment.includes('/') || !agentBySegment(store, segment))
      return fail(404, NO_AGENT);
    const views = viewsOf(store);
    views.set(segment, (views.get(segment) ?? 0) + 1);
    return ok({}, 'Kunjungan tercatat.');
  }),
  post('/agent-api/tapnfc/', ({ params, store }) => {
    const segment = params.get('URLSegment')?.trim() ?? '';
    if (segment === '' || !agentBySegment(store, segment)) return fail(404, NO_AGENT);
    const taps = tapsOf(store);
    taps.set(segment, (taps.get(segment) ?? 0) + 1);
    return ok({}, 'Tap tercatat.');
  }),
];
