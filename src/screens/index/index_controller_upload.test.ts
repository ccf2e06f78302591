/*
 * Checks how `IndexController` counts and ends a batch of listing photos, and what it keeps for a
 * retry. The photo service is mocked: each send is recorded in `uploads.sent` and stays open until
 * a test answers it by photo name. Tests start an upload, answer in an order of their choosing,
 * then compare the flags, the notices and `failedUploads`. That shared record is emptied before
 * each test, and within a test before a retry whose sends are to be read alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { ever, Rx, RxList } from '../../core/rx';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { User } from '../../models/user';
import { NoticeCenter } from '../../notices';
import type { ListingImage, ListingPhotoOutcome } from '../../services/photo_upload';
import { MainController } from '../../controllers/main_controller';
import { IndexController, NOT_CONVERTED_NOTICE, uploadFailedNotice } from './index_controller';

// Each upload waits until the test answers it, so that answers can come in any order.
const uploads = vi.hoisted(() => ({
  sent: [] as {
    name: string;
    propertyID: unknown;
    accessToken: unknown;
    isDefault: unknown;
    answer: (o: string) => void;
  }[],
  unreadable: new Set<string>(),
}));

// Vitest lifts this call above the imports, which is why `uploads` is made with `vi.hoisted`: a
// plain constant would not be set yet when the factory needs it.
vi.mock('../../services/photo_upload', () => ({
  // Null stands for a picture that gave no JPEG. Otherwise an empty file carries the image's name,
  // the handle by which `answer` finds the upload.
  prepareListingPhoto: (image: { name: string }) =>
    Promise.resolve(uploads.unreadable.has(image.name) ? null : new File([], image.name)),
  sendListingPhoto: (
    photo: File,
    {
      propertyID,
      accessToken,
      isDefault,
    }: { propertyID: unknown; accessToken: unknown; isDefault?: unknown },
  ) =>
    new Promise<string>((resolve) => {
      // Keeping `resolve` as `answer` leaves the promise pending, so the controller sees a request
      // in flight until the test decides its outcome.
      uploads.sent.push({ name: photo.name, propertyID, accessToken, isDefault, answer: resolve });
    }),
}));

let run = 0;
let controller: IndexController;

// `uploads` is created once for all tests, so its array and set are emptied in place.
// `MainController` is registered before `IndexController`, whose constructor looks it up.
beforeEach(async () => {
  uploads.sent.length = 0;
  uploads.unreadable.clear();
  Storage.closeAll();
  Storage.configure({ dbName: `index-upload-${String(run++)}` });
  await Storage.open([DEFAULT_BOX]);
  const user = new Rx(new User({ accessToken: 'agent-token' }));
  Registry.put(MainController, () => ({ user, accessToken: 'agent-token' }) as unknown as MainController);
  controller = Registry.put(IndexController, () => new IndexController());
});

afterEach(() => {
  Registry.reset();
  NoticeCenter.reset();
});

/**
 * The empty buffer is enough because the mocked service reads nothing but the name.
 */
const images = (...names: string[]): ListingImage[] =>
  names.map((name) => ({ name, arrayBuffer: () => Promise.resolve(new ArrayBuffer(0)) }));

/** Answers the upload of `name` and lets its handler run. */
async function answer(name: string, outcome: ListingPhotoOutcome): Promise<void> {
  // Takes the first entry of that name, so names must differ across listings in one test, and
  // `sent` must be emptied before a photo is sent and answered again.
  const upload = uploads.sent.find((sent) => sent.name === name);
  if (!upload) throw new Error(`${name} was not sent`);
  upload.answer(outcome);
  // Resolving the upload queues the controller's handler as a microtask; yielding here lets
  // `photoSettled` run before the test goes on.
  await Promise.resolve();
  await Promise.resolve();
}

/**
 * Read as [running, stored, total]; an ended batch is [false, 0, 0].
 */
const state = () => [
  controller.isUploading.peek(),
  controller.uploadedCount.peek(),
  controller.uploadTotal.peek(),
];
const notices = () => NoticeCenter.notices.items.map((notice) => notice.message);

describe('the listing photo upload', () => {
  // The awaited call returns with all three still unanswered, as it waits for the starts and not
  // for the outcomes. This test passes an `RxList`, where most others pass a plain array.
  it('starts every upload before any answer, with the listing and the token, and completes then', async () => {
    await controller.uploadPropertyImages({ images: new RxList(images('a', 'b', 'c')), propertyID: 41 });
    expect(uploads.sent.map((sent) => [sent.name, sent.propertyID, sent.accessToken])).toEqual([
      ['a', 41, 'agent-token'],
      ['b', 41, 'agent-token'],
      ['c', 41, 'agent-token'],
    ]);
    expect(state()).toEqual([true, 0, 3]);
  });

  // The last photo goes straight to `endUpload`, before the accepted count would be published, so
  // a batch of one never shows 1.
  it('one photo: the count stays 0 and the upload ends at its answer', async () => {
    await controller.uploadPropertyImages({ images: images('a'), propertyID: 41 });
    expect(state()).toEqual([true, 0, 1]);
    await answer('a', 'accepted');
    expect(state()).toEqual([false, 0, 0]);
  });

  it('three photos answered in any order count 1, 2 and end after the third', async () => {
    await controller.uploadPropertyImages({ images: images('a', 'b', 'c'), propertyID: 41 });
    await answer('c', 'accepted');
    expect(state()).toEqual([true, 1, 3]);
    await answer('a', 'accepted');
    expect(state()).toEqual([true, 2, 3]);
    await answer('b', 'accepted');
    expect(state()).toEqual([false, 0, 0]);
    expect(notices()).toEqual([]);
  });

  it('a picture the back end cannot take is told at once; the batch runs on and keeps nothing to retry', async () => {
    await controller.uploadPropertyImages({ images: images('a', 'b', 'c'), propertyID: 41 });
    await answer('a', 'accepted');
    // Settles the photo without raising the accepted count: two are settled, but the progress
    // stays at 1 of 3. It is not put among the lost ones, since only 'failed' is.
    await answer('b', 'not_converted');
    expect(state()).toEqual([true, 1, 3]);
    expect(notices()).toEqual([NOT_CONVERTED_NOTICE]);
    await answer('c', 'accepted');
    expect(state()).toEqual([false, 0, 0]);
    expect(controller.failedUploads.items).toEqual([]);
  });

  it('photos lost on the way are kept for another try and said once, at the end of the batch', async () => {
    const ends: boolean[] = [];
    const all = images('a', 'b', 'c');
    await controller.uploadPropertyImages({ images: all, propertyID: 41, title: 'Rumah Baru' });
    // The watch starts after the flag went up, so it should record one change, the fall to false.
    // A second entry would mean that the batch ended twice.
    const stop = ever(controller.isUploading, (value) => ends.push(value));
    await answer('a', 'failed');
    await answer('b', 'accepted');
    expect([state(), notices()]).toEqual([[true, 1, 3], []]);
    await answer('c', 'failed');
    // Watchers are told after the write, so a full timer turn passes before `ends` is compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    expect(state()).toEqual([false, 0, 0]);
    expect(ends).toEqual([false]);
    expect(notices()).toEqual([uploadFailedNotice(2)]);
    expect(notices()[0]).toContain('Edit listing');
    // Only the two failed photos are kept, in the order they were answered. No main photo was
    // chosen, so the entry's `mainImage` is undefined, which `toEqual` treats like a missing
    // property.
    expect(controller.failedUploads.items).toEqual([
      { propertyID: 41, title: 'Rumah Baru', images: [all[0], all[2]] },
    ]);
  });

  // The main photo is matched by object identity, so `all[1]` must be the same object in the list,
  // in the lost entry and in the retry.
  it('only the photo marked as main goes as the default, also when it is sent again', async () => {
    const all = images('a', 'b', 'c');
    const defaults = () => uploads.sent.map((sent) => [sent.name, sent.isDefault]);
    await controller.uploadPropertyImages({ images: all, propertyID: 41, mainImage: all[1] });
    expect(defaults()).toEqual([
      ['a', false],
      ['b', true],
      ['c', false],
    ]);
    await answer('a', 'failed');
    await answer('b', 'failed');
    await answer('c', 'accepted');
    uploads.sent.length = 0;
    // The kept entry holds a and b with b as its main photo, so b goes as the default again and a
    // does not.
    controller.retryFailedUpload(controller.failedUploads.items[0]);
    // `retryFailedUpload` does not hand back the upload's promise, so the test gives it a timer
    // turn to start its sends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(defaults()).toEqual([
      ['a', false],
      ['b', true],
    ]);
    // The main one stored this time: a later retry of the other sends no default.
    await answer('a', 'failed');
    // With b stored, the new entry holds only a and its `mainImage` is null. Null means that none
    // of these is the main one, while undefined would send a as the default.
    await answer('b', 'accepted');
    uploads.sent.length = 0;
    controller.retryFailedUpload(controller.failedUploads.items[0]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(defaults()).toEqual([['a', false]]);
  });

  // An undefined `mainImage` counts each photo as main, unlike null, which counts none.
  it('without a main photo every photo goes as the default', async () => {
    await controller.uploadPropertyImages({ images: images('a', 'b'), propertyID: 41 });
    expect(uploads.sent.map((sent) => sent.isDefault)).toEqual([true, true]);
  });

  it('"Coba lagi" sends the kept photos again with the listing and the token; stored, nothing stays kept', async () => {
    await controller.uploadPropertyImages({ images: images('a', 'b'), propertyID: 41, title: 'Rumah Baru' });
    await answer('a', 'failed');
    await answer('b', 'failed');
    const [failed] = controller.failedUploads.items;
    uploads.sent.length = 0;

    controller.retryFailedUpload(failed);
    // The first call has already taken the entry off the list, so this one finds nothing to remove
    // and returns. Without that check the photos would go out twice, and four sends would show
    // below.
    controller.retryFailedUpload(failed);
    expect(controller.failedUploads.items).toEqual([]);
    await vi.waitFor(() => {
      expect(uploads.sent.map((sent) => [sent.name, sent.propertyID, sent.accessToken])).toEqual([
        ['a', 41, 'agent-token'],
        ['b', 41, 'agent-token'],
      ]);
    });
    expect(state()).toEqual([true, 0, 2]);
    await answer('a', 'accepted');
    await answer('b', 'accepted');
    expect(state()).toEqual([false, 0, 0]);
    expect(controller.failedUploads.items).toEqual([]);
  });

  // Both listings run in one batch, as the second starts before the first is answered, yet lost
  // photos are grouped by listing and give two entries.
  it('a retry lost again is kept again; another listing keeps its own entry; a dismissed one goes', async () => {
    await controller.uploadPropertyImages({ images: images('a'), propertyID: 41, title: 'Satu' });
    await controller.uploadPropertyImages({ images: images('x'), propertyID: 42, title: 'Dua' });
    await answer('a', 'failed');
    await answer('x', 'failed');
    expect(controller.failedUploads.items.map((f) => [f.propertyID, f.images.length])).toEqual([
      [41, 1],
      [42, 1],
    ]);
    const [first, second] = controller.failedUploads.items;
    uploads.sent.length = 0;
    controller.retryFailedUpload(first);
    await vi.waitFor(() => {
      expect(uploads.sent).toHaveLength(1);
    });
    await answer('a', 'failed');
    // The retry took 41 off the list and its new failure added it at the end, so 42 now stands
    // first.
    expect(controller.failedUploads.items.map((f) => [f.propertyID, f.title])).toEqual([
      [42, 'Dua'],
      [41, 'Satu'],
    ]);
    controller.dismissFailedUpload(second);
    expect(controller.failedUploads.items.map((f) => f.propertyID)).toEqual([41]);
  });

  // Photo b settles while the loop is still preparing, with its notice shown before a is answered.
  // It counts toward the total of 2, so the answer to a is what ends the batch.
  it('a picture that gives no JPEG is sent nowhere and counts as failed', async () => {
    uploads.unreadable.add('b');
    await controller.uploadPropertyImages({ images: images('a', 'b'), propertyID: 41 });
    expect(uploads.sent.map((sent) => sent.name)).toEqual(['a']);
    expect(notices()).toEqual([NOT_CONVERTED_NOTICE]);
    await answer('a', 'accepted');
    expect(state()).toEqual([false, 0, 0]);
  });

  // The total grows from 2 to 3 and the one photo already stored stays counted. The answer to b,
  // the last of listing 41, therefore gives 2 of 3 and does not end the batch.
  it('a second listing uploading meanwhile joins the batch, which ends after all of both', async () => {
    await controller.uploadPropertyImages({ images: images('a', 'b'), propertyID: 41 });
    await answer('a', 'accepted');
    await controller.uploadPropertyImages({ images: images('x'), propertyID: 42 });
    expect(state()).toEqual([true, 1, 3]);
    await answer('b', 'accepted');
    expect(state()).toEqual([true, 2, 3]);
    await answer('x', 'accepted');
    expect(state()).toEqual([false, 0, 0]);
  });

  // With an empty list, settled and total are both 0, so the batch ends before the loop. No answer
  // will arrive to end it later, and the flag would otherwise stay up.
  it('no photos: the flag the editor set goes down at once', async () => {
    controller.isUploading.value = true;
    await controller.uploadPropertyImages({ images: [], propertyID: 41 });
    expect(state()).toEqual([false, 0, 0]);
  });
});
