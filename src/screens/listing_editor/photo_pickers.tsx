// The photo pickers of the listing forms: the wizard's grid and the edit form's sideways strip.
// Both take images from the gallery port, show them as tiles, remove them and mark the main photo.

import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { CustomIconLoader, FontIcon } from '../../components/custom_icon_loader.tsx';
import { CustomPanel } from '../../components/custom_panel.tsx';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory.tsx';
import { NetworkImage } from '../../components/network_image.tsx';
import { logError } from '../../core/logger.ts';
import { observer } from '../../core/rx.ts';
import type { Photo } from '../../models/photo.ts';
import { Dialogs } from '../../notices/index.ts';
import { galleryPort, type GalleryImage } from '../../platform/gallery.ts';
import { useThumbnail } from '../../platform/gallery_thumbnail.ts';
import { ColorLib } from '../../themes/color_lib.ts';
import type { EditFormPhotoPickerHost, PhotoPickerHost } from './hosts.ts';
import {
  afterExistingRemoved,
  afterNewRemoved,
  editFormMark,
  editFormMayRemove,
  wizardRemoval,
} from './photo_rules.ts';
import { ADD_PHOTO_PICKER } from '../../components/photo_picker_look';

export const MAX_PICKED_IMAGES = 5;
/**
 * Side length in pixels of the edit form's tiles and of the wizard's lone add tile, and also the
 * width and height asked of `useThumbnail`.
 */
export const THUMBNAIL_SIZE = 100;
export const WIZARD_THUMBNAIL_QUALITY = 20;
export const EDIT_FORM_THUMBNAIL_QUALITY = 80;
const MAIN_PHOTO_GREEN = '#4caf50';

/**
 * Opens the gallery with `selected` chosen; `apply` gets a choice only while the picker is on
 * screen (a picker that left hears nothing). A second tap while the gallery is open is ignored.
 */
export function useGallery(apply: (images: GalleryImage[]) => void): {
  open: (selected: readonly GalleryImage[]) => void;
} {
  // Holds a controller only between mount and unmount, so null means the picker is not on screen.
  // Its signal travels with each gallery request.
  const onScreen = useRef<AbortController | null>(null);
  // A ref and not state, because a second tap may come before any redraw and must already see the
  // new value.
  const busy = useRef(false);
  // The gallery can stay open across several redraws. Its answer has to reach the newest `apply`,
  // not the one from the render in which the tap happened.
  const latestApply = useRef(apply);
  useLayoutEffect(() => {
    latestApply.current = apply;
  });
  useEffect(() => {
    // Created in the effect because an aborted controller cannot be used again: if React runs the
    // effect a second time, as Strict Mode does in development, the picker needs a new one.
    const controller = new AbortController();
    onScreen.current = controller;
    return () => {
      // Closes a gallery still open: its answer would land in a form the agent left.
      controller.abort();
      onScreen.current = null;
    };
  }, []);
  const open = (selected: readonly GalleryImage[]) => {
    // Taken once per opening, so the answer is later checked against the mount that asked for it,
    // even if `onScreen` has changed by then.
    const screen = onScreen.current;
    if (screen === null || busy.current) return;
    busy.current = true;
    galleryPort()
      .pickImages({
        maxImages: MAX_PICKED_IMAGES,
        selected,
        ...ADD_PHOTO_PICKER,
        signal: screen.signal,
      })
      .then(
        (images) => {
          // Null means the gallery was closed without a choice. An empty list is passed on,
          // because the two pickers treat it differently: the wizard empties its images, the edit
          // form ignores it.
          if (images !== null && !screen.signal.aborted) latestApply.current(images);
        },
        (error: unknown) => {
          // A failed gallery changes nothing.
          logError(error, { label: 'gallery_error' });
        },
      )
      .finally(() => {
        // The handler above turns a failed gallery into a normal end of the chain, so the flag is
        // cleared after an answer, a close or an error alike, and the add tile works again.
        busy.current = false;
      });
  };
  return { open };
}

/**
 * The dialog is closed before `onYes` runs. Without a yes nothing is called, so the mark stays
 * where it was.
 */
function askMainPhoto(onYes: () => void): void {
  CustomPanel.showDialog(
    (dialog) => {
      dialog.close();
      onYes();
    },
    'Yakin ingin menjadikan foto ini sebagai foto utama?',
    'Pilih Foto Utama',
  );
}

/**
 * With `size` the tile is a fixed square, as the edit form's strip needs. Without it the tile
 * fills its grid cell, and the aspect ratio gives the height.
 */
export function AddTile({ size, onTap }: { size?: number; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      aria-label="Tambah foto"
      onClick={onTap}
      style={{
        width: size ?? '100%',
        height: size ?? undefined,
        aspectRatio: '1',
        flex: 'none',
        padding: 0,
        border: 'none',
        borderRadius: 12,
        background: 'transparent',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
      }}
    >
      {/* A dashed outline of 8-long dashes with gaps of 10, which CSS borders cannot draw. */}
      <svg aria-hidden="true" width="100%" height="100%" style={{ position: 'absolute', inset: 0 }}>
        <rect
          x="0.75"
          y="0.75"
          width="calc(100% - 1.5px)"
          height="calc(100% - 1.5px)"
          rx="12"
          fill="none"
          stroke={ColorLib.grey}
          strokeWidth="1.5"
          strokeDasharray="8 10"
        />
      </svg>
      {CustomIconLoader.load('feather-camera', { width: 30, height: 30 })}
    </button>
  );
}

function PhotoTile({
  label,
  isDefault,
  size,
  onTap,
  onRemove,
  children,
}: {
  /**
   * Also forms the accessible names of both buttons, "Jadikan … foto utama" and "Hapus …", so it
   * has to differ from tile to tile.
   */
  label: string;
  isDefault: boolean;
  size?: number;
  onTap: () => void;
  onRemove: () => void;
  children: ReactElement;
}): ReactElement {
  // The remove button sits beside the large button, not inside it: HTML does not allow nested
  // buttons, and a tap on remove would also bubble up to `onTap`. The chip lies over the picture
  // with pointer events off, so a tap on it still reaches the button below.
  return (
    <div
      role="group"
      aria-label={label}
      style={{
        position: 'relative',
        width: size ?? '100%',
        height: size ?? undefined,
        aspectRatio: '1',
        flex: 'none',
      }}
    >
      <button
        type="button"
        aria-label={`Jadikan ${label} foto utama`}
        onClick={onTap}
        style={{
          width: '100%',
          height: '100%',
          padding: 0,
          border: 'none',
          borderRadius: 15,
          overflow: 'hidden',
          background: ColorLib.grey200,
          cursor: 'pointer',
          display: 'block',
        }}
      >
        {children}
      </button>
      {isDefault ? (
        <span
          style={{
            position: 'absolute',
            left: '50%',
            bottom: 6,
            transform: 'translateX(-50%)',
            background: MAIN_PHOTO_GREEN,
            color: ColorLib.white,
            fontSize: 10,
            fontWeight: 700,
            padding: '2px 8px',
            borderRadius: 10,
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
          }}
        >
          Foto Utama
        </span>
      ) : null}
      <button
        type="button"
        aria-label={`Hapus ${label}`}
        onClick={onRemove}
        style={{
          position: 'absolute',
          top: -6,
          right: -6,
          width: 24,
          height: 24,
          padding: 0,
          borderRadius: '50%',
          border: 'none',
          background: ColorLib.white,
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <FontIcon code={0xf056} size={18} color="#f44336" />
      </button>
    </div>
  );
}

export function GalleryThumbnail({ image, quality }: { image: GalleryImage; quality: number }): ReactElement {
  const thumbnail = useThumbnail(image, THUMBNAIL_SIZE, THUMBNAIL_SIZE, quality);
  if (thumbnail.kind === 'ready') {
    return (
      <img
        src={thumbnail.url}
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    );
  }
  // A picture that cannot be drawn small still counts as picked: its name stands in.
  if (thumbnail.kind === 'failed') {
    return <span style={{ fontSize: 11, color: ColorLib.grey, wordBreak: 'break-all' }}>{image.name}</span>;
  }
  return LoadingIndicatorFactory.buildItemLoadingIndicator();
}

/** The wizard's photo page: the add tile, then the chosen images in a grid of four columns. */
export const PhotoPicker = observer(function PhotoPicker({
  controller,
}: {
  controller: PhotoPickerHost;
}): ReactElement {
  // Each showing of the photo page starts from the first photo as the main one.
  useLayoutEffect(() => {
    // Done in a layout effect, which runs before the browser paints, since the render itself reads
    // this value and should not write it. An index left from an earlier showing is overwritten: a
    // host arriving with 1 is set to 0.
    controller.defaultImageIndex.value = 0;
  }, [controller]);

  const gallery = useGallery((images) => {
    controller.images.assignAll(images);
  });
  const loadAssets = () => {
    // The current images go in as preselected, so the answer is the complete new selection and
    // `assignAll` can replace the list without losing photos the user kept.
    gallery.open(controller.images.items);
  };
  const deletePhoto = (index: number) => {
    // The rule works on the count and the main index as they are before the removal, so it must be
    // asked before `removeAt`. With three photos and the main one at 2, removing index 2 gives a
    // new main index of 0.
    const outcome = wizardRemoval(controller.images.length, controller.defaultImageIndex.peek(), index);
    if (!outcome.removes) return;
    controller.images.removeAt(index);
    controller.defaultImageIndex.value = outcome.defaultIndex;
  };

  const images = controller.images.items;
  if (images.length === 0) return <AddTile size={THUMBNAIL_SIZE} onTap={loadAssets} />;
  // Read through `.value` while rendering, so that the observer redraws the tiles when the mark
  // moves; the handlers use `peek()`, which is enough for a single look.
  const defaultIndex = controller.defaultImageIndex.value;
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 10, width: '100%' }}>
      <AddTile onTap={loadAssets} />
      {images.map((image, index) => (
        <PhotoTile
          key={image.id}
          label={`Foto ${String(index + 1)}`}
          isDefault={index === defaultIndex}
          onTap={() => {
            askMainPhoto(() => {
              controller.defaultImageIndex.value = index;
            });
          }}
          onRemove={() => {
            deletePhoto(index);
          }}
        >
          <GalleryThumbnail image={image} quality={WIZARD_THUMBNAIL_QUALITY} />
        </PhotoTile>
      ))}
    </div>
  );
});

/**
 * The edit form's photos: the add tile, the images picked since the form opened, then the
 * listing's photos. `photos` is the listing's own list, which the picker shortens in place.
 */
export const EditFormPhotoPicker = observer(function EditFormPhotoPicker({
  controller,
  photos,
}: {
  controller: EditFormPhotoPickerHost;
  photos: Photo[];
}): ReactElement {
  // The list given at creation stays the picker's, whatever the form passes later.
  const [existing] = useState(() => photos);
  // The listing's list is a plain array: removals redraw through this.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useLayoutEffect(() => {
    controller.defaultPhotoIndex.value = 0;
    controller.defaultNewImageIndex.value = -1;
    // `keptPhotoIds` runs parallel to `existing`: one entry per photo in the same order, with 0
    // for a photo without an id. Leaving such photos out would shift the later entries, and
    // `deletePhoto` uses one index for both lists.
    controller.keptPhotoIds.assignAll(existing.map((photo) => photo.id ?? 0));
  }, [controller, existing]);

  const gallery = useGallery((images) => {
    // An empty choice leaves the picked images as they are.
    if (images.length === 0) return;
    controller.newImages.assignAll(images);
    controller.hasNewImages.value = true;
  });
  const loadAssets = () => {
    gallery.open(controller.newImages.items);
  };
  // Looks the numbers up at the moment of the call. A removal needs them twice, once to decide
  // whether to ask and again after the user has confirmed, and they may differ by then.
  const counts = () => ({
    existing: existing.length,
    fresh: controller.newImages.length,
    defaultPhotoIndex: controller.defaultPhotoIndex.peek(),
    defaultNewImageIndex: controller.defaultNewImageIndex.peek(),
  });
  // Both indexes are written together, so a choice in one list also settles what the other holds.
  // An index of -1 means no main photo in that list.
  const setMain = (main: { defaultPhotoIndex: number; defaultNewImageIndex: number }) => {
    controller.defaultPhotoIndex.value = main.defaultPhotoIndex;
    controller.defaultNewImageIndex.value = main.defaultNewImageIndex;
  };
  const deletePhoto = (removal: { kind: 'existing' | 'new'; index: number }) => {
    // Must come before the lists are changed, because the rules expect the counts from before the
    // removal. With two listing photos, counting afterwards would give 1, and
    // `afterExistingRemoved` would take the remaining photo for the one just removed.
    const before = counts();
    if (removal.kind === 'existing') {
      // The index was fixed when the tile was drawn, and a dialog has been open since, so it may
      // lie past the end of a list that has become shorter.
      if (removal.index >= existing.length) return;
      // The host owns this list, so its length is checked separately from that of `existing`.
      if (removal.index < controller.keptPhotoIds.length) controller.keptPhotoIds.removeAt(removal.index);
      // Changes the very array the form passed in, so the form sees the shorter list without being
      // told.
      existing.splice(removal.index, 1);
      setMain(afterExistingRemoved(before));
    } else {
      if (removal.index >= controller.newImages.length) return;
      controller.newImages.removeAt(removal.index);
      setMain(afterNewRemoved(before, removal.index));
    }
    // Splicing a plain array notifies nobody, and the indexes may come out unchanged, as when the
    // main listing photo was already at 0. Without this the removed tile could stay on screen.
    redraw();
  };
  const askRemoval = (removal: { kind: 'existing' | 'new'; index: number }) => {
    // New images count towards the minimum: one listing photo and one new image allow a removal,
    // while a single photo of either kind does not. The refusal comes before any question is
    // asked.
    if (!editFormMayRemove(counts())) {
      Dialogs.confirmOnly(
        'OK',
        'Property wajib memiliki setidaknya satu foto!',
        (dialog) => {
          dialog.close();
        },
        { title: 'Perhatian' },
      );
      return;
    }
    Dialogs.general(
      'Yakin ingin menghapus foto ini?',
      (dialog) => {
        dialog.close();
        // Runs only on confirmation. Cancelling leaves both lists and both indexes as they are.
        deletePhoto(removal);
      },
      'Perhatian',
      { confirmText: 'OK', cancelText: 'Cancel' },
    );
  };

  // Worked out once per render from both indexes, so at most one tile in the two lists gets the
  // chip. Reading both through `.value` makes the observer redraw when either changes.
  const mark = editFormMark({
    defaultPhotoIndex: controller.defaultPhotoIndex.value,
    defaultNewImageIndex: controller.defaultNewImageIndex.value,
  });
  return (
    <div
      style={{
        background: ColorLib.white,
        borderRadius: 15,
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.15)',
        aspectRatio: '2.5',
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        overflowY: 'hidden',
        gap: 15,
        padding: '0 15px',
        boxSizing: 'border-box',
      }}
    >
      <AddTile size={THUMBNAIL_SIZE} onTap={loadAssets} />
      {controller.newImages.items.map((image, index) => (
        <PhotoTile
          key={image.id}
          label={`Foto baru ${String(index + 1)}`}
          size={THUMBNAIL_SIZE}
          isDefault={mark?.kind === 'new' && mark.index === index}
          onTap={() => {
            askMainPhoto(() => {
              // The listing index is cleared as well, leaving this image as the only one marked.
              setMain({ defaultPhotoIndex: -1, defaultNewImageIndex: index });
            });
          }}
          onRemove={() => {
            askRemoval({ kind: 'new', index });
          }}
        >
          <GalleryThumbnail image={image} quality={EDIT_FORM_THUMBNAIL_QUALITY} />
        </PhotoTile>
      ))}
      {existing.map((photo, index) => (
        <PhotoTile
          key={`${String(photo.id ?? 0)}:${String(index)}`}
          label={`Foto listing ${String(index + 1)}`}
          size={THUMBNAIL_SIZE}
          isDefault={mark?.kind === 'existing' && mark.index === index}
          onTap={() => {
            askMainPhoto(() => {
              // Clearing the new-image index is essential: `editFormMark` looks at it first, so a
              // value left there would keep the mark on a new image and hide this choice.
              setMain({ defaultPhotoIndex: index, defaultNewImageIndex: -1 });
            });
          }}
          onRemove={() => {
            // The index counts within the listing's photos alone, and `kind` tells `deletePhoto`
            // which list it belongs to; the new images are numbered from 0 too.
            askRemoval({ kind: 'existing', index });
          }}
        >
          <NetworkImage src={photo.urlSmall} fit="cover" width={THUMBNAIL_SIZE} height={THUMBNAIL_SIZE} />
        </PhotoTile>
      ))}
    </div>
  );
});
