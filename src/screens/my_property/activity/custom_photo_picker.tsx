// The activity editor's photos: the add tile, then the activity's kept photos and the images
// picked from the gallery in one grid of four columns, each with its remove button.

import { useEffect, type ReactElement } from 'react';
import { FontIcon } from '../../../components/custom_icon_loader';
import { NetworkImage } from '../../../components/network_image';
import { observer, type RxList } from '../../../core/rx';
import type { Photo } from '../../../models/photo';
import type { GalleryImage } from '../../../platform/gallery';
import { AddTile, GalleryThumbnail, useGallery } from '../../listing_editor/photo_pickers';

export const ACTIVITY_THUMBNAIL_QUALITY = 20;

/**
 * Frame shared by kept and picked photos. The label names the list item and, after "Hapus", its
 * button, so each remove button can be told apart by its number.
 */
function Tile({
  label,
  onRemove,
  children,
}: {
  label: string;
  onRemove: () => void;
  children: ReactElement;
}): ReactElement {
  return (
    <li className="activity-picker-tile" aria-label={label}>
      <span className="activity-picker-picture">{children}</span>
      <button
        type="button"
        className="activity-picker-remove"
        aria-label={`Hapus ${label}`}
        onClick={onRemove}
      >
        <FontIcon code={0xf068} size={17} color="#f44336" />
      </button>
    </li>
  );
}

/**
 * Shows two lists as one grid but keeps them apart, since they are saved differently: kept photos
 * go by their ids, picked images must upload first. Both lists belong to the caller and are
 * changed in place.
 */
export const CustomPhotoPicker = observer(function CustomPhotoPicker({
  newImages,
  keptPhotos,
  editing,
}: {
  newImages: RxList<GalleryImage>;
  keptPhotos: RxList<Photo>;
  editing: boolean;
}): ReactElement {
  // Runs on mount and again if editing or the list changes, with the cleanup running before each
  // rerun and on unmount.
  useEffect(() => {
    // A new activity starts with no picks, whatever the list held before; an edit leaves the list
    // as it finds it at this point.
    if (!editing) newImages.clear();
    // The editor's uploads have taken their images by the time the page closes.
    return () => {
      newImages.clear();
    };
  }, [editing, newImages]);

  const gallery = useGallery((images) => {
    // The gallery's answer becomes the whole selection, which goes with opening it on the images
    // already picked.
    newImages.assignAll(images);
  });
  // Numbering runs on across the two lists: with 2 kept and 3 picked, the labels are "Foto 1" and
  // "Foto 2", then "Foto 3" to "Foto 5". Removing one renumbers those after it.
  const kept = keptPhotos.items;
  const picked = newImages.items;
  return (
    <ul className="activity-picker-grid" aria-label="Foto aktivitas">
      <li className="activity-picker-add">
        <AddTile
          onTap={() => {
            gallery.open(newImages.items);
          }}
        />
      </li>
      {kept.map((photo, index) => (
        <Tile
          key={`kept-${String(photo.id)}-${String(index)}`}
          label={`Foto ${String(index + 1)}`}
          onRemove={() => {
            // Only takes the photo out of the list; nothing is sent until the activity is saved.
            keptPhotos.removeAt(index);
          }}
        >
          <NetworkImage src={photo.urlSmall} fit="cover" width="100%" height="100%" />
        </Tile>
      ))}
      {picked.map((image, index) => (
        <Tile
          key={image.id}
          label={`Foto ${String(kept.length + index + 1)}`}
          onRemove={() => {
            newImages.removeAt(index);
          }}
        >
          <GalleryThumbnail image={image} quality={ACTIVITY_THUMBNAIL_QUALITY} />
        </Tile>
      ))}
    </ul>
  );
});
