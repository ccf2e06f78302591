// Which photo is the listing's main photo ("Foto Utama") after a photo is removed. The wizard
// keeps one index into its images; the edit form keeps two, one into the listing's photos and one
// into the images picked since the form opened, and the new images' one wins when both are set.

/** The wizard's removal: whether the photo goes, and the main photo's index afterwards. */
export function wizardRemoval(
  count: number,
  defaultIndex: number,
  index: number,
): { readonly removes: boolean; readonly defaultIndex: number } {
  if (index !== defaultIndex) return { removes: true, defaultIndex };
  // The main photo goes only when another can take its place.
  return count > 1 ? { removes: true, defaultIndex: 0 } : { removes: false, defaultIndex };
}

export interface EditFormPhotoCounts {
  /** The listing's photos still kept. */
  readonly existing: number;
  /** The images picked since the form opened. */
  readonly fresh: number;
  readonly defaultPhotoIndex: number;
  readonly defaultNewImageIndex: number;
}

export interface MainPhoto {
  readonly defaultPhotoIndex: number;
  readonly defaultNewImageIndex: number;
}

/** A listing keeps at least one photo. */
export function editFormMayRemove({ existing, fresh }: EditFormPhotoCounts): boolean {
  return existing + fresh >= 2;
}

/** The indexes after one of the listing's photos was removed (counts as before the removal). */
export function afterExistingRemoved(state: EditFormPhotoCounts): MainPhoto {
  if (state.existing <= 1) {
    return { defaultPhotoIndex: -1, defaultNewImageIndex: state.fresh > 0 ? 0 : state.defaultNewImageIndex };
  }
  return { defaultPhotoIndex: 0, defaultNewImageIndex: state.defaultNewImageIndex };
}

/** The indexes after the new image at `index` was removed (counts as before the removal). */
export function afterNewRemoved(state: EditFormPhotoCounts, index: number): MainPhoto {
  const { defaultPhotoIndex, defaultNewImageIndex } = state;
  if (index !== defaultNewImageIndex) return { defaultPhotoIndex, defaultNewImageIndex };
  if (state.fresh <= 1) {
    return { defaultPhotoIndex: state.existing > 0 ? 0 : defaultPhotoIndex, defaultNewImageIndex: -1 };
  }
  return { defaultPhotoIndex, defaultNewImageIndex: 0 };
}

/** Where the mark shows: on a new image, on one of the listing's photos, or on none. */
export function editFormMark({
  defaultPhotoIndex,
  defaultNewImageIndex,
}: MainPhoto): { readonly kind: 'new' | 'existing'; readonly index: number } | null {
  if (defaultNewImageIndex !== -1) return { kind: 'new', index: defaultNewImageIndex };
  if (defaultPhotoIndex !== -1) return { kind: 'existing', index: defaultPhotoIndex };
  return null;
}
