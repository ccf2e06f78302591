/*
 * Runs ProfilePhotoState from the gallery's answer through the upload and the linking to the
 * user's photo. A scripted gallery supplies the pictures, the test session answers the requests,
 * and each outcome is read from the user, the count of refreshes, the notices and the requests
 * received. The setup before each test signs in a member, because pickImage returns at once for
 * another stored role.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Rx } from '../../core/rx';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { Settings } from '../../core/settings';
import { BASE_URL_BOX } from '../../gateway/api';
import { Photo } from '../../models/photo';
import { User } from '../../models/user';
import { NoticeCenter } from '../../notices/notice_center';
import { setGalleryPort, StandinGallery, type GalleryImage } from '../../platform/gallery';
import { setJpegEncoder } from '../../services/photo_upload';
import type { MainController } from '../../controllers/main_controller';
import { withStandinSession } from '../../testing/standin_session';
import { PROFILE_PHOTO_FAILED, ProfilePhotoState } from './profile_photo';

const session = withStandinSession('profile-photo');
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * The failure cases compare with toBe, so this very object must still be on the user afterwards.
 */
const OLD_PHOTO = new Photo({ id: 9201, urlMedium: 'http://old/avatar.svg' });

/**
 * The folder in the name and the PNG type differ on purpose from what is sent: the upload test
 * expects the bare file name and "image/jpg".
 */
function image(bytes: Uint8Array<ArrayBuffer> = JPEG, name = 'DCIM/wajah.png'): GalleryImage {
  return {
    id: name,
    name,
    width: 40,
    height: 30,
    type: 'image/png',
    arrayBuffer: () => Promise.resolve(bytes.buffer),
    thumbnail: () => Promise.resolve(new Blob([bytes], { type: 'image/jpeg' })),
  };
}

let gallery: StandinGallery;
/**
 * ProfilePhotoState touches nothing of the controller but user, so this small object is enough and
 * pickerOf casts it.
 */
let main: { user: Rx<User> };
let refreshes: number;

async function signInMember(): Promise<void> {
  const token = session.standin.store.issueToken(2001);
  await Storage.box(DEFAULT_BOX).put('token', token);
  await Storage.box(DEFAULT_BOX).put('role', 1);
  main = { user: new Rx(new User({ id: 201, photo: OLD_PHOTO, accessToken: token })) };
  refreshes = 0;
  // Counts the notifications of main.user. Reading the photo alone would not show whether its
  // observers were told.
  main.user.listen(() => {
    refreshes += 1;
  });
}

const pickerOf = () => new ProfilePhotoState(main as unknown as MainController);
const failures = () => NoticeCenter.notices.items.filter((n) => n.message === PROFILE_PHOTO_FAILED);

beforeEach(async () => {
  gallery = new StandinGallery();
  setGalleryPort(gallery);
  // Passes the picture's bytes through unchanged, so a case can decide by its bytes whether the
  // back end accepts the upload.
  setJpegEncoder((picked) => picked.arrayBuffer().then((bytes) => new Blob([bytes], { type: 'image/jpeg' })));
  // Plain assignments, which restoreAllMocks does not undo. The preview needs both functions, but
  // no test looks at the picture itself.
  URL.createObjectURL = () => 'blob:preview';
  URL.revokeObjectURL = () => undefined;
  await signInMember();
});

afterEach(() => {
  setGalleryPort(null);
  setJpegEncoder(null);
  // Without the reset, a failure notice from one case would be counted by the next.
  NoticeCenter.reset();
  vi.restoreAllMocks();
});

describe('the profile photo', () => {
  it('sends the picture as "Photo" after the client and the token, under its own name, then links it', async () => {
    const sent: FormData[] = [];
    // Kept before the spy is installed. Calling globalThis.fetch inside the replacement would call
    // the replacement again without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // Only form bodies are kept, so sent[0] is the upload and the later link request does not
      // appear.
      if (init?.body instanceof FormData) sent.push(init.body);
      return realFetch(input, init);
    });
    gallery.answer([image()]);
    const picker = pickerOf();
    await picker.pickImage();

    expect(gallery.requests[0]).toMatchObject({ maxImages: 1, selected: [], title: 'Add Photo' });
    const form = sent[0];
    expect([...form.keys()]).toEqual(['ClientID', 'AccessToken', 'Photo']);
    expect(form.get('ClientID')).toBe(Settings.clientId);
    const file = form.get('Photo') as File;
    expect([file.name, file.type]).toEqual(['wajah.png', 'image/jpg']);
    const uploads = session.standin.requests({ path: '/agent-api/uploadphoto' });
    expect(uploads).toHaveLength(1);
    const linked = session.standin.requests({ path: '/member-api/updatephoto/' });
    // The id 9001 from the upload's answer has to travel on into the link request before the user
    // gets the photo.
    expect(linked.at(0)?.query).toContain('PhotoID=9001');

    expect(main.user.peek().photo?.id).toBe(9001);
    // One refresh for the whole run: the user is touched once, after the linking, and not already
    // after the upload.
    expect(refreshes).toBe(1);
    expect(picker.isUploading.peek()).toBe(false);
    expect(failures()).toHaveLength(0);
  });

  // Each case names a step that fails, a function that prepares it and, optionally, other picture
  // bytes. When the bytes are absent, image() falls back to JPEG.
  it.each<[string, () => Promise<void> | void, Uint8Array<ArrayBuffer>?]>([
    ['a picture the back end does not take', () => undefined, new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
    [
      'a status outside 200-299',
      () => {
        session.standin.script({ method: 'POST', path: '/agent-api/uploadphoto', status: 500, body: 'oops' });
      },
    ],
    [
      'an answer without "Data"."Photo"',
      () => {
        session.standin.script({
          method: 'POST',
          path: '/agent-api/uploadphoto',
          status: 200,
          body: { Message: { Code: 200, Text: 'OK' }, Data: {} },
        });
      },
    ],
    [
      'a refused link of the photo',
      () => {
        // The HTTP status is 200 here and only the code inside the body refuses, so the linking
        // must be judged by the body. By then the upload has already succeeded.
        session.standin.script({
          method: 'GET',
          path: '/member-api/updatephoto/',
          status: 200,
          body: { Message: { Code: 404, Text: 'Foto tidak ditemukan.' } },
        });
      },
    ],
    [
      'no connection',
      async () => {
        await Storage.box(BASE_URL_BOX).put('production', 'http://127.0.0.1:9');
      },
    ],
  ])('%s ends the overlay, says so and keeps the photo', async (_case, arrange, bytes) => {
    await arrange();
    gallery.answer([image(bytes)]);
    const picker = pickerOf();
    await picker.pickImage();
    expect(picker.isUploading.peek()).toBe(false);
    expect(main.user.peek().photo).toBe(OLD_PHOTO);
    expect(refreshes).toBe(0);
    // Exactly one notice, whichever step failed.
    expect(failures()).toHaveLength(1);
  });

  it('does nothing for a cancelled picker, nor for an agent or a notary', async () => {
    gallery.answer(null);
    await pickerOf().pickImage();
    await Storage.box(DEFAULT_BOX).put('role', 0);
    await pickerOf().pickImage();
    // The single request comes from the cancelled pick. With role 0 stored, pickImage returns
    // before it opens the gallery.
    expect(gallery.requests).toHaveLength(1);
    expect(session.standin.requests({ path: '/agent-api/uploadphoto' })).toHaveLength(0);
    expect(failures()).toHaveLength(0);
  });

  // The first pick gets round 1 and hangs while its bytes are read. The second gets round 2 and
  // runs to its end. Once released, round 1 no longer equals pickRound, so uploadImage returns
  // before the linking and leaves photo and overlay alone.
  it('an upload answered after a newer pick changes nothing', async () => {
    let releaseFirst: () => void = () => undefined;
    // The executor runs at once, so releaseFirst already holds the real resolve when the gallery
    // answer is set up.
    const held = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    const slow = image(JPEG, 'lama.jpg');
    gallery.answer([{ ...slow, arrayBuffer: () => held.then(() => JPEG.buffer) }], [image(JPEG, 'baru.jpg')]);
    const picker = pickerOf();
    const first = picker.pickImage();
    // The first pick must have reached the gallery before the second starts, so that it takes the
    // first answer, the held one.
    await vi.waitFor(() => {
      expect(gallery.requests).toHaveLength(1);
    });
    await picker.pickImage();
    const newest = main.user.peek().photo?.id;
    releaseFirst();
    await first;
    expect(main.user.peek().photo?.id).toBe(newest);
    // One link request for two picks shows that the outdated upload was dropped before linking,
    // not merely hidden afterwards.
    expect(session.standin.requests({ path: '/member-api/updatephoto/' })).toHaveLength(1);
  });
});
