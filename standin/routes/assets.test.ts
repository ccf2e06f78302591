/*
 * Starts the whole server once for all tests and fetches from its main address over real HTTP. The
 * requests carry no client identifier or token, so they also show that these routes are open.
 * Placeholder addresses must give an SVG, and tile addresses a PNG or a 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type StandinHandle } from '../server.ts';

let standin: StandinHandle;
beforeAll(async () => {
  // Port 0 asks the system for a free port, so the tests take the address from standin.urls.
  standin = await startStandin({ ports: { main: 0, chat: 0, report: 0, video: 0, cloudDb: 0 } });
});
afterAll(() => standin.close());

describe('placeholder pictures', () => {
  it.each([
    '/placeholder-image/50',
    '/placeholder-photo/200/200/people',
    '/assets/Uploads/_resampled/FillWzI5MCwyMjBd/no-photo3.jpg',
  ])('serves a picture at %s', async (path) => {
    const reply = await fetch(standin.urls.main + path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/svg+xml');
    expect(await reply.text()).toContain('<svg');
  });
});

describe('map tiles', () => {
  it('serves a 256 × 256 PNG for a tile without a client identifier', async () => {
    const reply = await fetch(`${standin.urls.main}/tiles/14/13055/8471.png`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await reply.arrayBuffer());
    // Bytes 1 to 3 of a PNG spell "PNG".
    expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    const view = new DataView(bytes.buffer);
    // A PNG's header holds the width at byte 16 and the height at byte 20, both big-endian, which
    // is getUint32's default.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([256, 256]);
  });

  // Zoom 2 has columns 0 to 3, so column 4 lies outside the map.
  it.each(['/tiles/2/4/0.png', '/tiles/23/0/0.png', '/tiles/1/0/0.jpg', '/tiles/a/0/0.png'])(
    'answers 404 for %s',
    async (path) => {
      expect((await fetch(standin.urls.main + path)).status).toBe(404);
    },
  );
});
