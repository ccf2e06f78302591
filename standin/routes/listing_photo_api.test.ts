import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_ID, startStandin, type StandinHandle } from '../server.ts';
import { LISTING_PHOTO_PATH, listingPhotosOf } from './listing_photo_api.ts';

let standin: StandinHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the requests take their address from standin.urls.
  standin = await startStandin({ ports: { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 } });
});
afterAll(async () => {
  await standin.close();
});
beforeEach(() => {
  // Without the reset, photos of earlier tests would remain, and both the ids from 7001 and the
  // empty-list checks would fail.
  standin.reset();
});

/** The id of a listing of `memberId`. */
function listingOf(memberId: number): string {
  const row = standin.store.state.listings.find((l) => l.agentMemberId === memberId);
  if (!row) throw new Error(`no listing of ${String(memberId)}`);
  return String(row.ID);
}

/**
 * The route looks only at the first three bytes, ff d8 ff; the rest just has to come back
 * unchanged.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 7]);

/**
 * The listing stays agent 1001's unless given, even when memberId is another. Passing null for
 * photo sends none, because a default only replaces undefined.
 */
async function upload({
  memberId = 1001,
  propertyId = listingOf(1001),
  photo = new File([JPEG], 'p.jpeg', { type: 'image/jpeg' }),
}: { memberId?: number; propertyId?: string; photo?: File | null } = {}) {
  const query = new URLSearchParams({
    ClientID: DEFAULT_CLIENT_ID,
    AccessToken: standin.store.issueToken(memberId),
    PropertyID: propertyId,
    isDefault: '1',
  });
  // No Content-Type is set by hand: fetch writes the multipart header itself, with the boundary
  // that the body uses.
  const form = new FormData();
  if (photo) form.append('Photo', photo);
  const reply = await fetch(`${standin.urls.main}${LISTING_PHOTO_PATH}?${query.toString()}`, {
    method: 'POST',
    body: form,
  });
  const body = (await reply.json()) as {
    Message: { Code: number };
    Photo?: { ID: number; Original: string };
  };
  return { status: reply.status, code: body.Message.Code, photo: body.Photo };
}

describe(LISTING_PHOTO_PATH, () => {
  // Both uploads ask to be the default, so the second must clear the mark on the first.
  it("keeps an agent's JPEG for the listing, marks the newest default and serves it back", async () => {
    const first = await upload();
    const second = await upload();
    expect([first.status, first.code, first.photo?.ID, second.photo?.ID]).toEqual([200, 200, 7001, 7002]);
    expect(listingPhotosOf(standin.store).map((p) => [p.id, p.isDefault])).toEqual([
      [7001, false],
      [7002, true],
    ]);
    const served = await fetch(second.photo?.Original ?? '');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
  });

  // The ids are functions because the table is built before beforeAll has started the server; they
  // are called inside the test.
  it.each([
    ["another agent's listing", () => listingOf(1004), 403],
    [
      'a listing not made yet (the next id)',
      () => String(Math.max(...standin.store.state.listings.map((l) => l.ID)) + 1),
      404,
    ],
  ])('refuses a photo for %s: nothing kept', async (_case, id, code) => {
    const propertyId = id();
    const reply = await upload({ propertyId });
    expect([reply.status, reply.code, reply.photo]).toEqual([200, code, undefined]);
    expect(listingPhotosOf(standin.store)).toEqual([]);
  });

  // Refusals come as HTTP 200 with the reason in the envelope's code; only data that is not JPEG
  // answers 202, with code 415.
  it.each([
    ['a member', { memberId: 2001 }, 200, 403],
    ['no listing number', { propertyId: '' }, 200, 400],
    ['a listing number that is not one', { propertyId: '-3' }, 200, 400],
    ['no photo', { photo: null }, 200, 400],
    ['data that is not JPEG', { photo: new File(['GIF89a'], 'p.gif', { type: 'image/gif' }) }, 202, 415],
  ])('refuses %s: HTTP %i, code %i, nothing kept', async (_case, given, status, code) => {
    const reply = await upload(given);
    expect([reply.status, reply.code, reply.photo]).toEqual([status, code, undefined]);
    expect(listingPhotosOf(standin.store)).toEqual([]);
  });
});
