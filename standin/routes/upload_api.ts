// The direct photo upload of the sales-activity form: a multipart form with "ClientID",
// "AccessToken" and "Image". The mount checks the client and the token, so a refusal is the
// envelope's code without "Data"; the app reads "Data"."ID" of an HTTP 200 answer. The picture is
// kept in memory and served back at the addresses the answer gives.
import { badRequest, notFound, ok } from '../envelope.ts';
import { get, post, signedIn, type Route } from '../router.ts';
import type { StandinState, StandinStore } from '../store.ts';

export const UPLOAD_IMAGE_PATH = '/agent-api/uploadgoogleimage';
export const PROFILE_PHOTO_PATH = '/agent-api/uploadphoto';
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const FIRST_UPLOAD_ID = 9001;

export interface StoredUpload {
  id: number;
  /** The member whose token sent it. */
  memberId: number;
  name: string;
  type: string;
  bytes: ArrayBuffer;
}

// Kept beside the store's state object, so that a reset (a new state) starts afresh.
const uploadLists = new WeakMap<StandinState, StoredUpload[]>();

export function uploadsOf(store: StandinStore): StoredUpload[] {
  let list = uploadLists.get(store.state);
  if (!list) {
    list = [];
    uploadLists.set(store.state, list);
  }
  return list;
}

const uploadUrl = (store: StandinStore, id: number) => `${store.urls.main}/assets/uploads/${String(id)}`;

function isJpeg(bytes: ArrayBuffer): boolean {
  const head = new Uint8Array(bytes, 0, Math.min(3, bytes.byteLength));
  return head.length === 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

export const uploadApiRoutes: Route[] = [
  post(
    UPLOAD_IMAGE_PATH,
    signedIn(async ({ params, store, member }) => {
      const image = params.file('Image');
      if (!image || image.size === 0) return badRequest('Gambar wajib diunggah.');
      if (!image.type.startsWith('image/')) return badRequest('Berkas harus berupa gambar.');
      if (image.size > MAX_UPLOAD_BYTES) return badRequest('Ukuran gambar maksimal 5 MB.');
      const uploads = uploadsOf(store);
      const id = (uploads.at(-1)?.id ?? FIRST_UPLOAD_ID - 1) + 1;
      uploads.push({
        id,
        memberId: member.memberId,
        name: image.name,
        type: image.type,
        bytes: await image.arrayBuffer(),
      });
      const url = uploadUrl(store, id);
      return ok({ Data: { ID: id, Small: url, Medium: url, Original: url } }, 'Gambar berhasil diunggah.');
    }),
  ),
  // The profile photo: the token's member uploads a JPEG as "Photo"; the answer carries the
  // stored picture under "Data"."Photo", which "/member-api/updatephoto/" then links. Anything
  // that is not JPEG data is not kept and the answer holds no photo.
  post(
    PROFILE_PHOTO_PATH,
    signedIn(async ({ params, store, member }) => {
      const photo = params.file('Photo');
      if (!photo || photo.size === 0) return badRequest('Foto wajib diunggah.');
      if (photo.size > MAX_UPLOAD_BYTES) return badRequest('Ukuran foto maksimal 5 MB.');
      const bytes = await photo.arrayBuffer();
      if (!isJpeg(bytes)) return badRequest('Foto harus berupa gambar JPEG.');
      const uploads = uploadsOf(store);
      const id = (uploads.at(-1)?.id ?? FIRST_UPLOAD_ID - 1) + 1;
      uploads.push({ id, memberId: member.memberId, name: photo.name, type: 'image/jpeg', bytes });
      const url = uploadUrl(store, id);
      return ok(
        { Data: { Photo: { ID: id, Small: url, Medium: url, Original: url } } },
        'Foto berhasil diunggah.',
      );
    }),
  ),
  {
    ...get(
      '/assets/uploads/:id',
      ({ path, store }) => {
        // A size suffix ("-w150-h150-n") asks for the same picture.
        const id = path.id.replace(/-w\d+-h\d+(-[a-z]+)?$/, '');
        const upload = uploadsOf(store).find((u) => String(u.id) === id);
        if (!upload) return Response.json(notFound(), { status: 404 });
        return new Response(upload.bytes, { headers: { 'Content-Type': upload.type } });
      },
      false,
    ),
    open: true,
  },
];
