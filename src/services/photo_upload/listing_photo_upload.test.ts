import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listingPhotosOf } from '../../../standin/routes/listing_photo_api.ts';
import { Clock } from '../../core/clock.ts';
import { Settings } from '../../core/settings.ts';
import { Storage } from '../../core/storage.ts';
import { RecordingCrashReporter, setCrashReporter } from '../../platform/crash_reporter.ts';
import { withStandinSession } from '../../testing/standin_session.ts';
import { BASE_URL_BOX } from '../../gateway/api.ts';
import {
  chooseMainListingPhoto,
  prepareListingPhoto,
  sendListingPhoto,
  setJpegEncoder,
  uploadListingPhoto,
} from './listing_photo_upload.ts';

/**
 * The tests compare the whole list of stored photos and read the first recorded request with
 * `at(0)`, so they need records that earlier tests have not filled.
 */
const session = withStandinSession('listing-photo-upload');
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * The folder, the ".png" ending and the PNG type are there to be changed: the tests can then see
 * which parts of the name and type `prepareListingPhoto` replaces.
 */
const picked = (bytes: Uint8Array<ArrayBuffer> = JPEG, name = 'DCIM/IMG_0001.png') =>
  new File([bytes], name, { type: 'image/png' });
let reporter: RecordingCrashReporter;

beforeEach(() => {
  reporter = new RecordingCrashReporter();
  setCrashReporter(reporter);
  // The canvas encoder needs a browser; here the picture's bytes pass as its JPEG.
  setJpegEncoder((image) => image.arrayBuffer().then((bytes) => new Blob([bytes], { type: 'image/jpeg' })));
});

afterEach(() => {
  setJpegEncoder(null);
  // Only some tests set the clock and `beforeEach` does not touch it, so a fixed time would
  // otherwise carry over into later photo names.
  Clock.set(null);
});

/**
 * Reads `reporter` at the time of the call, because `beforeEach` puts a new one there for each
 * test.
 */
const labels = () => reporter.entries.map((entry) => entry.label);

/** A listing of the agent 1001, which its uploads may add to. */
function ownId(): number {
  const row = session.standin.store.state.listings.find((l) => l.agentMemberId === 1001);
  if (!row) throw new Error('no listing of the agent');
  return row.ID;
}

/**
 * Turns the null of a failed encoding into an error, so that a test stops here and not at a later,
 * less clear assertion.
 */
async function photoOf(bytes?: Uint8Array<ArrayBuffer>): Promise<File> {
  const file = await prepareListingPhoto(picked(bytes), ownId());
  if (file === null) throw new Error('no photo');
  return file;
}

describe('a listing photo upload', () => {
  it('posts the JPEG as "Photo" with the client, the token, the listing and isDefault 1 in the query', async () => {
    // Must come before `photoOf()`: the name takes its milliseconds when the file is prepared, not
    // when it is sent.
    Clock.set(1_700_000_000_123);
    const token = session.standin.store.issueToken(1001);
    const id = ownId();
    const name = `property-${String(id)}-image-1700000000123-x.jpeg`;
    const photo = await photoOf();
    expect([photo.name, photo.type]).toEqual([name, 'image/jpeg']);

    expect(await sendListingPhoto(photo, { propertyID: id, accessToken: token })).toBe('accepted');
    const calls = session.standin.requests({ path: '/property-api/uploadphoto' });
    // Compared as one string, so the order counts too: the client and the token come before the
    // upload's own fields. `isDefault` is 1 although the call does not pass it.
    expect(calls.at(0)?.query).toBe(
      `ClientID=${Settings.clientId}&AccessToken=${token}&PropertyID=${String(id)}&isDefault=1`,
    );
    // The request carries no member ID, so the stored 1001 can only come from the token.
    expect(
      listingPhotosOf(session.standin.store).map((p) => [p.propertyId, p.memberId, p.name, p.isDefault]),
    ).toEqual([[id, 1001, name, true]]);
  });

  it("an HTTP 200 refusal (an expired token, another agent's listing) fails: nothing was stored", async () => {
    const { store } = session.standin;
    const owner = store.issueToken(1001);
    // An accepted upload first shows that this listing does take photos; the two refusals after it
    // must leave the count at 1.
    expect(await sendListingPhoto(await photoOf(), { propertyID: ownId(), accessToken: owner })).toBe(
      'accepted',
    );
    expect(await sendListingPhoto(await photoOf(), { propertyID: ownId(), accessToken: 'expired' })).toBe(
      'failed',
    );
    const member = store.issueToken(2001);
    expect(await sendListingPhoto(await photoOf(), { propertyID: ownId(), accessToken: member })).toBe(
      'failed',
    );
    expect(listingPhotosOf(store)).toHaveLength(1);
    expect(labels().filter((label) => label === 'upload_photo_error')).toHaveLength(2);
  });

  it('a picture the back end cannot take (a 2xx other than 200) is "not converted"', async () => {
    const token = session.standin.store.issueToken(1001);
    // The stubbed encoder passes bytes through unchanged, so these reach the back end as they are,
    // under the type "image/jpeg".
    const notJpeg = await photoOf(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(await sendListingPhoto(notJpeg, { propertyID: ownId(), accessToken: token })).toBe(
      'not_converted',
    );
    expect(reporter.entries.at(-1)).toMatchObject({ line: 'Convert failed', label: 'upload_photo_error' });
    expect(listingPhotosOf(session.standin.store)).toEqual([]);
  });

  // The cases fail at different points: 500 is outside the 2xx range, "not json" holds no record
  // to read, and the last passes the refusal check with its code 200 but describes no photo.
  it.each([
    [500, 'oops'],
    [200, 'not json'],
    [200, { Message: { Code: 200, Text: 'OK' } }],
  ])('status %d with %j fails', async (status, body) => {
    // The scripted answer stands in for the back end's own, so the listing 41 and the token "t"
    // need not exist.
    session.standin.script({ method: 'POST', path: '/property-api/uploadphoto', status, body });
    expect(await sendListingPhoto(await photoOf(), { propertyID: 41, accessToken: 't' })).toBe('failed');
    expect(labels()).toContain('upload_photo_error');
  });

  it('a lost connection fails without throwing', async () => {
    await Storage.box(BASE_URL_BOX).put('production', 'http://127.0.0.1:9');
    expect(await sendListingPhoto(await photoOf(), { propertyID: 41, accessToken: 't' })).toBe('failed');
  });

  it('a picture that cannot be made into a JPEG is logged and gives no photo', async () => {
    setJpegEncoder(() => Promise.reject(new Error('The picture cannot be decoded')));
    expect(await prepareListingPhoto(picked(), 41)).toBeNull();
    expect(reporter.entries.at(-1)).toMatchObject({ label: 'images_error' });
  });
});

describe('the name an uploaded picture is sent under', () => {
  // Refused characters are replaced one for one, so the neighbours ">:" become two underscores. In
  // the last case the override is removed, the dots are trimmed and nothing remains, which brings
  // in the fallback name.
  it.each([
    ['a gallery folder', 'DCIM/Camera/IMG_0001.JPG', 'IMG_0001.JPG'],
    ['a Windows folder', 'C:\\Users\\agen\\dapur.jpg', 'dapur.jpg'],
    ['a right-to-left override', 'kamar\u202Egpj.exe.jpg', 'kamargpj.exe.jpg'],
    ['isolates and zero-width characters', '\u200Bfoto\u2066 depan\u2069\uFEFF.jpg', 'foto depan.jpg'],
    ['characters a file system refuses', 'a<b>:c?.jpg', 'a_b__c_.jpg'],
    ['a hidden-file dot and trailing dots', '.teras.jpg..', 'teras.jpg'],
    ['nothing left', '\u202E..', 'foto.jpg'],
  ])('%s: %j is sent as %j', async (_case, name, sent) => {
    const photo = await prepareListingPhoto(picked(JPEG, name), ownId(), { ownName: true });
    expect(photo?.name).toBe(sent);
  });

  it('the new-listing name passes the same rule', async () => {
    Clock.set(5);
    // The override sits in the listing ID, not in the file's name: the finished name is cleaned as
    // a whole.
    const photo = await prepareListingPhoto(picked(), '41\u202E');
    expect(photo?.name).toBe('property-41-image-5-x.jpeg');
  });
});

describe('the edit form’s photo requests', () => {
  const ownListing = () => {
    const row = session.standin.store.state.listings.find(
      (l) => l.agentMemberId === 1001 && l.photoCount >= 2,
    );
    if (!row) throw new Error('no listing of the agent with photos');
    return row;
  };

  it('sends every field in the form, keeps the picked file’s own name and answers the stored photo', async () => {
    const token = session.standin.store.issueToken(1001);
    const row = ownListing();
    const photo = await prepareListingPhoto(picked(), row.ID, { ownName: true });
    expect([photo?.name, photo?.type]).toEqual(['IMG_0001.png', 'image/jpg']);
    // Only narrows the type: a null photo has already failed the assertion above.
    if (photo === null) return;
    const result = await uploadListingPhoto(photo, {
      propertyID: row.ID,
      accessToken: token,
      fieldsIn: 'form',
    });
    expect(result.outcome).toBe('accepted');
    expect(session.standin.requests({ path: '/property-api/uploadphoto' }).at(0)?.query).toBe('');
    // The ID ties the photo in the answer to the record that was stored.
    expect(listingPhotosOf(session.standin.store).map((p) => [p.id, p.propertyId, p.name])).toEqual([
      [result.photo?.id, row.ID, 'IMG_0001.png'],
    ]);
  });

  it('chooses the main photo with the form alone and answers whether an answer came', async () => {
    const token = session.standin.store.issueToken(1001);
    const row = ownListing();
    const photoID = row.ID * 10 + 1;
    expect(await chooseMainListingPhoto({ propertyID: row.ID, photoID, accessToken: token })).toBe(true);
    expect(row.mainPhotoId).toBe(photoID);
    expect(session.standin.requests({ path: '/property-api/uploadphoto' }).at(0)?.query).toBe('');
    // A refusal is an answer too: the main-photo step is over.
    expect(await chooseMainListingPhoto({ propertyID: row.ID, photoID: 1, accessToken: 'expired' })).toBe(
      true,
    );
  });

  // It sends no file, so the common request time-out holds, not the longer upload one.
  it('gives up on a main-photo request that never answers after the request time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fetches = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_, reject) => {
          // The stub settles only when its signal is aborted, so an answer can come from nothing
          // but a time-out.
          init.signal?.addEventListener('abort', () => {
            reject(init.signal?.reason as Error);
          });
        }),
    );
    vi.stubGlobal('fetch', fetches);
    try {
      // Undefined means still waiting, which keeps that state apart from the answer false.
      let answered: boolean | undefined;
      void chooseMainListingPhoto({ propertyID: 1, photoID: 2, accessToken: 't' }).then((value) => {
        answered = value;
      });
      await vi.advanceTimersByTimeAsync(Settings.requestTimeoutSeconds * 1000 - 1);
      expect(answered).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answered).toBe(false);
      expect(fetches).toHaveBeenCalledTimes(1);
      expect(labels()).toContain('default_photo_error');
    } finally {
      // In `finally`, because a failed assertion would otherwise leave the stubbed fetch and the
      // fake timers to the tests that follow.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
