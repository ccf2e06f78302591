// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Rx, RxList } from '../../core/rx.ts';
import { Photo } from '../../models/photo.ts';
import { NoticeCenter } from '../../notices/notice_center.ts';
import { setGalleryPort, StandinGallery, type GalleryImage } from '../../platform/gallery.ts';
import type { EditFormPhotoPickerHost, PhotoPickerHost } from './hosts.ts';
import { EditFormPhotoPicker, PhotoPicker } from './photo_pickers.tsx';

let gallery: StandinGallery;

// Every test gets its own gallery, so `gallery.requests[0]` is the first opening made by that
// test.
beforeEach(() => {
  gallery = new StandinGallery();
  setGalleryPort(gallery);
});

// The gallery port and the open dialogs live outside the rendered tree, so `cleanup()` alone would
// leave them to the next test.
afterEach(() => {
  cleanup();
  setGalleryPort(null);
  NoticeCenter.reset();
});

/** An image whose thumbnail never comes: the tile keeps its loading view. */
const image = (name: string): GalleryImage => ({
  id: name,
  name,
  width: 800,
  height: 600,
  arrayBuffer: () => Promise.resolve(new ArrayBuffer(0)),
  thumbnail: () => new Promise<Blob>(() => undefined),
});
/**
 * `map()` returns a plain array type, so the cast states that there are exactly four elements.
 * Each image carries its own function objects, which `toEqual` compares by reference, so an
 * expected `[B, C]` matches these very images.
 */
const [A, B, C, D] = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'].map(image) as [
  GalleryImage,
  GalleryImage,
  GalleryImage,
  GalleryImage,
];

/**
 * A promise the test settles by hand, which lets it unmount the picker while the gallery is still
 * open. The executor runs synchronously inside `new Promise`, so `resolve` is already assigned
 * when the function returns.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run. By then an answered
 * gallery has been applied and its `finally` has cleared the busy flag, without which the next tap
 * would be ignored. `act` makes React finish the resulting redraws.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The labels of the tiles that carry the "Foto Utama" chip. */
function marked(): string[] {
  // The query returns an empty list instead of throwing when no tile is shown. Because every
  // marked tile is listed, a mark on two tiles at once would fail an assertion that expects one
  // label.
  return screen
    .queryAllByRole('group')
    .filter((tile) => within(tile).queryByText('Foto Utama') !== null)
    .map((tile) => tile.getAttribute('aria-label') ?? '');
}

/** Presses a button of the dialog on top, as the notice host would. */
function press(label: string): void {
  const dialog = NoticeCenter.openDialogs.at(-1);
  if (dialog?.content.kind !== 'message') throw new Error('no message dialog is open');
  const button = dialog.content.buttons.find((candidate) => candidate.label === label);
  if (!button) throw new Error(`no button "${label}"`);
  // `onPressed` runs the picker's callback outside a React event, so `act` is needed for the
  // redraw to be done before the next assertion.
  act(() => {
    button.onPressed(dialog.handle);
  });
}

/**
 * Gives null both when no dialog is open and when the top one is not a message, so a missing
 * dialog shows up as a failed comparison.
 */
const topMessage = () => {
  const dialog = NoticeCenter.openDialogs.at(-1);
  return dialog?.content.kind === 'message' ? [dialog.content.title, dialog.content.message] : null;
};

describe('the wizard photo picker', () => {
  const host = (images: GalleryImage[] = [], defaultImageIndex = -1): PhotoPickerHost => ({
    images: new RxList(images),
    defaultImageIndex: new Rx(defaultImageIndex),
  });

  it('opens the gallery with the chosen photos preselected and takes its whole answer', async () => {
    // The host starts with index 1 so that the 0 expected after mounting can only come from the
    // picker's own reset.
    const wizard = host([A, B], 1);
    render(<PhotoPicker controller={wizard} />);
    expect(wizard.defaultImageIndex.peek()).toBe(0);
    expect(marked()).toEqual(['Foto 1']);

    gallery.answer([B, C, D]);
    fireEvent.click(screen.getByRole('button', { name: 'Tambah foto' }));
    await flush();
    // `toMatchObject` lets the request carry more than is listed, such as its abort signal.
    // `selected` holds the images from before the answer.
    expect(gallery.requests[0]).toMatchObject({
      maxImages: 5,
      selected: [A, B],
      enableCamera: false,
      title: 'Add Photo',
      textOnLimit: 'Anda telah mencapai batas maksimum pemilihan Foto!',
      textOnNothingSelected: 'Silahkan pilih Foto terlebih dahulu',
    });
    // The answer replaces the list instead of being added to it: A was preselected but is not in
    // the answer, so it goes.
    expect(wizard.images.items).toEqual([B, C, D]);
    expect(wizard.defaultImageIndex.peek()).toBe(0);

    // Closed without a choice: nothing changes. An empty choice empties the list.
    fireEvent.click(screen.getByRole('button', { name: 'Tambah foto' }));
    await flush();
    expect(wizard.images.items).toEqual([B, C, D]);
    gallery.answer([]);
    fireEvent.click(screen.getByRole('button', { name: 'Tambah foto' }));
    await flush();
    expect(wizard.images.items).toEqual([]);
    expect(screen.queryAllByRole('group')).toEqual([]);
  });

  it('removes at once; the only photo stays; a removal before the main one shifts the mark', () => {
    const wizard = host([A]);
    const { unmount } = render(<PhotoPicker controller={wizard} />);
    // `wizardRemoval(1, 0, 0)` refuses, as no other photo could take the mark. The wizard shows no
    // dialog for this; the tap simply has no effect.
    fireEvent.click(screen.getByRole('button', { name: 'Hapus Foto 1' }));
    expect(wizard.images.items).toEqual([A]);
    // Without this, both pickers would be in the document and `getByRole` would throw on finding
    // two buttons with the same name.
    unmount();

    const four = host([A, B, C, D]);
    render(<PhotoPicker controller={four} />);
    fireEvent.click(screen.getByRole('button', { name: 'Jadikan Foto 3 foto utama' }));
    expect(topMessage()).toEqual(['Pilih Foto Utama', 'Yakin ingin menjadikan foto ini sebagai foto utama?']);
    press('Ya');
    expect(marked()).toEqual(['Foto 3']);
    fireEvent.click(screen.getByRole('button', { name: 'Hapus Foto 1' }));
    expect(four.images.items).toEqual([B, C, D]);
    expect([four.defaultImageIndex.peek(), marked()]).toEqual([2, ['Foto 3']]);
    // Removing the main photo hands the mark to the first.
    fireEvent.click(screen.getByRole('button', { name: 'Hapus Foto 3' }));
    // Labels follow positions, so "Foto 3" is now D at index 2, the marked one. `wizardRemoval(3,
    // 2, 2)` therefore removes it and returns index 0, which is B.
    expect([four.images.items, four.defaultImageIndex.peek()]).toEqual([[B, C], 0]);
  });

  it('a gallery answer arriving after the picker left changes nothing', async () => {
    const wizard = host([A]);
    const late = deferred<GalleryImage[] | null>();
    // Queuing a pending promise keeps the gallery open across the unmount below.
    gallery.answer(late.promise);
    const { unmount } = render(<PhotoPicker controller={wizard} />);
    fireEvent.click(screen.getByRole('button', { name: 'Tambah foto' }));
    expect(gallery.requests[0]?.signal?.aborted).toBe(false);
    unmount();
    expect(gallery.requests[0]?.signal?.aborted).toBe(true);
    late.resolve([B, C]);
    // The answer does reach the picker's handler here, and the handler drops it because the signal
    // is already aborted.
    await flush();
    expect(wizard.images.items).toEqual([A]);
  });
});

describe('the edit form photo picker', () => {
  // Builds a new array on each call. The picker shortens the array it is given, so a shared one
  // would carry removals from test to test.
  const listingPhotos = (...ids: number[]) => ids.map((id) => new Photo({ id, urlSmall: '' }));
  // The 99 and the 3 are leftovers that mounting has to overwrite: the kept ids are refilled from
  // the listing's photos and the new-image index goes back to -1.
  const host = (newImages: GalleryImage[] = []): EditFormPhotoPickerHost => ({
    newImages: new RxList(newImages),
    keptPhotoIds: new RxList<number>([99]),
    hasNewImages: new Rx(false),
    defaultPhotoIndex: new Rx(-1),
    defaultNewImageIndex: new Rx(3),
  });
  const indexes = (edit: EditFormPhotoPickerHost) => [
    edit.defaultPhotoIndex.peek(),
    edit.defaultNewImageIndex.peek(),
  ];

  it('starts on the first listing photo, keeps their ids, and takes a non-empty gallery answer', async () => {
    const edit = host();
    render(<EditFormPhotoPicker controller={edit} photos={listingPhotos(11, 12)} />);
    expect([indexes(edit), edit.keptPhotoIds.items, marked()]).toEqual([
      [0, -1],
      [11, 12],
      ['Foto listing 1'],
    ]);

    // Two answers are queued, one per tap. The empty one is used up first and must leave both the
    // images and the flag untouched.
    gallery.answer([], [A, B]);
    fireEvent.click(screen.getByRole('button', { name: 'Tambah foto' }));
    await flush();
    expect([edit.newImages.length, edit.hasNewImages.peek()]).toEqual([0, false]);
    fireEvent.click(screen.getByRole('button', { name: 'Tambah foto' }));
    await flush();
    expect([edit.newImages.items, edit.hasNewImages.peek()]).toEqual([[A, B], true]);
    expect(gallery.requests[1]?.selected).toEqual([]);
    // The add tile is a plain button without the group role, so only photo tiles are listed, new
    // images before the listing's photos.
    expect(screen.getAllByRole('group').map((tile) => tile.getAttribute('aria-label'))).toEqual([
      'Foto baru 1',
      'Foto baru 2',
      'Foto listing 1',
      'Foto listing 2',
    ]);
    // Opened again, it shows the new photos preselected.
    fireEvent.click(screen.getByRole('button', { name: 'Tambah foto' }));
    await flush();
    expect(gallery.requests[2]?.selected).toEqual([A, B]);
  });

  it('refuses to remove the last photo', () => {
    const edit = host();
    const photos = listingPhotos(11);
    render(<EditFormPhotoPicker controller={edit} photos={photos} />);
    fireEvent.click(screen.getByRole('button', { name: 'Hapus Foto listing 1' }));
    // One listing photo and no new ones make a total of 1, below the 2 that `editFormMayRemove`
    // asks for, so the refusal appears in place of the question.
    expect(topMessage()).toEqual(['Perhatian', 'Property wajib memiliki setidaknya satu foto!']);
    press('OK');
    expect([photos.length, edit.keptPhotoIds.items]).toEqual([1, [11]]);
  });

  it('asks before removing; a new main photo keeps its mark when a listing photo goes', () => {
    const edit = host([A, B]);
    const photos = listingPhotos(11, 12, 13);
    render(<EditFormPhotoPicker controller={edit} photos={photos} />);
    fireEvent.click(screen.getByRole('button', { name: 'Jadikan Foto baru 2 foto utama' }));
    press('Ya');
    expect([indexes(edit), marked()]).toEqual([[-1, 1], ['Foto baru 2']]);

    fireEvent.click(screen.getByRole('button', { name: 'Hapus Foto listing 2' }));
    expect(topMessage()).toEqual(['Perhatian', 'Yakin ingin menghapus foto ini?']);
    press('Cancel');
    expect(photos).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'Hapus Foto listing 2' }));
    press('OK');
    // `photos` is the test's own array, so this also proves that the picker splices the caller's
    // list and keeps the ids in step with it.
    expect([photos.map((photo) => photo.id), edit.keptPhotoIds.items]).toEqual([
      [11, 13],
      [11, 13],
    ]);
    // Removing one of three listing photos sets the listing index to 0 and leaves the new-image
    // index at 1. Both are now set, and the new image's index decides where the mark shows.
    expect([indexes(edit), marked()]).toEqual([[0, 1], ['Foto baru 2']]);

    // The main new photo goes: the first new one takes the mark.
    fireEvent.click(screen.getByRole('button', { name: 'Hapus Foto baru 2' }));
    press('OK');
    // B was the main image at index 1 of two, so the new-image index falls back to 0, which is A.
    // The listing index keeps its 0 and still gives way.
    expect([edit.newImages.items, indexes(edit), marked()]).toEqual([[A], [0, 0], ['Foto baru 1']]);
  });

  it('removing the only listing photo passes the mark to the first new photo', () => {
    const edit = host([A, B, C]);
    render(<EditFormPhotoPicker controller={edit} photos={listingPhotos(11)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Jadikan Foto baru 3 foto utama' }));
    press('Ya');
    fireEvent.click(screen.getByRole('button', { name: 'Hapus Foto listing 1' }));
    press('OK');
    // With the last listing photo gone its index becomes -1, and the new-image index is set to 0
    // even though C at index 2 held the mark.
    expect([edit.keptPhotoIds.items, indexes(edit), marked()]).toEqual([[], [-1, 0], ['Foto baru 1']]);
  });

  it('a gallery answer arriving after the picker left changes nothing', async () => {
    const edit = host();
    const late = deferred<GalleryImage[] | null>();
    gallery.answer(late.promise);
    const { unmount } = render(<EditFormPhotoPicker controller={edit} photos={listingPhotos(11)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Tambah foto' }));
    unmount();
    late.resolve([A]);
    await flush();
    expect([edit.newImages.length, edit.hasNewImages.peek()]).toEqual([0, false]);
  });
});
