/**
 * The "Bookmark" page: the user's bookmarked listings in the card list, with selection. A
 * selection offers sharing (members: as text; agents and notaries: as text or brochure images),
 * the brochure PDF and the removal of the bookmarks after a confirmation.
 */
import { useState, type ReactElement } from 'react';
import { CustomIconLoader, FontIcon } from '../../components/custom_icon_loader';
import { CustomList } from '../../components/custom_list';
import { CustomScaffold } from '../../components/custom_scaffold';
import { PagedRefreshList } from '../../components/paged_refresh_list';
import { logError } from '../../core/logger';
import { Navigator } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { Settings } from '../../core/settings';
import { textOf } from '../../core/values';
import { Dialogs } from '../../notices';
import { ShareWorker } from '../../services/share';
import { ColorLib } from '../../themes/color_lib';
import { storedRole } from '../index/page_menu';
import { ShareMenu } from '../property/components/share_menu';
import { MainController } from '../../controllers/main_controller';
import { BookmarkController } from './bookmark_controller';

/**
 * The registry ties the controller to this name with a slash in front, and lazy.ts repeats the
 * name as text, so a change has to be made in both places.
 */
export const BOOKMARK_ROUTE = 'BookmarkListScreen';

const SHARE = 0xf1e0;

/**
 * The check comes first because the page can be drawn without a registered MainController; the
 * address is then undefined.
 */
function userEmail(): string | undefined {
  return Registry.isRegistered(MainController) ? Registry.find(MainController).user.value.email : undefined;
}

/** Asks before the selected bookmarks go; the card stays open while the removal runs. */
function removeBookmarkedProperties(controller: BookmarkController): void {
  // Each dialog has its own flag. The card stays open through the 2000 ms pause and the request,
  // and a second tap in that time would otherwise start another removal.
  let running = false;
  Dialogs.general(
    'Yakin ingin menghapus semua Property ini dari Bookmark?',
    (dialog) => {
      if (running) return;
      running = true;
      controller
        .removeAnyBookmark()
        .catch((error: unknown) => {
          logError(error, { label: 'remove_bookmark_error' });
        })
        .finally(() => {
          // Runs after success and failure alike, since the catch before it has settled the error.
          // Without keepRows the refresh empties the list and the selection first, so removed
          // listings do not linger while the first page loads.
          void controller.onRefresh();
          dialog.close();
        });
    },
    'Hapus Bookmark',
    { confirmText: 'Ya', cancelText: 'Tidak' },
  );
}

/**
 * Each action hands over a copy of the selection, so chips or cards changed while the work runs do
 * not alter what is shared or printed.
 */
const Actions = observer(function Actions({ controller }: { controller: BookmarkController }): ReactElement {
  const shareText = () => {
    new ShareWorker().sharePropertiesAsText([...controller.selectedProperties.items]);
  };
  const shareImage = () => {
    new ShareWorker().sharePropertiesAsImage([...controller.selectedIDs.items]).catch((error: unknown) => {
      logError(error, { label: 'share_image_error' });
    });
  };
  const icon = <FontIcon code={SHARE} size={20} color={ColorLib.bodyText} />;
  // Role 1 leaves here with text sharing alone, so the removal and PDF buttons below are never
  // built for it. The image callback is still passed, next to textOnly.
  if (storedRole() === 1) {
    return <ShareMenu icon={icon} textOnly onText={shareText} onImage={shareImage} />;
  }
  const buttonStyle = { border: 0, background: 'transparent', padding: 12, lineHeight: 0, cursor: 'pointer' };
  return (
    <>
      <button
        type="button"
        aria-label="Hapus bookmark"
        style={buttonStyle}
        onClick={() => {
          removeBookmarkedProperties(controller);
        }}
      >
        {CustomIconLoader.load('delete', { color: ColorLib.bodyText })}
      </button>
      <button
        type="button"
        aria-label="Unduh brosur PDF"
        style={buttonStyle}
        onClick={() => {
          new ShareWorker()
            .downloadPropertiesAsPDF([...controller.selectedIDs.items])
            .catch((error: unknown) => {
              logError(error, { label: 'brochure_pdf_error' });
            });
        }}
      >
        {CustomIconLoader.load('printer', { color: ColorLib.bodyText })}
      </button>
      <ShareMenu icon={icon} textOnly={false} onText={shareText} onImage={shareImage} />
    </>
  );
});

/**
 * The three lists are passed as observable objects, but the two flags as plain values. Reading
 * those flags here is what redraws the list when paging starts or ends.
 */
const PropertyList = observer(function PropertyList({
  controller,
}: {
  controller: BookmarkController;
}): ReactElement {
  // The list of developer addresses may be empty and the user's address may be missing. Both are
  // then undefined and would compare as equal, so the developer has to be checked for undefined
  // first.
  const developer = Settings.developerEmails.at(0);
  return CustomList.buildVerticalPropertyList(
    controller.properties,
    controller.selectedIDs,
    controller.selectedProperties,
    controller.isLastPage.value,
    controller.isLoadingMore.value,
    developer !== undefined && userEmail() === developer,
  );
});

/**
 * Creates the controller on mounting and leaves the drawing to the observer below. The route
 * lifetime binds the controller to this page's route, so the route given here must match the one
 * the navigator uses.
 */
function BookmarkListView(): ReactElement {
  const [controller] = useState(() =>
    Registry.put(BookmarkController, () => new BookmarkController(), {
      lifetime: 'route',
      route: `/${BOOKMARK_ROUTE}`,
    }),
  );
  return <BookmarkListPage controller={controller} />;
}

const BookmarkListPage = observer(function BookmarkListPage({
  controller,
}: {
  controller: BookmarkController;
}): ReactElement {
  // The count drives both the title and the action buttons: 0 shows the plain title without
  // actions, 3 shows "Selected 3" with them.
  const selected = controller.selectedIDs.length;
  // The first back with a selection only clears it and stays on the page; the next one leaves.
  // With nothing selected, back leaves at once.
  const onBack = () => {
    if (controller.selectedIDs.length > 0) {
      controller.clearSelection();
      return;
    }
    Navigator.pop();
  };
  // The list is refreshed with keepRows, so a failed pull-down leaves the shown bookmarks in
  // place, unlike the refresh after a removal. Pulling up is switched off once the last page has
  // arrived.
  return (
    <CustomScaffold
      title={selected === 0 ? 'Bookmark' : `Selected ${textOf(selected)}`}
      onBack={onBack}
      overrideOnBack
      showActionButton={selected > 0}
      actions={<Actions controller={controller} />}
    >
      <PagedRefreshList
        indicators={controller.refreshController}
        onRefresh={() => void controller.onRefresh({ keepRows: true })}
        onLoading={() => void controller.onLoading()}
        enablePullUp={!controller.isLastPage.value}
        state={{
          isLoading: controller.isLoading.value,
          isEmpty: controller.properties.length === 0,
          failure: controller.status.failure.value,
        }}
      >
        <PropertyList controller={controller} />
      </PagedRefreshList>
    </CustomScaffold>
  );
});

/**
 * The route name is attached to the component that creates the controller, not to the inner page,
 * which needs one handed to it.
 */
export const BookmarkListScreen = Object.assign(BookmarkListView, { routeName: BOOKMARK_ROUTE });
export default BookmarkListScreen;
