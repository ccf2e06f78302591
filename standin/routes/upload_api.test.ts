import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_ID, startStandin, type StandinHandle } from '../server.ts';
import { MAX_UPLOAD_BYTES, UPLOAD_IMAGE_PATH, uploadsOf } from './upload_api.ts';

let standin: StandinHandle;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the addresses must be read from standin.urls.
  standin = await startStandin({ ports: { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 } });
});
afterAll(async () => {
  await standin.close();
});
beforeEach(() => {
  standin.reset();
});

/**
 * These three bytes are just the start of a JPEG; the path tested here checks the declared type,
 * not the content.
 */
const jpeg = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'shot.jpg', { type: 'image/jpg' });

/** The form as the app posts it, with any field replaced or left out (undefined). */
async function upload(fields: { ClientID?: string; AccessToken?: string; Image?: File } = {}) {
  const given = { ClientID: DEFAULT_CLIENT_ID, AccessToken: standin.store.issueToken(1001), Image: jpeg() };
  const form = new FormData();
  // A field given as undefined overrides the default yet keeps its key, and the loop below then
  // leaves it out of the form.
  const sent: Record<string, string | File | undefined> = { ...given, ...fields };
  for (const [name, value] of Object.entries(sent)) {
    if (value !== undefined) form.append(name, value);
  }
  const reply = await fetch(standin.urls.main + UPLOAD_IMAGE_PATH, { method: 'POST', body: form });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

describe(UPLOAD_IMAGE_PATH, () => {
  it('keeps the picture for the token owner and answers its photo record', async () => {
    const { status, body } = await upload();
    expect(status).toBe(200);
    const url = `${standin.urls.main}/assets/uploads/9001`;
    expect(body.Data).toEqual({ ID: 9001, Small: url, Medium: url, Original: url });
    expect(uploadsOf(standin.store).map((u) => [u.id, u.memberId, u.name])).toEqual([
      [9001, 1001, 'shot.jpg'],
    ]);
    // No reset lies between the two uploads, so the second one continues from 9001.
    expect((await upload()).body.Data).toMatchObject({ ID: 9002 });
  });

  it.each([
    ['an unknown client', { ClientID: 'other' }, 403],
    ['no access token', { AccessToken: undefined }, 401],
    ['an unknown access token', { AccessToken: 'expired' }, 401],
    ['no image', { Image: undefined }, 400],
    ['a file that is not a picture', { Image: new File(['x'], 'note.txt', { type: 'text/plain' }) }, 400],
    [
      'a picture over 5 MB',
      { Image: new File([new Uint8Array(MAX_UPLOAD_BYTES + 1)], 'big.jpg', { type: 'image/jpg' }) },
      400,
    ],
  ])('refuses %s with HTTP 200, the envelope code and no "Data"', async (_case, fields, code) => {
    const { status, body } = await upload(fields);
    expect(status).toBe(200);
    expect((body.Message as { Code: number }).Code).toBe(code);
    expect(body).not.toHaveProperty('Data');
    expect(uploadsOf(standin.store)).toEqual([]);
  });

  it('serves nothing for an identifier it does not hold', async () => {
    // 9001 is the id a first upload would get; after the reset nothing is stored under it.
    expect((await fetch(`${standin.urls.main}/assets/uploads/9001`)).status).toBe(404);
  });
});
