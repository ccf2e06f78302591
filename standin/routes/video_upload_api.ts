// The video upload server: "/upload-story" takes an agent's story recording (an MP4 as the form's
// part "file") with the access token and the Base64 caption both in the query and as headers,
// and adds a video story to the caller's group; the feed shows it from the next call on. The
// recording is served back from this server with byte ranges, so a player can seek.
import { envelope, notFound, ok } from '../envelope.ts';
import type { StoryGroupFixture } from '../fixtures/stories.ts';
import { Params } from '../params.ts';
import { rawQuery, type Route } from '../router.ts';
import type { StandinState } from '../store.ts';
import { rangeReply } from './video_assets.ts';

/** The largest recording taken (a 16 s phone video stays well below). */
export const STORY_VIDEO_MAX_BYTES = 64 * 1024 * 1024;

// The recordings of each state: a reset starts a fresh state, and with it drops them.
const recordings = new WeakMap<StandinState, Map<string, Uint8Array<ArrayBuffer>>>();

function recordingsOf(state: StandinState): Map<string, Uint8Array<ArrayBuffer>> {
  let map = recordings.get(state);
  if (!map) {
    map = new Map();
    recordings.set(state, map);
  }
  return map;
}

const refuse = (status: number, text: string) => Response.json(envelope(status, text), { status });

/** The text of standard Base64 (with its = signs) of UTF-8 bytes; undefined for anything else. */
export function decodeCaption(base64: string): string | undefined {
  if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) return undefined;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(base64, 'base64'));
  } catch {
    return undefined;
  }
}

/** An ISO media file starts with its "ftyp" box. */
export function isMp4(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && Buffer.from(bytes.subarray(4, 8)).toString('latin1') === 'ftyp';
}

/** The length in seconds from the movie header ("moov"/"mvhd"); undefined when it says none. */
export function mp4DurationSeconds(bytes: Uint8Array): number | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const boxes = function* (from: number, to: number) {
    let at = from;
    while (at + 8 <= to) {
      let size = view.getUint32(at);
      const type = Buffer.from(bytes.subarray(at + 4, at + 8)).toString('latin1');
      let header = 8;
      if (size === 1 && at + 16 <= to) {
        size = Number(view.getBigUint64(at + 8));
        header = 16;
      } else if (size === 0) size = to - at;
      if (size < header || at + size > to) return;
      yield { type, start: at + header, end: at + size };
      at += size;
    }
  };
  for (const box of boxes(0, bytes.length)) {
    if (box.type !== 'moov') continue;
    for (const inner of boxes(box.start, box.end)) {
      if (inner.type !== 'mvhd' || inner.end - inner.start < 32) continue;
      const version = view.getUint8(inner.start);
      const scale = view.getUint32(inner.start + (version === 1 ? 20 : 12));
      const length =
        version === 1 ? Number(view.getBigUint64(inner.start + 24)) : view.getUint32(inner.start + 16);
      if (scale === 0 || length === 0 || length === 0xffffffff) return undefined;
      return length / scale;
    }
  }
  return undefined;
}

export const videoUploadRoutes: Route[] = [
  {
    method: 'POST',
    path: '/upload-story',
    token: false,
    open: true,
    handle: ({ params, store, request }) => {
      const query = Params.fromQuery(rawQuery(request.url));
      const token = query.get('AccessToken');
      if (!token || request.headers.get('AccessToken') !== token) {
        return refuse(401, 'AccessToken harus sama di query dan header.');
      }
      const member = store.memberForToken(token);
      if (!member) return refuse(401, 'Sesi Anda telah berakhir, silakan masuk kembali');
      const captionText = query.get('Caption');
      if (captionText === undefined || request.headers.get('Caption') !== captionText) {
        return refuse(400, 'Caption harus sama di query dan header.');
      }
      const caption = decodeCaption(captionText);
      if (caption === undefined) return refuse(400, 'Caption bukan Base64.');
      const file = params.file('file');
      if (!file) return refuse(400, 'Bagian "file" tidak ada.');
      if (file.size > STORY_VIDEO_MAX_BYTES) return refuse(413, 'Video terlalu besar.');
      return file.arrayBuffer().then((buffer) => {
        const bytes = new Uint8Array(buffer);
        if (!isMp4(bytes)) return refuse(415, 'Video harus MP4.');
        const { state, urls } = store;
        const agentId = Number(member.record.ID);
        let group: StoryGroupFixture | undefined = state.storyGroups.find((g) => g.agentId === agentId);
        if (!group) {
          group = {
            agentId,
            nama: typeof member.record.nama === 'string' ? member.record.nama : member.email,
            kodesales: `AG0${String(agentId)}`,
            stories: [],
          };
          state.storyGroups.unshift(group);
        }
        const id = Math.max(0, ...state.storyGroups.flatMap((g) => g.stories.map((s) => s.ID))) + 1;
        const name = `story-${String(id)}.mp4`;
        recordingsOf(state).set(name, bytes);
        const seconds = mp4DurationSeconds(bytes);
        const upload = {
          VideoURL: `${urls.video}/story-videos/${name}`,
          // A still for the feed's card: the stand-in draws pictures, it does not decode video.
          Image: `${urls.main}/placeholder-photo/540/960/story-${String(id)}`,
          ...(seconds === undefined ? {} : { VideoDuration: seconds.toFixed(1) }),
        };
        group.stories.push({ ID: id, Caption: caption, upload });
        return ok({ Data: { ID: id, ...upload } });
      });
    },
  },
  {
    method: 'GET',
    path: '/story-videos/:file',
    token: false,
    open: true,
    handle: ({ path, store, request }) => {
      const bytes = recordingsOf(store.state).get(path.file);
      if (!bytes) return Response.json(notFound(), { status: 404 });
      return rangeReply(bytes, request.headers.get('Range'), 'video/mp4');
    },
  },
];
