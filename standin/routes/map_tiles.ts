// Map tiles for the nearby map, drawn here so that the map renders with no network: a plain
// land colour with a street grid, shaded by the tile's position so that panning shows movement.
import { deflateSync } from 'node:zlib';
import type { Route } from '../router.ts';

const SIZE = 256;
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const body = Buffer.concat([head.subarray(4), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, tail]);
}

/** An RGB picture of SIZE × SIZE as PNG bytes. */
function png(pixel: (x: number, y: number) => readonly [number, number, number]): Buffer {
  const raw = Buffer.alloc((SIZE * 3 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    const row = y * (SIZE * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < SIZE; x++) {
      const [r, g, b] = pixel(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

const tiles = new Map<string, Buffer>();

function tile(z: number, x: number, y: number): Buffer {
  // Four shades are enough to see the map move; the street grid is the same on every tile.
  const shade = (x + 2 * y) % 4;
  const key = `${String(z % 2)}-${String(shade)}`;
  let bytes = tiles.get(key);
  if (!bytes) {
    const land = [236 - shade * 3, 232 - shade * 2, 222 - shade * 4] as const;
    const street = [255, 255, 255] as const;
    const avenue = [250, 214, 140] as const;
    bytes = png((px, py) => {
      if (px % 128 < 6 || py % 128 < 6) return avenue;
      if (px % 32 < 2 || py % 32 < 2) return street;
      return land;
    });
    tiles.set(key, bytes);
  }
  return bytes;
}

const WHOLE = /^\d{1,7}$/;

export const mapTileRoutes: Route[] = [
  {
    method: 'GET',
    path: '/tiles/:z/:x/:file',
    token: false,
    open: true,
    handle: ({ path }) => {
      const y = /^(\d{1,7})\.png$/.exec(path.file)?.[1];
      const [z, x] = [path.z, path.x];
      if (y === undefined || !WHOLE.test(z) || !WHOLE.test(x)) {
        return new Response('Not Found', { status: 404 });
      }
      const zoom = Number(z);
      const limit = 2 ** zoom;
      if (zoom > 22 || Number(x) >= limit || Number(y) >= limit)
        return new Response('Not Found', { status: 404 });
      return new Response(new Uint8Array(tile(zoom, Number(x), Number(y))), {
        headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' },
      });
    },
  },
];
