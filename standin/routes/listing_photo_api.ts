// The listing photo upload: one JPEG per request, as a multipart file field "Photo", with
// "ClientID", "AccessToken", "PropertyID" and "isDefault" in the query or the form. The mount
// checks the client and the token (refusals are HTTP 200 with the envelope's code, as
// everywhere); only an existing listing's own agent may add to it. A stored photo answers HTTP 200 with its
// record under "Photo"; a picture that is not JPEG data answers HTTP 202 and is not kept, the
// answer the app reads as "convert the picture first". Without a file, "ID", "PhotoID" and
// "isDefault" 1 choose one of the listing's photos as its main photo.
import { badRequest, envelope, fail, notFound, ok } from '../envelope.ts';
import { get, post, signedIn, type Route } from '../router.ts';
import { fixturePhotoIds } from '../fixtures/listings.ts';
import type { Params } from '../params.ts';
import type { Member, StandinState, StandinStore } from '../store.ts';

export const LISTING_PHOTO_PATH = '/property-api/uploadphoto';
export const MAX_LISTING_PHOTO_BYTES = 5 * 1024 * 1024;
const FIRST_PHOTO_ID = 7001;

export interface ListingPhoto {
  id: number;
  propertyId: number;
  /** The agent whose token sent it. */
  memberId: number;
  name: string;
  isDefault: boolean;
  bytes: ArrayBuffer;
}

// Kept beside the store's state object, so that a reset (a new state) starts afresh.
const photoLists = new WeakMap<StandinState, ListingPhoto[]>();

export function listingPhotosOf(store: StandinStore): ListingPhoto[] {
  let list = photoLists.get(store.state);
  if (!list) {
    list = [];
    photoLists.set(store.state, list);
  }
  return list;
}

const photoUrl = (store: StandinStore, id: number) =>
  `${store.urls.main}/assets/listing-photos/${String(id)}`;

function isJpeg(bytes: ArrayBuffer): boolean {
  const head = new Uint8Array(bytes, 0, Math.min(3, bytes.byteLength));
  return head.length === 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/** The main-photo form: the photo must be one of the agent's own listing's photos. */
function chooseMainPhoto(store: StandinStore, params: Params, member: Member) {
  const id = params.int('ID');
  const photoId = params.int('PhotoID');
  if (id === undefined || photoId === undefined) return badRequest('ID dan PhotoID wajib diisi.');
  if (params.get('isDefault') !== '1') return badRequest('isDefault harus 1.');
  const row = store.state.listings.find((l) => l.ID === id);
  if (!row) return fail(404, 'Property tidak ditemukan.');
  if (row.agentMemberId !== member.memberId) return fail(403, 'Listing ini bukan milik Anda.');
  const own =
    (fixturePhotoIds(row).includes(photoId) && !(row.droppedPhotoIds ?? []).includes(photoId)) ||
    listingPhotosOf(store).some((p) => p.id === photoId && p.propertyId === id);
  if (!own) return fail(404, 'Foto tidak ditemukan.');
  row.mainPhotoId = photoId;
  return ok({}, 'Foto utama berhasil diubah.');
}

export const listingPhotoRoutes: Route[] = [
  post(
    LISTING_PHOTO_PATH,
    signedIn(async ({ params, store, member }) => {
      if (member.role !== 'agent') return fail(403, 'Hanya agen yang dapat mengunggah foto listing.');
      if (!params.file('Photo') && params.has('PhotoID')) return chooseMainPhoto(store, params, member);
      const propertyId = params.int('PropertyID');
      if (propertyId === undefined || propertyId <= 0) return badRequest('PropertyID tidak valid.');
      const isDefault = params.get('isDefault') ?? '0';
      if (isDefault !== '0' && isDefault !== '1') return badRequest('isDefault harus 0 atau 1.');
      const photos = listingPhotosOf(store);
      // Only an existing listing of the caller takes photos: an id not made yet (the next one is
      // easy to guess) is no one's to claim.
      const row = store.state.listings.find((l) => l.ID === propertyId);
      if (!row) return fail(404, 'Property tidak ditemukan.');
      if (row.agentMemberId !== member.memberId) return fail(403, 'Listing ini bukan milik Anda.');
      const photo = params.file('Photo');
      if (!photo || photo.size === 0) return badRequest('Foto wajib diunggah.');
      if (photo.size > MAX_LISTING_PHOTO_BYTES) return badRequest('Ukuran foto maksimal 5 MB.');
      const bytes = await photo.arrayBuffer();
      if (!isJpeg(bytes)) {
        return Response.json(envelope(415, 'Foto harus berupa gambar JPEG.'), { status: 202 });
      }
      const id = (photos.at(-1)?.id ?? FIRST_PHOTO_ID - 1) + 1;
      if (isDefault === '1') for (const p of photos) if (p.propertyId === propertyId) p.isDefault = false;
      photos.push({
        id,
        propertyId,
        memberId: member.memberId,
        name: photo.name,
        isDefault: isDefault === '1',
        bytes,
      });
      if (isDefault === '1') row.mainPhotoId = id;
      const url = photoUrl(store, id);
      return ok({ Photo: { ID: id, Small: url, Medium: url, Original: url } }, 'Foto berhasil diunggah.');
    }),
  ),
  {
    ...get(
      '/assets/listing-photos/:id',
      ({ path, store }) => {
        const photo = listingPhotosOf(store).find((p) => String(p.id) === path.id);
        if (!photo) return Response.json(notFound(), { status: 404 });
        return new Response(photo.bytes, { headers: { 'Content-Type': 'image/jpeg' } });
      },
      false,
    ),
    open: true,
  },
  // Test control: the listing photos kept, without their bytes.
  {
    ...get(
      '/__standin/listing-photos',
      ({ store }) =>
        Response.json({
          photos: listingPhotosOf(store).map(({ bytes, ...photo }) => ({ ...photo, size: bytes.byteLength })),
        }),
      false,
    ),
    open: true,
  },
];
