import type { PickImagesOptions } from '../platform/gallery';

/** The gallery picker as the app's "Add Photo" choices show it: titles, texts and colours. */
export const ADD_PHOTO_PICKER = {
  enableCamera: false,
  title: 'Add Photo',
  allViewTitle: 'All Photos',
  actionBarColor: '#03BED5',
  statusBarColor: '#03BED5',
  selectCircleStrokeColor: '#000000',
  textOnLimit: 'Anda telah mencapai batas maksimum pemilihan Foto!',
  textOnNothingSelected: 'Silahkan pilih Foto terlebih dahulu',
} as const satisfies Partial<PickImagesOptions>;
