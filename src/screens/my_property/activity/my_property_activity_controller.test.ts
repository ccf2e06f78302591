/*
 * Drives the activity editor's controller through opening, changing and saving, and checks what
 * each save sends. Before each test the controllers are set up, three categories are loaded and
 * PropertyActivity.add is replaced by a mock that records its parameters in the shared saves
 * array. Each test then makes its own controller and must open it before saving. Uploads are
 * mocked as well, and one test resolves them by hand to fix the order in which they finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Registry } from '../../../core/registry';
import { DEFAULT_BOX, Storage } from '../../../core/storage';
import { BASE_URL_BOX } from '../../../gateway/api';
import { Photo } from '../../../models/photo';
import { Property } from '../../../models/property';
import { PropertyActivity } from '../../../models/property_activity';
import { PropertyActivityCategory } from '../../../models/property_activity_category';
import type { GalleryImage } from '../../../platform/gallery';
import { withStandinShell } from '../../../testing/standin_shell';
import { APIController } from '../../../controllers/api_controller';
import { initControllers } from '../../../controllers/init_controllers';
import { MyPropertyActivityController } from './my_property_activity_controller';

const session = withStandinShell('activity-editor');

/**
 * Carries just an id and a name, cast to the full type; enough here because uploadToGoogle is
 * mocked wherever images are picked.
 */
const image = (id: string) => ({ id, name: `${id}.jpg` }) as unknown as GalleryImage;
/**
 * Waits for a timer turn, by which time the callbacks of promises that have already settled have
 * run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

let saves: Record<string, unknown>[];
let add: MockInstance<typeof PropertyActivity.add>;

beforeEach(async () => {
  session.shell.connectivity.connected = false;
  await initControllers();
  await Storage.box(BASE_URL_BOX).put('production', session.standin.urls.main);
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(1001));
  // Ids that differ from position + 1.
  Registry.find(APIController).activityCategoryRecords.assignAll([
    new PropertyActivityCategory({ id: 4, title: 'Open House' }),
    new PropertyActivityCategory({ id: 9, title: 'Survei Lokasi' }),
    new PropertyActivityCategory({ id: 3, title: 'Pertemuan Klien' }),
  ]);
  // A fresh array for each test, so the counts and positions checked below start from zero.
  saves = [];
  add = vi.spyOn(PropertyActivity, 'add');
  // Stores a copy, so a later change to the parameters object could not alter the record. The
  // answer has id 77, different from the ids the tests pass in, which shows where a second save
  // takes its ID from.
  add.mockImplementation((parameters) => {
    saves.push({ ...parameters });
    return Promise.resolve(new PropertyActivity({ id: 77 }));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  Registry.delete(MyPropertyActivityController);
});

const editor = () => new MyPropertyActivityController();

describe('saving an activity', () => {
  it('from a listing with the second category and no photos: one request, with its own id', async () => {
    const controller = editor();
    controller.open({ property: new Property({ id: 1003, realTitle: 'Rumah Asri' }) });
    // Position 1 is the second category, whose id is 9. Sending the position, or the position plus
    // one, would give 1 or 2 and fail the check below.
    controller.selectCategory(1);
    controller.descriptionController.setText('Ramai');
    await controller.save();
    // Comparing the whole array also proves that there was no second save and that Photos and ID
    // are left out when there is nothing to put in them.
    expect(saves).toEqual([
      { CategoryID: 9, Title: 'Survei Lokasi Rumah Asri', Content: 'Ramai', PropertyID: 1003 },
    ]);
  });

  it('an edit finds its chip by id, keeps 12, and saves again with the new ids once all uploads settled', async () => {
    vi.spyOn(Property, 'getProperty').mockResolvedValue(new Property({ id: 1003, realTitle: 'Rumah' }));
    // Collects the resolver of each upload in the order the uploads start, so index 0 belongs to
    // image "a" and the test decides when each one answers.
    const answers: ((id: number | undefined) => void)[] = [];
    vi.spyOn(Photo, 'uploadToGoogle').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    const controller = editor();
    controller.open({
      editing: true,
      propertyID: 1003,
      activity: new PropertyActivity({
        id: 50,
        category: new PropertyActivityCategory({ id: 3, title: 'Pertemuan Klien' }),
        photos: [new Photo({ id: 12 }), new Photo({ id: 15 })],
      }),
    });
    // Lets the mocked listing arrive, since the saved title is built from its name: "Pertemuan
    // Klien" and "Rumah".
    await tick();
    // Category 3 sits third in the list, so its chip is at position 2.
    expect(controller.categoryID.value).toBe(2);
    // Removes photo 15 and leaves 12 as the one kept photo.
    controller.defaultImages.removeAt(1);
    controller.newImages.assignAll([image('a'), image('b'), image('c')]);
    // Not awaited, because save resolves only after the uploads have settled. It runs
    // synchronously up to its first wait, so the first request and the three uploads have already
    // started when the next lines check them.
    const saving = controller.save({ id: 50 });
    expect(saves).toEqual([
      { CategoryID: 3, Title: 'Pertemuan Klien Rumah', Content: '', Photos: '[12]', ID: 50 },
    ]);
    expect(controller.timeline.photoUploadTotal.value).toBe(3);
    // The last upload to answer fails; the ids that arrived still go, in the order they came.
    answers[1]?.(902);
    answers[0]?.(901);
    await tick();
    // Two of three uploads have answered, and still no second save has gone out.
    expect(saves).toHaveLength(1);
    // An answer without an id counts as settled, which releases the second save, but adds nothing
    // to the ids.
    answers[2]?.(undefined);
    await saving;
    // ID is the 77 from the first answer, not the 50 passed to save. Photos lists the kept 12
    // first, then 902 before 901, because upload 1 answered before upload 0.
    expect(saves.at(1)).toEqual({
      ID: 77,
      CategoryID: 3,
      Title: 'Pertemuan Klien Rumah',
      Content: '',
      Photos: '[12, 902, 901]',
    });
    // The picks are cleared only once the second save has answered with an activity.
    expect(controller.newImages.length).toBe(0);
  });

  it('a failed first save sends no second one', async () => {
    // Replaces the mock from beforeEach: calls are still recorded, but the answer is undefined, as
    // for a save that did not go through.
    add.mockImplementation((parameters) => {
      saves.push({ ...parameters });
      return Promise.resolve(undefined);
    });
    // The upload itself succeeds, so the missing second save can only come from the failed first
    // one.
    vi.spyOn(Photo, 'uploadToGoogle').mockResolvedValue(901);
    const controller = editor();
    controller.open({ property: new Property({ id: 1003, realTitle: 'Rumah' }) });
    controller.newImages.assignAll([image('a')]);
    await controller.save();
    expect(saves).toHaveLength(1);
    // Both flags must be down again after the failure; save returns at once while saving is still
    // up, so a stuck flag would block another try.
    expect([controller.saving.value, controller.uploading.value]).toEqual([false, false]);
  });
});
