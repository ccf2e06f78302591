/** The listing-activity editor: the listing card, the category chips, the description and the photos. */
import { useState, type ReactElement } from 'react';
import { FilledButton } from '../../../components/buttons';
import { ControlledField } from '../../../components/controlled_field';
import { CustomList } from '../../../components/custom_list';
import { CustomScaffold } from '../../../components/custom_scaffold';
import { LoadingIndicatorFactory } from '../../../components/loading_indicator_factory';
import type { MyPropertyActivityScreenProps } from '../../../components/routes/route_args';
import { Registry } from '../../../core/registry';
import { observer } from '../../../core/rx';
import { APIController } from '../../../controllers/api_controller';
import { ColorLib } from '../../../themes/color_lib';
import { TextFormatter } from '../../../themes/text_formatter';
import { CustomPhotoPicker } from './custom_photo_picker';
import { MyPropertyActivityController } from './my_property_activity_controller';
import './activity.css';

/**
 * Draws the category titles as a radio group in which the position is the value. The titles come
 * from activityCategories, while save looks the same position up in activityCategoryRecords, so
 * the two lists must stay in the same order: tapping the chip at position 2 saves the id of the
 * record at position 2.
 */
const Chips = observer(function Chips({
  controller,
}: {
  controller: MyPropertyActivityController;
}): ReactElement {
  const titles = Registry.find(APIController).activityCategories.items;
  const chosen = controller.categoryID.value;
  return (
    <div role="radiogroup" aria-label="Jenis Aktifitas" className="activity-chips">
      {titles.map((title, index) => (
        <button
          key={`${String(index)}-${title}`}
          type="button"
          role="radio"
          aria-checked={index === chosen}
          className="activity-chip"
          onClick={() => {
            // Goes through the controller rather than setting categoryID directly, because
            // selectCategory also forgets the edited activity's category; otherwise categories
            // that load late would move the choice back over the tap.
            controller.selectCategory(index);
          }}
        >
          {title}
        </button>
      ))}
    </div>
  );
});

/**
 * Waits on the controller's listing. A failed load does not leave it waiting, since the controller
 * then puts an empty Property in place of null.
 */
const ListingCard = observer(function ListingCard({
  controller,
}: {
  controller: MyPropertyActivityController;
}): ReactElement {
  const listing = controller.listing.value;
  if (listing === null) return LoadingIndicatorFactory.buildItemLoadingIndicator();
  return CustomList.propertyItem(listing, false, false);
});

/**
 * Without an id, save creates an activity; with one, it changes that activity. The loading state
 * follows saving, which drops when the first save answers, while the promise returned by save also
 * covers the uploads and the second save.
 */
const SaveButton = observer(function SaveButton({
  controller,
  id,
}: {
  controller: MyPropertyActivityController;
  id: number | undefined;
}): ReactElement {
  return (
    <div className="activity-save">
      <FilledButton
        label="Simpan"
        rounded
        isLoading={controller.saving.value}
        onPressed={() => controller.save({ id })}
      />
    </div>
  );
});

/**
 * Puts the editor together around one controller. The page itself is no observer: Chips,
 * ListingCard, SaveButton and the photo picker each read the reactive values they show, so the
 * page passes only the controller or its lists down.
 */
export function MyPropertyActivityScreen({
  activity,
  editing = false,
  property,
  propertyID,
  onBack,
}: MyPropertyActivityScreenProps): ReactElement {
  // Owned by the page's route; a save's uploads keep their own hold on it after the page closes.
  const [controller] = useState(() => {
    // Registered with the route's lifetime, and kept in state so that later renders use the same
    // instance and do not lose what the agent has typed or picked.
    const created = Registry.put(MyPropertyActivityController, () => new MyPropertyActivityController(), {
      lifetime: 'route',
    });
    // Opened inside the initializer, before the children first render, so an edit shows its text
    // and kept photos from the start. Calling it on each render would overwrite the agent's
    // changes with the activity's original values.
    created.open({ activity, editing, property, propertyID });
    return created;
  });
  return (
    <CustomScaffold
      title={editing ? 'Edit Activity' : 'Add Activity'}
      elevation={1}
      onBack={onBack}
      floatingActionButton={<SaveButton controller={controller} id={activity?.id} />}
    >
      <ListingCard controller={controller} />
      <div className="activity-editor">
        <h2 style={TextFormatter.titleStyle(20, { weight: 700 })}>Jenis Aktifitas</h2>
        <Chips controller={controller} />
        <h2 style={TextFormatter.titleStyle(20, { weight: 700 })}>Deskripsi</h2>
        <ControlledField
          controller={controller.descriptionController}
          label="Deskripsi"
          hint="Isi deskripsi kegiatan"
          multiline
          maxLines={null}
          keyboard="multiline"
          action="newline"
          autocorrect={false}
          border={{ color: ColorLib.grey, width: 2 }}
          focusedBorder={{ color: ColorLib.primary, width: 2 }}
        />
        <h2 style={TextFormatter.titleStyle(20, { weight: 700 })}>Foto</h2>
        <CustomPhotoPicker
          newImages={controller.newImages}
          keptPhotos={controller.defaultImages}
          editing={editing}
        />
      </div>
    </CustomScaffold>
  );
}

/**
 * The name is attached to the function itself, so both exports carry routeName.
 */
export default Object.assign(MyPropertyActivityScreen, { routeName: 'MyPropertyActivityScreen' });
