// Share history: recording shared listings, the signed-in user's own shares and the shares of the
// user's listings by others. Newest first, paged by "Start"/"Count", "DateStart"/"DateEnd" as days.
import { badRequest, ok } from '../envelope.ts';
import { publicRecord } from '../fixtures/members.ts';
import { shareStamp, type ShareRow } from '../fixtures/share_history.ts';
import type { Params } from '../params.ts';
import { get, signedIn, type Route } from '../router.ts';
import type { Member, StandinStore } from '../store.ts';
import { miniRecord } from './property_api.ts';

/**
 * Tests the shape only. With this fixed width, comparing two days as text gives calendar order.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Builds the answer for one share, or undefined when its listing or sharer can't be found. A
 * missing agent is tolerated and becomes null.
 */
function recordOf(store: StandinStore, row: ShareRow, viewer: Member): Record<string, unknown> | undefined {
  const listing = store.state.listings.find((l) => l.ID === row.listingId);
  const sharer = store.member(row.memberId);
  if (!listing || !sharer) return undefined;
  const agent = store.member(listing.agentMemberId);
  return {
    ID: row.ID,
    Created: row.Created,
    Title: 'Share Listing',
    Content: null,
    Property: miniRecord(store, listing, viewer),
    MemberActor: publicRecord(sharer),
    IsAgent: sharer.role === 'agent' ? '1' : '0',
    Agent: agent ? publicRecord(agent) : null,
  };
}

/**
 * The common end of both history calls: the caller selects whose shares count, and this narrows
 * them by day, sorts, cuts out the page and builds its records.
 */
function page(store: StandinStore, params: Params, viewer: Member, rows: ShareRow[]) {
  const from = params.get('DateStart');
  const to = params.get('DateEnd');
  // Only an absent parameter means no limit; one given as an empty text fails the pattern and is
  // refused.
  for (const day of [from, to]) {
    if (day !== undefined && !DAY.test(day)) return badRequest('Tanggal harus berformat yyyy-MM-dd');
  }
  // The first ten characters of Created are the day, and both limits are inclusive. Since filter
  // returns a new array, the in-place sort leaves the caller's rows in their order. Equal stamps
  // fall back to the higher ID first.
  const chosen = rows
    .filter(
      (row) =>
        (from === undefined || row.Created.slice(0, 10) >= from) &&
        (to === undefined || row.Created.slice(0, 10) <= to),
    )
    .sort((a, b) => b.Created.localeCompare(a.Created) || b.ID - a.ID);
  // A negative Start or Count is raised to 0. Start 10 with Count 10 takes the rows at positions
  // 10 to 19, and Count 0 gives no rows but still the total.
  const start = Math.max(params.int('Start') ?? 0, 0);
  const count = Math.max(params.int('Count') ?? 10, 0);
  const data = chosen
    .slice(start, start + count)
    .map((row) => recordOf(store, row, viewer))
    .filter((record) => record !== undefined);
  return ok({ Data: data, Count: chosen.length });
}

/** "[12, 34]" → [12, 34]; undefined when the text is not such a list. */
function idsOf(text: string | undefined): number[] | undefined {
  const inside = /^\[(.*)\]$/
    .exec((text ?? '').trim())
    ?.at(1)
    ?.trim();
  if (inside === undefined) return undefined;
  // Splitting an empty text would yield one empty part, which fails the digit test, so "[]" needs
  // its own answer.
  if (inside === '') return [];
  const parts = inside.split(',').map((part) => part.trim());
  // A single bad part refuses the whole list: "[12,]" leaves an empty second part and gives
  // undefined.
  return parts.every((part) => /^\d+$/.test(part)) ? parts.map(Number) : undefined;
}

export const shareHistoryRoutes: Route[] = [
  get(
    '/property-api/addsharehistory',
    signedIn(({ params, store, member }) => {
      const ids = idsOf(params.get('PropertyID'));
      if (ids === undefined) return badRequest('PropertyID tidak valid');
      // Unknown listings are dropped without an error, and the answer counts just the ones
      // recorded. An id given twice is recorded twice.
      const known = ids.filter((id) => store.state.listings.some((listing) => listing.ID === id));
      // The first ID handed out is at least 7001. Sharing [12, 34] on an empty history gives 34
      // the ID 7001 and 12 the ID 7002, so the sort in page puts 12 first.
      let next = Math.max(7000, ...store.state.shareHistory.map((row) => row.ID));
      const now = new Date();
      // Newest first among equal stamps: the first shared listing gets the highest id.
      for (const listingId of [...known].reverse()) {
        store.state.shareHistory.push({
          ID: ++next,
          listingId,
          memberId: member.memberId,
          Created: shareStamp(now, 0, now.getHours(), now.getMinutes()),
        });
      }
      return ok({ Data: known.length });
    }),
  ),
  get(
    '/property-api/mysharehistory',
    signedIn(({ params, store, member }) =>
      page(
        store,
        params,
        member,
        store.state.shareHistory.filter((row) => row.memberId === member.memberId),
      ),
    ),
  ),
  get(
    '/property-api/getsharehistory',
    signedIn(({ params, store, member }) =>
      page(
        store,
        params,
        member,
        store.state.shareHistory.filter((row) => {
          // A listing that can't be found compares as undefined and leaves the row out. The second
          // condition excludes the agent's shares of their own listings.
          const listing = store.state.listings.find((l) => l.ID === row.listingId);
          return listing?.agentMemberId === member.memberId && row.memberId !== member.memberId;
        }),
      ),
    ),
  ),
];
