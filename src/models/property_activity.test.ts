/*
 * Checks how an activity record is read from raw JSON and what the list and save calls answer for
 * a signed-in member. The reader cases change one field of a complete sample record, so a failure
 * points at that field's conversion. The call cases first store a token for member 1001, then
 * compare the answers with the listings and activities held in the session's store.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BOX, Storage } from '../core/storage.ts';
import { withStandinSession } from '../testing/standin_session.ts';
import { PropertyActivity } from './property_activity.ts';

const session = withStandinSession('property-activity');

/**
 * Overrides are spread last, so a key passed as undefined replaces the sample value and stands for
 * an absent field.
 */
const activity = (fields: Record<string, unknown> = {}) => ({
  ID: 5,
  Date: '2022-07-28 10:00:00',
  Title: 'Open House Rumah',
  Content: 'Ramai',
  Category: { ID: 3, Title: 'Pertemuan Klien' },
  PhotoDefault: { ID: 1, Small: 's', Medium: 'm', Original: 'o' },
  Photos: [{ ID: 12, Small: 'a' }, 'bad', { ID: 15, Small: 'b' }],
  Files: ['denah.pdf', 7],
  PropertyID: 1003,
  RealTitle: 'Rumah',
  PropertyAlamat: 'Jl. Melati',
  Agent: { ID: 104, MemberID: 1004, nama: 'Dewi Anggraini' },
  ...fields,
});

describe('PropertyActivity.fromJson', () => {
  // Only 0, "0", the empty string and an absent value read as false here; the text "false" counts
  // as true.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['false', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('reads "ReadOnly" %j as %s', (value, readOnly) => {
    expect(PropertyActivity.fromJson(activity({ ReadOnly: value })).readOnly).toBe(readOnly);
  });

  // The dot groups thousands in an id, so "1.234" gives 1234, whereas a latitude of "-7.28" keeps
  // it as the decimal point.
  it.each([
    ['1.234', 1234],
    [undefined, 0],
  ])('reads "PropertyID" %j as %s', (value, id) => {
    expect(PropertyActivity.fromJson(activity({ PropertyID: value })).propertyID).toBe(id);
  });

  it.each([
    ['-7.28', -7.28],
    ['-', 0],
    [undefined, 0],
  ])('reads "Latitude" %j as %s', (value, latitude) => {
    expect(PropertyActivity.fromJson(activity({ Latitude: value })).latitude).toBe(latitude);
  });

  it('reads the nested records; an unreadable photo is left out, the files stay as they are', () => {
    const read = PropertyActivity.fromJson(activity({ PropertyKodeMA: 'AG0101' }));
    // Equality with the record read without "PropertyKodeMA" shows that the key leaves no trace in
    // the result.
    expect(read).toEqual(PropertyActivity.fromJson(activity()));
    expect([read.category?.id, read.category?.title]).toEqual([3, 'Pertemuan Klien']);
    expect(read.photos.map((photo) => photo.id)).toEqual([12, 15]);
    expect(read.files).toEqual(['denah.pdf', 7]);
    expect([read.agent?.nama, read.photoDefault?.urlSmall]).toEqual(['Dewi Anggraini', 's']);
    expect(PropertyActivity.fromJson(activity({ Category: undefined })).category).toBeUndefined();
  });
});

describe('the activity calls', () => {
  // The session is read when a test calls this, not while the suite is being collected.
  const signIn = () => Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(1001));

  it('lists the agent own and read-only activities, a page at a time', async () => {
    await signIn();
    const first = await PropertyActivity.get({ Start: 0, Count: 10 });
    const rest = await PropertyActivity.get({ Start: 10, Count: 10 });
    // The second page asks for 10 and gets 5, so the member sees 15 activities in all.
    expect([first?.length, rest?.length]).toEqual([10, 5]);
    const all = [...(first ?? []), ...(rest ?? [])];
    expect(all.filter((a) => a.readOnly).map((a) => a.agent?.nama)).toEqual([
      'Dewi Anggraini',
      'Rudi Hartono',
    ]);
  });

  it('saves only on the caller own listings and activities', async () => {
    await signIn();
    const listings = session.standin.store.state.listings;
    const own = listings.find((l) => l.agentMemberId === 1001);
    const other = listings.find((l) => l.agentMemberId === 1004);
    const saved = await PropertyActivity.add({
      CategoryID: 12,
      Title: 't',
      Content: '',
      PropertyID: own?.ID,
    });
    // The submission carries only category id 12; the title comes back with the answer.
    expect([saved?.category?.title, saved?.propertyID, saved?.readOnly]).toEqual([
      'Follow Up Pembeli',
      own?.ID,
      false,
    ]);
    // A refused save resolves to undefined instead of rejecting. The store must hold a listing of
    // member 1004, or this would send no listing id.
    expect(
      await PropertyActivity.add({ CategoryID: 1, Title: 't', Content: '', PropertyID: other?.ID }),
    ).toBe(undefined);
    // Another agent's activity, and a photo the caller never uploaded.
    const theirs = session.standin.store.state.activities.find((a) => a.memberId !== 1001);
    expect(await PropertyActivity.add({ CategoryID: 1, Title: 't', Content: '', ID: theirs?.ID })).toBe(
      undefined,
    );
    // The activity is the caller's own, saved above, so the photo id is what gets this refused.
    expect(
      await PropertyActivity.add({ CategoryID: 1, Title: 't', Content: '', ID: saved?.id, Photos: '[8001]' }),
    ).toBe(undefined);
  });
});
