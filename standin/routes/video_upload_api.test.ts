/*
 * Tests the story video server from outside, by posting forms to its own address and reading the
 * result back through the feed of the main server, and then its caption and MP4 readers directly.
 * Recordings are built in memory from the box and mp4 helpers, so a case can choose its length.
 * The upload helper sends a valid request unless a case changes one part of it. Each test starts
 * from a reset store, which gives the caller two stories; the counts of two and three rest on
 * that.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_ID, startStandin, type StandinHandle } from '../server.ts';
import { decodeCaption, mp4DurationSeconds, STORY_VIDEO_MAX_BYTES } from './video_upload_api.ts';

let standin: StandinHandle;

beforeAll(async () => {
  standin = await startStandin({ ports: { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 } });
});
afterAll(async () => {
  await standin.close();
});
beforeEach(() => {
  standin.reset();
});

/**
 * Builds one MP4 box: a big-endian 32-bit size that counts its own 8-byte header, the four-letter
 * type, then the parts in order. Two parts of 4 bytes give a size of 16. As the result is a byte
 * array, boxes can be nested.
 */
function box(type: string, ...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const size = 8 + parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(size);
  new DataView(out.buffer).setUint32(0, size);
  out.set(new TextEncoder().encode(type), 4);
  let at = 8;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A tiny MP4: its "ftyp" and a movie header of 2.5 s (timescale 1000). */
function mp4(durationMs = 2_500): Uint8Array<ArrayBuffer> {
  // The first byte stays 0, which means version 0 of the header, with the timescale at offset 12
  // and the duration at 16. mp4DurationSeconds divides them, 2500 / 1000 = 2.5. It skips a header
  // body under 32 bytes, so this must not be made much smaller.
  const mvhd = new Uint8Array(100);
  const view = new DataView(mvhd.buffer);
  view.setUint32(12, 1000);
  view.setUint32(16, durationMs);
  return new Uint8Array([
    ...box('ftyp', new TextEncoder().encode('isom'), new Uint8Array(4)),
    ...box('moov', box('mvhd', mvhd)),
  ]);
}

/**
 * A header value cannot hold a character such as "☕", and fetch would throw on it; Base64 keeps it
 * plain ASCII.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * For the tokens and the file, undefined takes the valid default and null leaves the part out of
 * the request.
 */
interface Upload {
  token?: string | null;
  headerToken?: string | null;
  caption?: string;
  headerCaption?: string;
  file?: Blob | null;
}

function upload({ token, headerToken, caption = b64('Halo ☕'), headerCaption, file }: Upload = {}) {
  const own = standin.store.issueToken(1001);
  const queryToken = token === undefined ? own : token;
  // The header token follows the query token unless it is set, so an unknown token passes the
  // check that both are equal and is refused by the lookup instead.
  const sentHeaderToken = headerToken === undefined ? queryToken : headerToken;
  const query = new URLSearchParams();
  if (queryToken !== null) query.set('AccessToken', queryToken);
  query.set('Caption', caption);
  const headers: Record<string, string> = { Caption: headerCaption ?? caption };
  if (sentHeaderToken !== null) headers.AccessToken = sentHeaderToken;
  const form = new FormData();
  const part = file === undefined ? new Blob([mp4()], { type: 'video/mp4' }) : file;
  if (part !== null) form.append('file', part, 'story.mp4');
  // Content-Type is not set by hand, because fetch has to write the multipart boundary of the form
  // into it.
  return fetch(`${standin.urls.video}/upload-story?${query.toString()}`, {
    method: 'POST',
    headers,
    body: form,
  });
}

type Story = {
  ID: number;
  Caption: string;
  IsVideo: number;
  VideoURL?: string;
  Image: string;
  VideoDuration?: string;
};
async function ownStories(): Promise<Story[]> {
  const token = standin.store.issueToken(1001);
  const search = new URLSearchParams({ ClientID: DEFAULT_CLIENT_ID, AccessToken: token, Count: '20' });
  const reply = await fetch(`${standin.urls.main}/story-api/getstoryall?${search.toString()}`);
  const groups = ((await reply.json()) as { Data: { Agent: { ID: number }; story: Story[] }[] }).Data;
  // 101 is the agent number of member 1001, whose token is used above; the feed groups by agent,
  // not by member.
  return groups.find((g) => g.Agent.ID === 101)?.story ?? [];
}

describe('the video upload server', () => {
  it('adds a video story of the caller, with the decoded caption, shown by the next feed', async () => {
    const reply = await upload();
    expect(reply.status).toBe(200);
    const stories = await ownStories();
    expect(stories).toHaveLength(3);
    // The video upload appends to the group, so the new story is the last one.
    const added = stories.at(-1) as Story;
    expect(added).toMatchObject({ Caption: 'Halo ☕', IsVideo: 1, VideoDuration: '2.5' });
    expect(added.Image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/placeholder-photo\//);

    const served = await fetch(added.VideoURL ?? '');
    expect([served.status, served.headers.get('Content-Type')]).toEqual([200, 'video/mp4']);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(mp4());
    // Bytes 4 to 7 hold the type of the first box, which also shows that both ends of the range
    // are included.
    const part = await fetch(added.VideoURL ?? '', { headers: { Range: 'bytes=4-7' } });
    expect([part.status, await part.text()]).toEqual([206, 'ftyp']);
  });

  it('reads the length of a real recording (the browser tests\u2019 clip)', async () => {
    const clip = readFileSync(new URL('../fixtures/videos/story_clip.mp4', import.meta.url));
    // The blob has no type: the server goes by the bytes alone.
    expect((await upload({ file: new Blob([clip]) })).status).toBe(200);
    expect((await ownStories()).at(-1)?.VideoDuration).toBe('3.0');
  });

  it('takes an empty caption', async () => {
    // An empty caption is still sent in both places; only a missing or differing one is refused.
    expect((await upload({ caption: '' })).status).toBe(200);
    expect((await ownStories()).at(-1)?.Caption).toBe('');
  });

  it.each([
    ['a token only in the query', { headerToken: null }, 401],
    ['a header token that differs', { headerToken: 'other' }, 401],
    ['an unknown token', { token: 'unknown' }, 401],
    ['a caption that is not Base64', { caption: 'Halo dunia!' }, 400],
    ['Base64 that is not UTF-8', { caption: Buffer.from([0xff, 0xfe]).toString('base64') }, 400],
    ['a header caption that differs', { headerCaption: b64('lain') }, 400],
    ['no part "file"', { file: null }, 400],
    ['a part that is no MP4', { file: new Blob(['RIFF....WEBPVP8 ']) }, 415],
  ])('refuses %s, adding nothing', async (_case, change: Upload, status) => {
    expect((await upload(change)).status).toBe(status);
    // Counts the stories as well as the status, since a refusal must come before the group is
    // changed.
    expect(await ownStories()).toHaveLength(2);
  });

  it('refuses a recording above the size cap', async () => {
    const big = new Uint8Array(STORY_VIDEO_MAX_BYTES + 1);
    // The large body begins as a valid MP4, so its size is the only reason left to refuse it.
    big.set(mp4());
    expect((await upload({ file: new Blob([big]) })).status).toBe(413);
  });

  it('lets a page of another origin send both headers', async () => {
    // This is the preflight a browser sends before a cross-origin POST with custom headers. The
    // names are compared in lower case because header names ignore case.
    const reply = await fetch(`${standin.urls.video}/upload-story`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'accesstoken,caption',
      },
    });
    expect(reply.headers.get('Access-Control-Allow-Origin')).toBe('*');
    expect(reply.headers.get('Access-Control-Allow-Headers')?.toLowerCase()).toContain('accesstoken');
    expect(reply.headers.get('Access-Control-Allow-Headers')?.toLowerCase()).toContain('caption');
  });

  it('answers a scripted status instead, once, and logs the upload', async () => {
    // The script answers one request in place of the handler, so the first upload adds no story
    // and the second runs as usual. Both appear in the log.
    standin.script({ server: 'video', method: 'POST', path: '/upload-story', status: 201, body: '{}' });
    expect((await upload()).status).toBe(201);
    expect(await ownStories()).toHaveLength(2);
    expect((await upload()).status).toBe(200);
    expect(standin.requests({ server: 'video', path: '/upload-story' })).toHaveLength(2);
  });
});

describe('caption and MP4 readers', () => {
  // The third text lacks its "=" and has 11 characters, not a multiple of 4. The last one has a
  // space, which Buffer would skip by itself, so the reader has to refuse it beforehand.
  it.each([
    ['', ''],
    ['SGFsbyDimJU=', 'Halo ☕'],
    ['SGFsbyDimJU', undefined],
    ['SGFs byA=', undefined],
  ])('decodes %j as %j', (text, caption) => {
    expect(decodeCaption(text)).toBe(caption);
  });

  it('reads the length of the movie header, none when it is 0', () => {
    expect(mp4DurationSeconds(mp4(15_000))).toBe(15);
    expect(mp4DurationSeconds(mp4(0))).toBeUndefined();
    // Six bytes are too few for a box header, so the reader stops without trusting the size of 9
    // they begin with.
    expect(mp4DurationSeconds(new Uint8Array([0, 0, 0, 9, 1, 2]))).toBeUndefined();
  });
});
