// What the listing forms' pickers use of their form's controller. The wizard's and the edit form's
// controllers satisfy these by their shape, so the pickers need neither of them to be loaded.

import type { Rx, RxList } from '../../core/rx.ts';
import type { Property } from '../../models/property.ts';
import type { GalleryImage } from '../../platform/gallery.ts';

/** The wizard's photos: the chosen images and the index of the main one among them. */
export interface PhotoPickerHost {
  readonly images: RxList<GalleryImage>;
  readonly defaultImageIndex: Rx<number>;
}

/** The edit form's photos: the listing's kept photos and the images picked since it opened. */
export interface EditFormPhotoPickerHost {
  readonly newImages: RxList<GalleryImage>;
  readonly keptPhotoIds: RxList<number>;
  readonly hasNewImages: Rx<boolean>;
  /** Index of the main photo among the listing's photos, -1 for none. */
  readonly defaultPhotoIndex: Rx<number>;
  /** Index of the main photo among `newImages`, -1 for none. */
  readonly defaultNewImageIndex: Rx<number>;
}

/** The wizard keeps the picked names; the identifiers live in `APIController`. */
export interface LocationPickerHost {
  readonly provinceName: Rx<string>;
  /** Lower case. */
  readonly cityName: Rx<string>;
  /** Lower case. */
  readonly subdistrictName: Rx<string>;
}

/** The edit form keeps the picked identifiers as texts ("-1" and "0" mean none). */
export interface EditFormLocationPickerHost {
  readonly provinceId: Rx<string>;
  readonly cityId: Rx<string>;
  readonly subdistrictId: Rx<string>;
  readonly property: Rx<Property>;
}
