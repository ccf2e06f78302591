// A small black-and-white PNG drawn from a seed: the stand-in's QR pictures.
import { crc32, deflateSync } from 'node:zlib';

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data, hence the subarray from byte 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** 21 × 21 modules of 8 pixels, with the three finder squares of a QR code. */
export function patternPng(seed: number): Buffer {
  const modules = 21;
  const scale = 8;
  const size = modules * scale;
  const finder = (x: number, y: number) => {
    for (const [ox, oy] of [
      [0, 0],
      [14, 0],
      [0, 14],
    ] as const) {
      const dx = x - ox;
      const dy = y - oy;
      if (dx >= 0 && dx < 7 && dy >= 0 && dy < 7) {
        // Distance from the square's edge: 0 is the dark border, 1 the light ring, 2 and 3 the
        // dark centre. With dx 1 and dy 3 the minimum is 1, so light.
        const ring = Math.min(dx, dy, 6 - dx, 6 - dy);
        return ring !== 1;
      }
    }
    return undefined;
  };
  // The ?? keeps a false from finder, so light rings stay light. With seed 501, module (8, 0)
  // gives 248 + 3507 = 3755, remainder 0, so dark.
  const dark = (x: number, y: number) => finder(x, y) ?? (x * 31 + y * 17 + seed * 7) % 5 < 2;
  const rows: Buffer[] = [];
  for (let py = 0; py < size; py += 1) {
    // Each row starts with a filter byte, left at 0 for no filter, so pixels begin at index 1.
    const row = Buffer.alloc(size + 1);
    for (let px = 0; px < size; px += 1) {
      row[px + 1] = dark(Math.floor(px / scale), Math.floor(py / scale)) ? 0 : 255;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
