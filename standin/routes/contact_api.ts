// An agent's saved contacts (other agents, named by member id) and the agents' social links with
// their recorded taps. Each caller has their own contacts; only agents keep contacts.
import { badRequest, fail, ok } from '../envelope.ts';
import { contactFixtures, socialLinkFixtures, type SocialLinkRow } from '../fixtures/social_links.ts';
import type { Params } from '../params.ts';
import { get, post, signedIn, type Route } from '../router.ts';
import type { StandinState, StandinStore } from '../store.ts';
import { allAgents, card } from './agent_api.ts';

/**
 * One saved agent in somebody's list. memberId is the saved agent, not the owner of the list; the
 * owner is the key under which the row sits in Extra.contacts.
 */
interface ContactRow {
  ID: number;
  Created: string;
  memberId: number;
}

/**
 * What these routes change at run time. The contacts map is keyed by the owner's member id. The
 * links of all agents share one flat array, told apart by MemberID, and their order in it is the
 * order in which getlink returns them.
 */
interface Extra {
  contacts: Map<number, ContactRow[]>;
  links: SocialLinkRow[];
  /** Link id → taps. */
  clicks: Map<number, number>;
  /**
   * Both counters only go up, so the id of a deleted contact or link is not handed out again while
   * this state lives.
   */
  nextContactId: number;
  nextLinkId: number;
}

// Beside the store's state, so that a reset starts afresh.
const extras = new WeakMap<StandinState, Extra>();

/**
 * Builds the data on first use for a state object and returns the same object afterwards, so
 * changes made by one request are seen by the next. Call it anew in each handler: a reference kept
 * across a change of store.state would point at the old data.
 */
function extraOf(store: StandinStore): Extra {
  let extra = extras.get(store.state);
  if (!extra) {
    // Taken out first because the next contact id is worked out from these rows. The 700 in that
    // Math.max is a floor: with no contacts at all the first id is 701.
    const contacts = contactFixtures();
    extra = {
      contacts,
      links: socialLinkFixtures(store.urls),
      clicks: new Map(),
      nextContactId: 1 + Math.max(700, ...[...contacts.values()].flat().map((c) => c.ID)),
      nextLinkId: 0,
    };
    // Set after the object exists because it reads extra.links; the 0 above is only a placeholder.
    // A highest link id of 604 gives 605, and an empty list gives 601, where Math.max without the
    // floor would yield -Infinity.
    extra.nextLinkId = 1 + Math.max(600, ...extra.links.map((l) => l.ID));
    extras.set(store.state, extra);
  }
  return extra;
}

/** The taps recorded on each link, by link id. */
export function clicksOf(store: StandinStore): Map<number, number> {
  // This is the live map, not a copy. A link that was never tapped has no entry, so a reader must
  // take a missing id as 0.
  return extraOf(store).clicks;
}

const NOT_AN_AGENT = 'Agen tidak ditemukan.';
const LINKS_FOR_AGENTS = 'Tautan sosial hanya untuk agen.';
const NO_SUCH_LINK = 'Link tidak ditemukan.';
const AGENTS_ONLY = 'Kontak hanya untuk agen.';

function agentByMemberId(store: StandinStore, memberId: number): Record<string, unknown> | undefined {
  return allAgents(store).find((a) => a.MemberID === memberId);
}

/**
 * Joins a stored row with the agent's current card. It gives undefined when the saved member is
 * not among the agents, and getContact drops such rows.
 */
function contactRecord(store: StandinStore, row: ContactRow): Record<string, unknown> | undefined {
  const agent = agentByMemberId(store, row.memberId);
  return agent ? { ID: row.ID, Created: row.Created, Member: card(agent) } : undefined;
}

/**
 * Local time as year-month-day and hour:minute:second. getMonth counts from 0, hence the + 1, and
 * the padding to two digits makes plain text order equal time order, which the sort by Created
 * relies on.
 */
function now(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear())}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** "Start" and "Count" when given; undefined for values that are not whole numbers of at least 0. */
function paging(params: Params): { start: number; count: number | undefined } | undefined {
  const start = params.has('Start') ? params.int('Start') : 0;
  const count = params.has('Count') ? params.int('Count') : undefined;
  if (start === undefined || start < 0) return undefined;
  // An undefined count has two meanings here: not given, which means no limit, and given but
  // unreadable, which is refused. Only has('Count') tells them apart.
  if (params.has('Count') && (count === undefined || count < 0)) return undefined;
  return { start, count };
}

const SORT_FIELDS = new Set(['Name', 'Created']);

/**
 * Accepts digits only, so an empty text, "-5", "1.5" and "1e3" all give undefined, while "007"
 * gives 7. It reads link ids from the path as well as member ids.
 */
function memberIdOf(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

/** The caller's own link of that id; another agent's link counts as none. */
function ownLink(store: StandinStore, memberId: number, id: string | undefined): SocialLinkRow | undefined {
  // An unreadable id becomes undefined, which equals no row's ID, so callers answer it with the
  // same 404 as an unknown link.
  const linkId = memberIdOf(id);
  return extraOf(store).links.find((l) => l.ID === linkId && l.MemberID === memberId);
}

export const contactApiRoutes: Route[] = [
  get(
    '/agent-api/getContact/',
    signedIn(({ params, store, member }) => {
      if (member.role !== 'agent') return fail(403, AGENTS_ONLY);
      const window = paging(params);
      if (!window) return badRequest('Parameter Start atau Count tidak valid.');
      const field = params.get('SortField');
      // The order is checked only together with a SortField; a SortOrder sent alone has no effect.
      const order = params.get('SortOrder') ?? 'DESC';
      if (field !== undefined && (!SORT_FIELDS.has(field) || (order !== 'ASC' && order !== 'DESC')))
        return badRequest('SortField atau SortOrder tidak valid.');
      // A caller with no entry gets an empty list. Without a SortField this stored order is what
      // goes out, and addContact puts new rows in front.
      let rows = [...(extraOf(store).contacts.get(member.memberId) ?? [])];
      // SavedID is compared with the saved agent's member id, not with the contact row's own ID.
      if (params.has('SavedID')) {
        const saved = params.int('SavedID');
        if (saved === undefined) return badRequest('SavedID tidak valid.');
        rows = rows.filter((row) => row.memberId === saved);
      }
      // Rows are joined with their agents before sorting and paging. Sorting by name needs the
      // card, and dropping unknown agents first keeps Count in step with what the pages can show.
      const records = rows
        .map((row) => contactRecord(store, row))
        .filter((r): r is Record<string, unknown> => r !== undefined);
      if (field !== undefined) {
        // A missing or non-text value sorts as an empty text instead of making localeCompare
        // throw.
        const text = (value: unknown) => (typeof value === 'string' ? value : '');
        const key = (r: Record<string, unknown>) =>
          field === 'Name' ? text((r.Member as Record<string, unknown>).nama) : text(r.Created);
        records.sort((a, b) => key(a).localeCompare(key(b)) * (order === 'ASC' ? 1 : -1));
      }
      const { start, count } = window;
      // Start 5 with Count 3 takes slice(5, 8). Without Count the page runs to the end, and a
      // Start past the end gives an empty page while Count below still reports the full total.
      const page = records.slice(start, count === undefined ? undefined : start + count);
      return ok({ Contact: page, Count: records.length });
    }),
  ),
  get(
    '/agent-api/addContact/:memberId/',
    signedIn(({ path, store, member }) => {
      if (member.role !== 'agent') return fail(403, AGENTS_ONLY);
      const memberId = memberIdOf(path.memberId);
      // The agent must exist before the other checks run, which also ensures that contactRecord
      // finds a card for the reply.
      if (memberId === undefined || !agentByMemberId(store, memberId)) return fail(404, NOT_AN_AGENT);
      if (memberId === member.memberId) return badRequest('Anda tidak dapat menyimpan diri sendiri.');
      const extra = extraOf(store);
      const rows = extra.contacts.get(member.memberId) ?? [];
      // One agent can be saved once per caller; deleteContact and the SavedID filter both go by
      // member id, not by row.
      if (rows.some((row) => row.memberId === memberId)) return fail(409, 'Agen sudah ada di kontak Anda.');
      const row = { ID: extra.nextContactId++, Created: now(), memberId };
      // Stores a new array with the new row in front, which also creates the entry for a caller's
      // first contact.
      extra.contacts.set(member.memberId, [row, ...rows]);
      return ok({ Contact: contactRecord(store, row) }, 'Agen berhasil disimpan ke kontak.');
    }),
  ),
  get(
    '/agent-api/deleteContact/:memberId/',
    signedIn(({ path, store, member }) => {
      if (member.role !== 'agent') return fail(403, AGENTS_ONLY);
      const memberId = memberIdOf(path.memberId);
      const extra = extraOf(store);
      const rows = extra.contacts.get(member.memberId) ?? [];
      // An unreadable id and an agent who is not in the caller's list get the same 404.
      if (memberId === undefined || !rows.some((row) => row.memberId === memberId))
        return fail(404, 'Kontak tidak ditemukan.');
      extra.contacts.set(
        member.memberId,
        rows.filter((row) => row.memberId !== memberId),
      );
      return ok({}, 'Agen dihapus dari kontak.');
    }),
  ),
  get(
    '/agent-api/getlink/',
    signedIn(({ params, store, member }) => {
      const window = paging(params);
      if (!window) return badRequest('Parameter Start atau Count tidak valid.');
      // Reading links is not limited to agents. Without MemberID the caller's own links are
      // listed, and with it those of the member asked for; a member without links gets an empty
      // list and a Count of 0.
      let owner = member.memberId;
      if (params.has('MemberID')) {
        const asked = params.int('MemberID');
        if (asked === undefined) return badRequest('MemberID tidak valid.');
        owner = asked;
      }
      const rows = extraOf(store).links.filter((link) => link.MemberID === owner);
      const { start, count } = window;
      const page = rows.slice(start, count === undefined ? undefined : start + count);
      // The rows are copied so that the reply does not share objects with the stored links, which
      // updateLink changes in place.
      return ok({ Link: page.map((row) => ({ ...row })), Count: rows.length });
    }),
  ),
  get(
    '/agent-api/writeClickHistory/:id',
    signedIn(({ path, store }) => {
      // Any signed-in member can record a tap, on any agent's link, so this looks the link up by
      // id alone and not through ownLink.
      const id = memberIdOf(path.id);
      const link = id === undefined ? undefined : extraOf(store).links.find((l) => l.ID === id);
      if (!link) return fail(404, 'Link tidak ditemukan.');
      const clicks = extraOf(store).clicks;
      // A link without an entry counts as 0, so its first tap stores 1.
      clicks.set(link.ID, (clicks.get(link.ID) ?? 0) + 1);
      return ok({}, 'Klik tercatat.');
    }),
  ),
  post(
    '/agent-api/addLink/',
    signedIn(({ params, store, member }) => {
      if (member.role !== 'agent') return fail(403, LINKS_FOR_AGENTS);
      const extra = extraOf(store);
      const row: SocialLinkRow = {
        ID: extra.nextLinkId++,
        Title: params.get('Title') ?? '',
        Link: params.get('Link') ?? '',
        MemberID: member.memberId,
        IconURL: `${store.urls.main}/assets/avatar.svg`,
      };
      // A new link comes first in the agent's order.
      const first = extra.links.findIndex((l) => l.MemberID === member.memberId);
      // With owners [A, B, B], a new link of B goes in at index 1 and gives [A, new, B, B]. An
      // agent without links has findIndex -1, and the row is appended at the end.
      extra.links.splice(first < 0 ? extra.links.length : first, 0, row);
      return ok({ Link: { ...row } }, 'Link berhasil ditambahkan.');
    }),
  ),
  post(
    '/agent-api/updateLink/:id',
    signedIn(({ params, path, store, member }) => {
      if (member.role !== 'agent') return fail(403, LINKS_FOR_AGENTS);
      const link = ownLink(store, member.memberId, path.id);
      if (!link) return fail(404, NO_SUCH_LINK);
      // The old value stays only when the parameter is absent; an empty text that was sent
      // replaces it.
      link.Title = params.get('Title') ?? link.Title;
      link.Link = params.get('Link') ?? link.Link;
      return ok({ Link: { ...link } }, 'Link berhasil diubah.');
    }),
  ),
  get(
    '/agent-api/deleteLink/:id',
    signedIn(({ path, store, member }) => {
      if (member.role !== 'agent') return fail(403, LINKS_FOR_AGENTS);
      const link = ownLink(store, member.memberId, path.id);
      if (!link) return fail(404, NO_SUCH_LINK);
      const extra = extraOf(store);
      // ownLink returned the stored object itself, so indexOf finds it by identity. A copy would
      // give -1, and splice would then remove the last link in the array.
      extra.links.splice(extra.links.indexOf(link), 1);
      return ok({}, 'Link berhasil dihapus.');
    }),
  ),
  get(
    '/agent-api/reorderLink/',
    signedIn(({ params, store, member }) => {
      if (member.role !== 'agent') return fail(403, LINKS_FOR_AGENTS);
      // OldLink and NewLink are link ids, not positions, and both must belong to the caller.
      const moved = ownLink(store, member.memberId, params.get('OldLink'));
      const target = ownLink(store, member.memberId, params.get('NewLink'));
      if (!moved || !target) return fail(404, NO_SUCH_LINK);
      // The moved link takes the other's place; the links between shift by one.
      const links = extraOf(store).links;
      // The target's index is read before the removal. In [a, b, c, d], moving a onto c has to = 2
      // and gives [b, c, a, d]; moving d onto b has to = 1 and gives [a, d, b, c]. Read after the
      // removal, the first case would end as [b, a, c, d].
      const to = links.indexOf(target);
      links.splice(links.indexOf(moved), 1);
      links.splice(to, 0, moved);
      return ok({}, 'Urutan link disimpan.');
    }),
  ),
];
