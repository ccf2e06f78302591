import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listingPhotosOf } from '../../../standin/routes/listing_photo_api.ts';
import { Clock } from '../../core/clock.ts';
import { Settings } from '../../core/settings.ts';
import { Storage } from '../../core/storage.ts';
import { RecordingCrashReporter, setCrashReporter } from '../../platform/crash_reporter.ts';
import { withStandinSession } from '../../testing/standin_session.ts';
import { BASE_URL_BOX } from '../../gateway/api.ts';
import { prepareListingPhoto, sendListingPhoto, setJpegEncoder } from './listing_photo_upload.ts';

const session = withStandinSession('listing-photo-upload');
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const picked = (bytes: Uint8Array<ArrayBuffer> = JPEG) =>
  new File([bytes], 'DCIM/IMG_0001.png', { type: 'image/png' });
let reporter: RecordingCrashReporter;

beforeEach(() => {
  reporter = new RecordingCrashReporter();
  setCrashReporter(reporter);
  // The canvas encoder needs a browser; here the picture's bytes pass as its JPEG.
  setJpegEncoder((image) => image.arrayBuffer().then((bytes) => new Blob([bytes], { type: 'image/jpeg' })));
});

afterEach(() => {
  setJpegEncoder(null);
  Clock.set(null);
});

const labels = () => reporter.entries.map((entry) => entry.label);

async function photoOf(bytes?: Uint8Array<ArrayBuffer>): Promise<File> {
  const file = await prepareListingPhoto(picked(bytes), 41);
  if (file === null) throw new Error('no photo');
  return file;
}

describe('a listing photo upload', () => {
  it('posts the JPEG as "Photo" with the client, the token, the listing and isDefault 1 in the query', async () => {
    Clock.set(1_700_000_000_123);
    const token = session.standin.store.issueToken(1001);
    const photo = await photoOf();
    expect([photo.name, photo.type]).toEqual(['property-41-image-1700000000123-x.jpeg', 'image/jpeg']);

    expect(await sendListingPhoto(photo, { propertyID: 41, accessToken: token })).toBe('accepted');
    const calls = session.standin.requests({ path: '/property-api/uploadphoto' });
    expect(calls.at(0)?.query).toBe(
      `ClientID=${Settings.clientId}&AccessToken=${token}&PropertyID=41&isDefault=1`,
    );
    expect(
      listingPhotosOf(session.standin.store).map((p) => [p.propertyId, p.memberId, p.name, p.isDefault]),
    ).toEqual([[41, 1001, 'property-41-image-1700000000123-x.jpeg', true]]);
  });

  it("an HTTP 200 refusal (an expired token, another agent's listing) fails: nothing was stored", async () => {
    const { store } = session.standin;
    const owner = store.issueToken(1001);
    expect(await sendListingPhoto(await photoOf(), { propertyID: 41, accessToken: owner })).toBe('accepted');
    expect(await sendListingPhoto(await photoOf(), { propertyID: 41, accessToken: 'expired' })).toBe(
      'failed',
    );
    const member = store.issueToken(2001);
    expect(await sendListingPhoto(await photoOf(), { propertyID: 41, accessToken: member })).toBe('failed');
    expect(listingPhotosOf(store)).toHaveLength(1);
    expect(labels().filter((label) => label === 'upload_photo_error')).toHaveLength(2);
  });

  it('a picture the back end cannot take (a 2xx other than 200) is "not converted"', async () => {
    const token = session.standin.store.issueToken(1001);
    const notJpeg = await photoOf(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(await sendListingPhoto(notJpeg, { propertyID: 41, accessToken: token })).toBe('not_converted');
    expect(reporter.entries.at(-1)).toMatchObject({ line: 'Convert failed', label: 'upload_photo_error' });
    expect(listingPhotosOf(session.standin.store)).toEqual([]);
  });

  it.each([
    [500, 'oops'],
    [200, 'not json'],
    [200, { Message: { Code: 200, Text: 'OK' } }],
  ])('status %d with %j fails', async (status, body) => {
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
