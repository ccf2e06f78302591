// An agent's notes and their office's. The list and the view speak the envelope; add, edit and
// delete answer with the HTTP status alone (200, 401 for an unknown token, 403 for a note that is
// another's or the office's), as the back end's direct calls do.
import { badRequest, fail, ok } from '../envelope.ts';
import { noteFixtures, type NoteRow } from '../fixtures/notes.ts';
import { get, signedIn, type Route, type RouteContext } from '../router.ts';
import type { Member, StandinState, StandinStore } from '../store.ts';

interface Extra {
  notes: NoteRow[];
  nextId: number;
}

/**
 * Keyed by the state object itself: once the store holds a new state, the next call finds no entry
 * and starts again from the fixtures, and the old entry can be collected along with its state.
 */
const extras = new WeakMap<StandinState, Extra>();

/**
 * Creates the notes on first use and afterwards hands out the same live object, so a push, an edit
 * or a splice by one request is seen by the next.
 */
function extraOf(store: StandinStore): Extra {
  let extra = extras.get(store.state);
  if (!extra) {
    // The counter only rises, so the ID of a deleted note is not given out again within the same
    // state.
    extra = { notes: noteFixtures(), nextId: 1001 };
    extras.set(store.state, extra);
  }
  return extra;
}

/**
 * The member's record is untyped, so the office counts only if it is an object with a numeric ID;
 * anything else means no office.
 */
function officeOf(member: Member): number | undefined {
  const office = member.record.Office;
  if (typeof office !== 'object' || office === null) return undefined;
  const id = (office as Record<string, unknown>).ID;
  return typeof id === 'number' ? id : undefined;
}

/**
 * An owner takes precedence: a row with ownerId is private to that member even if it also names an
 * office. The undefined check keeps a row with neither from matching a member without an office,
 * as undefined would equal undefined.
 */
function visibleTo(member: Member, row: NoteRow): boolean {
  if (row.ownerId !== undefined) return row.ownerId === member.memberId;
  return row.officeId !== undefined && row.officeId === officeOf(member);
}

/**
 * Strips the two fields that decide visibility, so clients don't receive them, and returns a copy
 * rather than the stored row.
 */
function record({ ownerId: _owner, officeId: _office, ...row }: NoteRow): Record<string, unknown> {
  return { ...row };
}

/**
 * UTC in the form "YYYY-MM-DD HH:MM:SS": the first 19 characters of the ISO string with the T
 * replaced. The fixed width lets the list sort these as plain text; edits within the same second
 * tie.
 */
function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

const status = (code: number) => new Response(null, { status: code });

/** The direct calls check the token themselves: a refusal is an HTTP status, not an envelope. */
function direct(handle: (ctx: RouteContext & { member: Member }, notes: Extra) => Response) {
  return (ctx: RouteContext): Response => {
    // A signed-in member whose role is not agent gets the same 401 as a caller without a session.
    if (!ctx.member || ctx.member.role !== 'agent') return status(401);
    return handle({ ...ctx, member: ctx.member }, extraOf(ctx.store));
  };
}

/**
 * Returns the stored row itself, so callers change it in place, or the refusal, which they tell
 * apart with instanceof. An office note has no ownerId and so ends in 403, even for members of
 * that office who can view it.
 */
function ownNote(ctx: RouteContext & { member: Member }, notes: Extra): NoteRow | Response {
  const id = ctx.params.int('ID');
  if (id === undefined) return status(400);
  const row = notes.notes.find((note) => note.ID === id);
  if (!row) return status(404);
  if (row.ownerId !== ctx.member.memberId) return status(403);
  return row;
}

export const noteApiRoutes: Route[] = [
  get(
    '/note-api/search/',
    signedIn(({ params, store, member }) => {
      // The defaults apply only to absent parameters; one that is present but yields no integer
      // stays undefined and is refused below.
      const start = params.has('Start') ? params.int('Start') : 0;
      const count = params.has('Count') ? params.int('Count') : 10;
      if (start === undefined || start < 0 || count === undefined || count < 0)
        return badRequest('Start atau Count tidak valid.');
      // filter builds a new array, so sorting it leaves the stored order alone. Equal edit times
      // fall back to the higher ID first.
      const rows = extraOf(store)
        .notes.filter((row) => visibleTo(member, row))
        .sort((a, b) => b.LastEdited.localeCompare(a.LastEdited) || b.ID - a.ID);
      // Count is the total before paging: with 16 visible notes, Start 10 and Count 10 give 6 rows
      // and Count 16.
      return ok({ Data: rows.slice(start, start + count).map(record), Count: rows.length });
    }),
  ),
  get(
    '/note-api/view/',
    signedIn(({ params, store, member }) => {
      const id = params.int('ID');
      if (id === undefined) return badRequest('ID tidak valid.');
      const row = extraOf(store).notes.find((note) => note.ID === id);
      // A hidden note and a missing one get the same answer, so the caller cannot tell that the
      // hidden one exists.
      if (!row || !visibleTo(member, row)) return fail(404, 'Note tidak ditemukan.');
      return ok({ Data: record(row) });
    }),
  ),
  get(
    '/note-api/add/',
    direct(({ params, member }, notes) => {
      // Read once, so that Created and LastEdited are equal on a new note.
      const time = now();
      // No officeId is set, so the note is visible to its author alone.
      notes.notes.push({
        ID: notes.nextId++,
        Title: params.get('Title') ?? '',
        Content: params.get('Content') ?? '',
        isAdmin: 0,
        ViewCount: 0,
        Created: time,
        LastEdited: time,
        ownerId: member.memberId,
      });
      return status(200);
    }),
    false,
  ),
  get(
    '/note-api/edit/',
    direct((ctx, notes) => {
      const row = ownNote(ctx, notes);
      if (row instanceof Response) return row;
      // A parameter left out empties its field; it does not keep the old text.
      row.Title = ctx.params.get('Title') ?? '';
      row.Content = ctx.params.get('Content') ?? '';
      row.LastEdited = now();
      return status(200);
    }),
    false,
  ),
  get(
    '/note-api/delete/',
    direct((ctx, notes) => {
      const row = ownNote(ctx, notes);
      if (row instanceof Response) return row;
      // The row came from this same array by reference, so indexOf finds it.
      notes.notes.splice(notes.notes.indexOf(row), 1);
      return status(200);
    }),
    false,
  ),
];
