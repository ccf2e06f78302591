// The profile photo's state: members pick one picture from the gallery, which is uploaded at once
// and becomes their photo when the back end has linked it to the account.

import { logError } from '../../core/logger';
import { galleryPort, type GalleryImage } from '../../platform/gallery';
import { Rx } from '../../core/rx';
import { User } from '../../models/user';
import { notify } from '../../notices/notify';
import { uploadProfilePhoto } from '../../services/photo_upload';
import type { MainController } from '../../controllers/main_controller';
import { storedRole } from '../index/page_menu';
import { ADD_PHOTO_PICKER } from '../../components/photo_picker_look';

export const PROFILE_PHOTO_FAILED = 'Foto profil gagal diunggah. Silakan coba lagi.';
export const PROFILE_PHOTO_TITLE = 'Edit Profile';

export class ProfilePhotoState {
  readonly isUploading = new Rx(false);
  /** What the upload overlay shows: the picked picture's preview once it is made. */
  readonly previewImage: Rx<string | null>;
  selectedImages: GalleryImage[] = [];
  /** Counts the picks: only the latest pick's upload may change anything. */
  private pickRound = 0;
  private closed = false;
  private previewUrl: string | null = null;

  constructor(private readonly main: MainController) {
    this.previewImage = new Rx<string | null>(main.user.peek().photo?.urlMedium ?? null);
  }

  /** The view is gone: answers still to come change nothing. */
  close(): void {
    this.closed = true;
    this.setPreview(null);
  }

  async pickImage(): Promise<void> {
    if (storedRole() !== 1) return;
    this.selectedImages = [];
    let picked: GalleryImage[] | null;
    try {
      picked = await galleryPort().pickImages({
        maxImages: 1,
        selected: [],
        ...ADD_PHOTO_PICKER,
      });
    } catch (error) {
      logError(error, { label: 'profile_photo_pick_error' });
      return;
    }
    if (this.closed || picked === null || picked.length === 0) return;
    this.selectedImages = picked;
    const round = ++this.pickRound;
    const image = picked[0];
    image
      .thumbnail(200, 200, 100)
      .then((blob) => {
        if (round === this.pickRound && !this.closed) this.setPreview(URL.createObjectURL(blob));
      })
      .catch((error: unknown) => {
        logError(error, { label: 'profile_photo_preview_error' });
      });
    await this.uploadImage(image, round);
  }

  private async uploadImage(image: GalleryImage, round: number): Promise<void> {
    const current = () => round === this.pickRound && !this.closed;
    this.isUploading.value = true;
    const user = this.main.user.peek();
    const photo = await uploadProfilePhoto(image, user.accessToken);
    if (!current()) return;
    let linked = false;
    if (photo?.id !== undefined) {
      try {
        linked = await User.updatePhoto(photo.id);
      } catch (error) {
        logError(error, { label: 'upload_photo_error' });
      }
    }
    if (!current()) return;
    this.isUploading.value = false;
    if (photo === null || !linked || this.main.user.peek() !== user) {
      if (this.main.user.peek() === user) notify(PROFILE_PHOTO_FAILED, { title: PROFILE_PHOTO_TITLE });
      return;
    }
    user.takePhoto(photo);
    this.main.user.refresh();
  }

  private setPreview(url: string | null): void {
    if (this.previewUrl !== null) URL.revokeObjectURL(this.previewUrl);
    this.previewUrl = url;
    if (url !== null) this.previewImage.value = url;
  }
}
