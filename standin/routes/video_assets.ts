// What the app's stand-in video player and the video pictures need: the recording of each
// listing video of the fixtures ("/standin-videos/<id>.webm", with byte ranges so the player can
// seek) and the thumbnail service ("/video-thumbnails/vi/<id>/<size>.jpg", a drawn picture).
import { readFileSync } from 'node:fs';
import { notFound } from '../envelope.ts';
import type { Route } from '../router.ts';

/** Video ids of the fixtures that have a recording; any other id is unknown (404). */
export const RECORDED_VIDEO_IDS: ReadonlySet<string> = new Set(['standin0001']);

/**
 * Filled by the first request and kept for the life of the process, so the file is read once and a
 * store reset does not touch it.
 */
let recording: Uint8Array<ArrayBuffer> | undefined;
function tour(): Uint8Array<ArrayBuffer> {
  recording ??= Uint8Array.from(
    readFileSync(new URL('../fixtures/videos/listing_tour.webm', import.meta.url)),
  );
  return recording;
}

/**
 * Answers the whole body with 200 when the range is missing or is not one plain "bytes=a-b", so a
 * list such as "bytes=0-1,5-6" also gets everything. The upload server uses it for its MP4
 * recordings too.
 */
export function rangeReply(
  body: Uint8Array<ArrayBuffer>,
  range: string | null,
  type = 'video/webm',
): Response {
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'max-age=3600' };
  const match = range === null ? null : /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (!match || (match[1] === '' && match[2] === '')) {
    return new Response(body, { headers: { ...headers, 'Content-Length': String(body.length) } });
  }
  const size = body.length;
  let start: number;
  let end: number;
  // With no start the number counts from the end: "bytes=-100" of 1000 bytes gives 900 to 999. A
  // count above the size starts at 0.
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    // An end past the body is cut to the last byte, so "bytes=900-2000" of 1000 bytes gives 900 to
    // 999.
    end = match[2] === '' ? size - 1 : Math.min(size - 1, Number(match[2]));
  }
  // Also catches an empty body and "bytes=-0", where start equals the size.
  if (start >= size || start > end) {
    return new Response(null, {
      status: 416,
      headers: { ...headers, 'Content-Range': `bytes */${String(size)}` },
    });
  }
  return new Response(body.slice(start, end + 1), {
    status: 206,
    headers: {
      ...headers,
      'Content-Range': `bytes ${String(start)}-${String(end)}/${String(size)}`,
      'Content-Length': String(end - start + 1),
    },
  });
}

/**
 * Puts id and size into the markup unescaped, so a caller has to check them first, as the patterns
 * of the route below do.
 */
const thumbnail = (id: string, size: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">` +
  `<rect width="320" height="180" fill="#03BED5"/><circle cx="160" cy="90" r="34" fill="#fff" fill-opacity="0.85"/>` +
  `<path d="M148 72v36l30-18z" fill="#03BED5"/>` +
  `<text x="160" y="165" text-anchor="middle" font-family="sans-serif" font-size="16" fill="#fff">${id} ${size}</text></svg>`;

export const videoAssetRoutes: Route[] = [
  {
    method: 'GET',
    path: '/standin-videos/:file',
    token: false,
    open: true,
    handle: ({ path, request }) => {
      const id = /^([A-Za-z0-9_-]{11})\.webm$/.exec(path.file)?.[1];
      if (id === undefined || !RECORDED_VIDEO_IDS.has(id)) return Response.json(notFound(), { status: 404 });
      // The id only decides whether there is an answer; the file that is read does not depend on
      // the path.
      return rangeReply(tour(), request.headers.get('Range'));
    },
  },
  {
    method: 'GET',
    path: '/video-thumbnails/vi/:id/:size',
    token: false,
    open: true,
    handle: ({ path }) => {
      const { id } = path;
      const size = /^(mqdefault|sddefault|hqdefault)\.jpg$/.exec(path.size)?.[1];
      if (!/^[A-Za-z0-9_-]{11}$/.test(id) || size === undefined) {
        return Response.json(notFound(), { status: 404 });
      }
      // Drawn as SVG: the app only shows it as a picture.
      return new Response(thumbnail(id, size), {
        headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' },
      });
    },
  },
];
