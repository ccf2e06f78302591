// The listing-activity editor: category, description and photos of a new or changed activity.
// "Simpan" saves at once with the photos kept; the newly picked images then upload, and once every
// upload has settled the activity is saved again with the ids that arrived. The uploads and that
// second save go on after the page has closed.

import { logError } from '../../../core/logger.ts';
import { Navigator } from '../../../core/navigator.tsx';
import { Registry, type Controller } from '../../../core/registry.ts';
import { Rx, RxList } from '../../../core/rx.ts';
import type { Params } from '../../../gateway/api.ts';
import { Photo } from '../../../models/photo.ts';
import { Property } from '../../../models/property.ts';
import { PropertyActivity } from '../../../models/property_activity.ts';
import { idListText } from '../../../models/share_history.ts';
import { notify } from '../../../notices/notify.ts';
import type { GalleryImage } from '../../../platform/gallery.ts';
import { TextController } from '../../../services/text_controller.ts';
import { APIController } from '../../../controllers/api_controller.ts';
import { MainController } from '../../../controllers/main_controller.ts';
import { TimelineActivityController } from '../../agent/timeline_activity_controller.ts';

export const SAVED_TEXT = 'Update property activity successful!';
export const SAVED_TITLE = 'Property Activity';
export const NO_CATEGORY_TEXT = 'Jenis aktifitas belum dimuat. Silakan coba lagi.';

export interface ActivityEditorOptions {
  activity?: PropertyActivity;
  editing?: boolean;
  property?: Property;
  propertyID?: number;
}

/** What one save sends again once its uploads have settled. */
interface SaveFields {
  categoryId: number;
  title: string;
  content: string;
  kept: number[];
}

export class MyPropertyActivityController implements Controller {
  static readonly typeName = 'MyPropertyActivityController';

  readonly descriptionController = new TextController();
  readonly newImages = new RxList<GalleryImage>();
  readonly defaultImages = new RxList<Photo>();
  /** The chosen chip's position in the category list. */
  readonly categoryID = new Rx(0);
  readonly propertyID = new Rx(0);
  readonly activityID = new Rx(0);
  readonly photoIDs = new RxList<number>();
  readonly saving = new Rx(false);
  readonly uploading = new Rx(false);
  readonly title = new Rx('');
  readonly propTitle = new Rx('');
  /** The listing card's listing; null while it loads. */
  readonly listing = new Rx<Property | null>(null);
  readonly timeline: TimelineActivityController;
  private readonly api: APIController;
  private readonly main: MainController;
  /** The id of the edited activity's category, until the categories are there to find its chip. */
  private wantedCategoryId: number | undefined;

  constructor() {
    this.api = Registry.find(APIController);
    this.main = Registry.find(MainController);
    // Registered for agents at sign-in; put here for a session that started without it.
    this.timeline = Registry.put(TimelineActivityController, () => new TimelineActivityController());
  }

  // The uploads and the second save of a save go on after the page has closed, so nothing stops here.
  onClose(): void {
    this.wantedCategoryId = undefined;
  }

  /** Takes what the page was opened with. */
  open({ activity, editing = false, property, propertyID }: ActivityEditorOptions): void {
    if (editing && activity) {
      this.defaultImages.assignAll(activity.photos);
      this.wantedCategoryId = activity.category?.id;
      this.findCategoryChip();
      this.descriptionController.setText(activity.content ?? '');
    }
    if (property) {
      this.propertyID.value = property.id;
      this.propTitle.value = property.realTitle ?? '';
      this.listing.value = property;
    } else {
      void Property.getProperty(propertyID ?? 0, { mini: true })
        .catch((error: unknown) => {
          logError(error, { label: 'activity_property_error' });
          return new Property();
        })
        .then((loaded) => {
          this.propTitle.value = loaded.realTitle ?? '';
          this.listing.value = loaded;
        });
    }
    if (this.api.activityCategoryRecords.length === 0) {
      void this.api.fetchActivityCategories().then(() => {
        this.findCategoryChip();
      });
    }
  }

  /** The edited activity's chip, by the category's own id; the first chip when it has none. */
  private findCategoryChip(): void {
    if (this.wantedCategoryId === undefined) return;
    const index = this.api.activityCategoryRecords.items.findIndex((c) => c.id === this.wantedCategoryId);
    this.categoryID.value = index < 0 ? 0 : index;
  }

  selectCategory(position: number): void {
    this.wantedCategoryId = undefined;
    this.categoryID.value = position;
  }

  /** "Simpan": `id` is the changed activity's. One tap until the first save answers. */
  async save({ id }: { id?: number } = {}): Promise<void> {
    if (this.saving.peek()) return;
    const category = this.api.activityCategoryRecords.at(this.categoryID.peek());
    if (category?.id === undefined) {
      notify(NO_CATEGORY_TEXT, { title: SAVED_TITLE });
      if (this.api.activityCategoryRecords.length === 0) void this.api.fetchActivityCategories();
      return;
    }
    this.saving.value = true;
    const route = Navigator.routes.at(-1);
    const title = `${category.title ?? ''} ${this.propTitle.peek()}`;
    this.title.value = title;
    const fields: SaveFields = {
      categoryId: category.id,
      title,
      content: this.descriptionController.text,
      kept: this.defaultImages.items.map((photo) => photo.id ?? 0),
    };
    const parameters: Params = { CategoryID: fields.categoryId, Title: title, Content: fields.content };
    if (fields.kept.length > 0) parameters.Photos = idListText(fields.kept);
    if (this.propertyID.peek() > 0) parameters.PropertyID = this.propertyID.peek();
    if (id !== undefined) parameters.ID = id;

    const first = PropertyActivity.add(parameters).catch((error: unknown) => {
      logError(error, { label: 'activity_save_error' });
      return undefined;
    });
    const closing = first.then((saved) => {
      this.saving.value = false;
      if (!saved) return;
      this.activityID.value = saved.id ?? 0;
      // The page closes unless the agent has left it already.
      if (Navigator.routes.at(-1) === route) Navigator.back();
      notify(SAVED_TEXT, { title: SAVED_TITLE });
    });
    await Promise.all([closing, this.uploadImages(first, fields)]);
  }

  /**
   * Uploads the images picked for this save, all at once; once every one has settled and the
   * first save has answered with its activity, saves it again with the kept ids and those that
   * arrived, in the order they arrived.
   */
  async uploadImages(first: Promise<PropertyActivity | undefined>, fields: SaveFields): Promise<void> {
    // Taken now: the picker empties the list when the page closes.
    const images = [...this.newImages.items];
    if (images.length === 0) return;
    this.uploading.value = true;
    this.timeline.photoUploadTotal.value = images.length;
    const token = this.main.accessToken ?? '';
    const arrived: number[] = [];
    await Promise.all(
      images.map((image) =>
        Photo.uploadToGoogle(image, token).then(
          (photoId) => {
            if (photoId === undefined)
              logError('The upload answered without an id', { label: 'upload_images_error' });
            else arrived.push(photoId);
          },
          (error: unknown) => {
            logError(error, { label: 'upload_images_error' });
          },
        ),
      ),
    );
    const saved = await first;
    if (saved?.id === undefined || arrived.length === 0) {
      this.uploading.value = false;
      return;
    }
    const ids = [...fields.kept, ...arrived];
    this.photoIDs.assignAll(ids);
    const again = await PropertyActivity.add({
      ID: saved.id,
      CategoryID: fields.categoryId,
      Title: fields.title,
      Content: fields.content,
      Photos: idListText(ids),
    }).catch((error: unknown) => {
      logError(error, { label: 'activity_second_save_error' });
      return undefined;
    });
    if (again) {
      this.activityID.value = again.id ?? saved.id;
      this.newImages.clear();
    }
    this.uploading.value = false;
  }
}
