/**
 * The "Bookmark" page: the user's bookmarked listings in the card list, with selection. A
 * selection offers sharing (members: as text; agents and notaries: as text or brochure images),
 * the brochure PDF and the removal of the bookmarks after a confirmation.
 */
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { CustomIconLoader, FontIcon } from '../../components/custom_icon_loader';
import { CustomList } from '../../components/custom_list';
import { CustomScaffold } from '../../components/custom_scaffold';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../../components/ionic/ion_infinite_scroll';
import { IonRefresher, IonRefresherContent } from '../../components/ionic/ion_refresher';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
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
import { MainController } from '../shell/main_controller';
import { BookmarkController } from './bookmark_controller';

export const BOOKMARK_ROUTE = 'BookmarkListScreen';

const SHARE = 0xf1e0;

function userEmail(): string | undefined {
  return Registry.isRegistered(MainController) ? Registry.find(MainController).user.value.email : undefined;
}

function settle(wait: Promise<void>, complete: () => unknown): void {
  void wait.then(() => complete());
}

/** Asks before the selected bookmarks go; the card stays open while the removal runs. */
function removeBookmarkedProperties(controller: BookmarkController): void {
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
          void controller.onRefresh();
          dialog.close();
        });
    },
    'Hapus Bookmark',
    { confirmText: 'Ya', cancelText: 'Tidak' },
  );
}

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

const PropertyList = observer(function PropertyList({
  controller,
}: {
  controller: BookmarkController;
}): ReactElement {
  if (controller.isLoading.value) return LoadingIndicatorFactory.buildLoadingIndicator();
  if (controller.properties.length === 0) {
    // A failed first page offers another try; an empty list is simply empty.
    return LoadingIndicatorFactory.buildNotFoundIndicator(
      controller.hasFailed.value ? { onRetry: () => void controller.onRefresh() } : {},
    );
  }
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
  const selected = controller.selectedIDs.length;
  const onBack = () => {
    if (controller.selectedIDs.length > 0) {
      controller.clearSelection();
      return;
    }
    Navigator.pop();
  };
  return (
    <CustomScaffold
      title={selected === 0 ? 'Bookmark' : `Selected ${textOf(selected)}`}
      onBack={onBack}
      overrideOnBack
      showActionButton={selected > 0}
      actions={<Actions controller={controller} />}
    >
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event: RefresherCustomEvent) => {
          settle(controller.refreshController.requestRefresh(), () => event.detail.complete());
          void controller.onRefresh();
        }}
      >
        <IonRefresherContent style={{ color: ColorLib.primary }} />
      </IonRefresher>
      <PropertyList controller={controller} />
      <IonInfiniteScroll
        threshold="60px"
        disabled={controller.isLastPage.value || controller.isLoading.value}
        onIonInfinite={(event: InfiniteScrollCustomEvent) => {
          settle(controller.refreshController.requestLoading(), () => event.target.complete());
          void controller.onLoading();
        }}
      >
        <IonInfiniteScrollContent loadingText="Loading..." loadingSpinner="crescent" />
      </IonInfiniteScroll>
    </CustomScaffold>
  );
});

export const BookmarkListScreen = Object.assign(BookmarkListView, { routeName: BOOKMARK_ROUTE });
export default BookmarkListScreen;
