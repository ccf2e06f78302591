import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type StandinHandle } from '../server.ts';

let standin: StandinHandle;
beforeAll(async () => {
  standin = await startStandin({ ports: { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 } });
});
afterAll(() => standin.close());

describe('the recordings of the stand-in video player', () => {
  it('serves a fixture video whole and by byte range, so the player can seek', async () => {
    const whole = await fetch(`${standin.urls.main}/standin-videos/standin0001.webm`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/webm');
    const bytes = new Uint8Array(await whole.arrayBuffer());
    // The EBML magic of a WebM file.
    expect([...bytes.slice(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);

    const part = await fetch(`${standin.urls.main}/standin-videos/standin0001.webm`, {
      headers: { Range: 'bytes=100-199' },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${String(bytes.length)}`);
    // Both ends of a byte range are included, so 100-199 is 100 bytes, while the end given to
    // slice is not.
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([...bytes.slice(100, 200)]);

    // Starts exactly one past the last byte, the smallest start that must be refused.
    const beyond = await fetch(`${standin.urls.main}/standin-videos/standin0001.webm`, {
      headers: { Range: `bytes=${String(bytes.length)}-` },
    });
    expect(beyond.status).toBe(416);
  });

  // The first has a well-formed id of 11 characters without a recording; the other two already
  // fail the file name pattern.
  it.each([
    '/standin-videos/unknown0001.webm',
    '/standin-videos/standin0001.mp4',
    '/standin-videos/..%2Fx.webm',
  ])('has no recording at %s', async (path) => {
    expect((await fetch(standin.urls.main + path)).status).toBe(404);
  });

  it('draws the thumbnails of any video id', async () => {
    const reply = await fetch(`${standin.urls.main}/video-thumbnails/vi/standin0001/mqdefault.jpg`);
    expect(reply.status).toBe(200);
    // The path ends in ".jpg", but the body is SVG text.
    expect(await reply.text()).toContain('<svg');
    expect((await fetch(`${standin.urls.main}/video-thumbnails/vi/standin0001/x.jpg`)).status).toBe(404);
  });
});
