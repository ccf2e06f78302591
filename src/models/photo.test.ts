import { beforeEach, describe, expect, it } from 'vitest';
import { withStandinSession } from '../testing/standin_session.ts';
import { Settings } from '../core/settings.ts';
import { Storage } from '../core/storage.ts';
import { FormatError } from '../core/values.ts';
import { BASE_URL_BOX } from '../gateway/api.ts';
import { uploadsOf } from '../../standin/routes/upload_api.ts';
import { Address } from './address.ts';
import { getPhotoObject, getPhotoObject2, Photo } from './photo.ts';

describe('Photo.fromJson', () => {
  // Matches only the end of the address, since the host in front of the size is a build setting.
  const placeholder = (size: number) => new RegExp(`/${size}$`);

  // A map with just an "ID" lacks all three size keys, so each falls back to its own placeholder
  // size: 50, 150 and 300.
  it('reads the identifier through the whole-number rule and fills missing sizes with placeholders', () => {
    const photo = Photo.fromJson({ ID: '15' });
    expect(photo.id).toBe(15);
    expect(photo.urlSmall).toMatch(placeholder(50));
    expect(photo.urlMedium).toMatch(placeholder(150));
    expect(photo.urlOriginal).toMatch(placeholder(300));
    expect(photo.urlOriginal).toMatch(/^http:/);
  });

  // A missing or null identifier and a lone "-" all come out as 0, while the dot in "1.234" counts
  // as a thousands separator and gives 1234. A photo therefore reads without an identifier, unlike
  // a payment method.
  it.each([
    [{}, 0],
    [{ ID: null }, 0],
    [{ ID: '1.234' }, 1234],
    [{ ID: 7 }, 7],
    [{ ID: '-' }, 0],
  ])('identifier of %j is %d', (json, id) => {
    expect(Photo.fromJson(json).id).toBe(id);
  });

  it('keeps a size key present without a value absent, not the placeholder', () => {
    // The reader asks whether the key exists, not whether it has a value: "Small" is present with
    // null and stays absent, while the missing "Medium" gets the placeholder.
    const photo = Photo.fromJson({ ID: 1, Small: null });
    expect(photo.urlSmall).toBeUndefined();
    expect(photo.urlMedium).toMatch(placeholder(150));
  });

  // The first two are no maps; the third is a map whose "ID" text holds no number, which is an
  // error and not 0.
  it.each([['not an object'], [null], [{ ID: 'abc' }]])('fails on %j', (json) => {
    expect(() => Photo.fromJson(json)).toThrow(FormatError);
  });

  it('leaves a size address of another kind absent', () => {
    // A number and an object are not turned into text; a string is taken as it stands, with no
    // check that it is an address.
    const photo = Photo.fromJson({ ID: 1, Small: 5, Medium: {}, Original: 'o' });
    expect([photo.urlSmall, photo.urlMedium, photo.urlOriginal]).toEqual([undefined, undefined, 'o']);
  });

  it('writes its four keys in order; the default photo has the same small and medium address', () => {
    const json = Photo.defaultPhoto.toJson();
    expect(Object.keys(json)).toEqual(['ID', 'Small', 'Medium', 'Original']);
    expect(json.ID).toBe(1);
    // Both sizes come from one resampled picture; only the original has an address of its own.
    expect(json.Small).toBe(json.Medium);
    expect(json.Small).toMatch(/\/assets\/Uploads\/_resampled\/FillWzI5MCwyMjBd\/no-photo3\.jpg$/);
    expect(json.Original).toMatch(/\/assets\/Uploads\/no-photo3\.jpg$/);
  });

  it('has the fixed slide and dummy pictures', () => {
    expect(Photo.defaultSlidePhoto.urlMedium).toMatch(/\/1000\/480\/nature$/);
    // Keeps the last three path segments, leaving out the configured host. The identifiers are the
    // positions in the list, 0 and 1.
    expect(Photo.dummy.map((p) => [p.id, p.urlSmall?.split('/').slice(-3).join('/')])).toEqual([
      [0, '200/200/people'],
      [1, '200/200/nature'],
    ]);
  });
});

describe('upload answers', () => {
  it('reads the "Photo" object of a listing upload and the "Data" object of a story upload', () => {
    // The same body is wrapped under two different keys, because the two upload answers differ
    // only in where they put the photo.
    const body = { ID: 3, Small: 's', Medium: 'm', Original: 'o' };
    expect(getPhotoObject(JSON.stringify({ Photo: body })).urlMedium).toBe('m');
    expect(getPhotoObject2(JSON.stringify({ Data: body })).id).toBe(3);
  });

  // Covers three separate failures: text that does not parse, JSON that is no map, and a map that
  // lacks the required "Photo" key although it has "Data".
  it.each(['not json', '[]', '{"Data": {}}'])('getPhotoObject fails on %s', (text) => {
    expect(() => getPhotoObject(text)).toThrow(FormatError);
  });
});

describe('Photo.uploadToGoogle', () => {
  const session = withStandinSession('photo-test');
  beforeEach(async () => {
    // A token that differs from the one passed to the upload, so that a call using the stored one
    // would show up in the results.
    await Storage.box().put('token', 'stored-token');
  });

  // The name carries folders on purpose: the upload keeps only what follows the last slash, so
  // "shot.jpg" is the name expected in the tests below.
  const image = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'DCIM/camera/shot.jpg');

  it('posts to the upload path with the token the caller gives and answers the new identifier', async () => {
    const { store } = session.standin;
    const given = store.issueToken(1001);
    const id = await Photo.uploadToGoogle(image, given);
    expect(id).toBe(9001);
    const calls = session.standin.requests({ path: '/agent-api/uploadgoogleimage' });
    // The empty query shows that the token and client identifier travel in the form body and not
    // in the address.
    expect(calls.map((call) => [call.method, call.query])).toEqual([['POST', '']]);
    // Kept for the member of the given token, not for the stored one.
    expect(uploadsOf(store).map((u) => [u.id, u.memberId, u.name, u.type])).toEqual([
      [9001, 1001, 'shot.jpg', 'image/jpg'],
    ]);
    const picture = await fetch(`${session.standin.urls.main}/assets/uploads/9001`);
    // Fetches the stored picture back and compares the bytes, so a body altered on the way would
    // fail here.
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  it('answers nothing when the stand-in refuses the token or an empty picture', async () => {
    expect(await Photo.uploadToGoogle(image, 'unknown-token')).toBeUndefined();
    // A plain object is enough, since the upload needs just a name and an arrayBuffer method. Its
    // token is valid, which leaves the zero length as the reason for the refusal.
    const empty = { name: 'empty.jpg', arrayBuffer: () => Promise.resolve(new ArrayBuffer(0)) };
    expect(await Photo.uploadToGoogle(empty, session.standin.store.issueToken(1001))).toBeUndefined();
    expect(uploadsOf(session.standin.store)).toEqual([]);
  });

  it('sends "ClientID", "AccessToken" and the image part, in this order', async () => {
    let received: FormData | undefined;
    const server = await startEcho((form) => {
      received = form;
      return new Response(JSON.stringify({ Message: { Code: 200 }, Data: { ID: 88 } }));
    });
    await Storage.box(BASE_URL_BOX).put('production', server.url);
    try {
      expect(await Photo.uploadToGoogle(image, 'given-token')).toBe(88);
    } finally {
      // Runs even when the expectation above fails, so the port and its connections are not left
      // open for later tests.
      await server.close();
    }
    // The keys come out in the order they were sent; the guard makes the comparison fail plainly
    // if no form arrived at all.
    expect(received && [...received.keys()]).toEqual(['ClientID', 'AccessToken', 'Image']);
    expect(received?.get('ClientID')).toBe(Settings.clientId);
    expect(received?.get('AccessToken')).toBe('given-token');
    const file = received?.get('Image') as File;
    expect([file.name, file.type]).toEqual(['shot.jpg', 'image/jpg']);
  });

  // Only status 200 is accepted, so 201 fails despite its usable "Data". The last two rows have
  // the right status but lack "Data" or do not parse; those errors are caught and logged, not
  // thrown.
  it.each([
    [201, { Data: { ID: 1 } }],
    [500, 'oops'],
    [200, { Message: { Code: 200 } }],
    [200, 'not json'],
  ])('answers nothing for status %d with %j', async (status, body) => {
    session.standin.script({ method: 'POST', path: '/agent-api/uploadgoogleimage', status, body });
    expect(await Photo.uploadToGoogle(image, 't')).toBeUndefined();
  });

  it('rejects on a transport failure', async () => {
    const server = await startEcho(() => new Response(''));
    // Closing first leaves an address where nothing listens. The request itself then fails, and it
    // runs outside the try block of the upload, so the error reaches the caller.
    await server.close();
    await Storage.box(BASE_URL_BOX).put('production', server.url);
    await expect(Photo.uploadToGoogle(image, 't')).rejects.toThrow();
  });
});

describe('Address.toJson', () => {
  // Only three parts are given, yet all twelve keys must be written, with null for the rest.
  it('writes the twelve keys in order, absent parts as null', () => {
    const json = new Address({ road: 'Jl. Melati, 12', city: 'Jakarta', countryCode: 'id' }).toJson();
    expect(Object.keys(json)).toEqual([
      'amenity',
      'house_number',
      'road',
      'city_district',
      'village',
      'municipality',
      'county',
      'city',
      'state',
      'postcode',
      'country',
      'country_code',
    ]);
    expect([json.road, json.city, json.country_code, json.village]).toEqual([
      'Jl. Melati, 12',
      'Jakarta',
      'id',
      null,
    ]);
  });
});

/** A one-route server that hands the parsed multipart body to `answer`. */
async function startEcho(
  answer: (form: FormData) => Response,
): Promise<{ url: string; close(): Promise<void> }> {
  const { createServer } = await import('node:http');
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Lets the platform's own Request parse the multipart body. The original content type must
      // be passed on because it holds the boundary between the parts; the address is a dummy and
      // is not contacted.
      const request = new Request('http://x/', {
        method: 'POST',
        headers: { 'content-type': req.headers['content-type'] ?? '' },
        body: Buffer.concat(chunks),
      });
      // A body that cannot be parsed becomes an empty form, so the server still answers and the
      // client does not hang.
      void request
        .formData()
        .catch(() => new FormData())
        .then(async (form) => {
          const reply = answer(form);
          res.writeHead(reply.status, { 'content-type': 'application/json' });
          res.end(await reply.text());
        });
    });
  });
  // Port 0 asks the system for a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // close() waits for open connections, and a kept-alive one could hold it up; dropping them
        // all right after lets the callback fire and the promise resolve.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
