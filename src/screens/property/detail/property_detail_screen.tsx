/**
 * A listing's detail page: the media header with its pinned bar (back, title, heart, full
 * screen, share), the thumbnail strip, and the body's sections, with pull-to-refresh. Opened by
 * a listing's id from the cards and by a URL segment from app links. Each page has its own
 * controller and media, so stacked detail pages keep their own listings and videos.
 */
import { IonContent, IonPage, type RefresherCustomEvent } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { NoConnectionIndicator } from '../../../components/custom_panel';
import { CustomScaffold } from '../../../components/custom_scaffold';
import { IonRefresher, IonRefresherContent } from '../../../components/ionic/ion_refresher';
import { LoadingIndicatorFactory } from '../../../components/loading_indicator_factory';
import { IconShadow } from '../../../components/small_views';
import { logError } from '../../../core/logger';
import { Navigator, useBackHandler, useScreenCovered, useScreenOpened } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { observer } from '../../../core/rx';
import { titleCase } from '../../../core/values';
import type { Property } from '../../../models/property';
import type { User } from '../../../models/user';
import { appStatePort } from '../../../platform/app_state';
import { openableVideoLink } from '../../../platform/video_link';
import { URLLauncher } from '../../../services/launcher';
import { ShareWorker } from '../../../services/share';
import { ColorLib } from '../../../themes/color_lib';
import { TextFormatter } from '../../../themes/text_formatter';
import { storedRole } from '../../index/page_menu';
import { APIController } from '../../../controllers/api_controller';
import { MainController } from '../../../controllers/main_controller';
import { BookmarkButton } from '../components/bookmark_button';
import { ShareMenu } from '../components/share_menu';
import { DetailMedia, TOOLBAR_HEIGHT } from './detail_media';
import { SlideArea, ThumbnailStrip } from './detail_media_view';
import { DetailSections } from './detail_sections';

import { PropertyDetailController } from './property_detail_controller';
import './property_detail_screen.css';
import type { PropertyDetailScreenProps } from '../../../components/routes/route_args';
import { Routes } from '../../../components/routes/routes';

const SHARE = 0xf1e0;
const FULL_SCREEN = 0xf065;
const ARROW_LEFT = 0xf060;

/**
 * Gives undefined when MainController is not registered, as Registry.find is not called then. The
 * components that call it are observers, so a change of user redraws them.
 */
function signedInUser(): User | undefined {
  return Registry.isRegistered(MainController) ? Registry.find(MainController).user.value : undefined;
}

/** Whether the device is online, read so that the page redraws when it changes. */
function isOnline(): boolean {
  // Without a registered APIController there is no state to read and the page counts as online;
  // false would hold it on the no-connection view.
  return Registry.isRegistered(APIController)
    ? Registry.find(APIController).lifecycle.isConnected.value
    : true;
}

function ShareControl({ property }: { property: Property }): ReactElement {
  return (
    <ShareMenu
      icon={<IconShadow code={SHARE} size={22} />}
      textOnly={storedRole() === 1}
      onText={() => {
        new ShareWorker().sharePropertiesAsText([property]);
      }}
      onImage={() => {
        // The image share is given only the listing's id, while the text share takes the record
        // itself. Its promise is not awaited, so a failure is caught and logged here instead of
        // becoming an unhandled rejection.
        new ShareWorker().sharePropertiesAsImage([property.id]).catch((error: unknown) => {
          logError(error, { label: 'share_image_error' });
        });
      }}
    />
  );
}

/**
 * Derives the look of the pinned bar from the scroll position, the selected slide, the listing and
 * the user. The bookmark button is left out on the user's own listing, and the full-screen button
 * is there only while the video slide is selected.
 */
const HeaderBar = observer(function HeaderBar({
  media,
  property,
  onClose,
}: {
  media: DetailMedia;
  property: Property;
  onClose: () => void;
}): ReactElement {
  // At exactly 0 the bar is still transparent; it takes its colour only below that.
  const collapsed = media.stripTop.value < 0;
  // Slide 0 is the video only for a listing that has one, so both conditions are needed.
  const videoSelected = property.hasYouTubeVideo && media.slideIndex.value === 0;
  const colour = videoSelected ? ColorLib.black : ColorLib.primary;
  const user = signedInUser();
  // The checks on the user's id keep undefined and 0 from matching. Without them, a visitor who is
  // not signed in and a listing without an agent would compare undefined with undefined, and the
  // bookmark button would vanish.
  const ownListing = user?.id !== undefined && user.id !== 0 && property.agent?.id === user.id;
  // When this is undefined the title is plain text instead of a button.
  const videoLink = openableVideoLink(property.youtubeScript);
  const title = titleCase(property.realTitle);
  return (
    <div
      slot="fixed"
      className="detail-bar"
      style={{ height: TOOLBAR_HEIGHT, background: collapsed ? colour : 'transparent' }}
    >
      <button type="button" aria-label="Kembali" onClick={onClose} className="detail-bar-button">
        <IconShadow code={ARROW_LEFT} size={24} />
      </button>
      <h1 className="detail-bar-title" style={TextFormatter.titleStyle(28, { color: ColorLib.white })}>
        {videoLink === undefined ? (
          title
        ) : (
          // The title opens the listing's video on the video site.
          <button
            type="button"
            className="detail-bar-title-link"
            onClick={() => {
              void URLLauncher.openLink(videoLink);
            }}
          >
            {title}
          </button>
        )}
      </h1>
      {ownListing ? null : <BookmarkButton property={property} style={0} />}
      {videoSelected ? (
        <button
          type="button"
          aria-label="Layar penuh"
          onClick={() => {
            media.openFullScreen();
          }}
          className="detail-bar-button"
        >
          <IconShadow code={FULL_SCREEN} size={22} />
        </button>
      ) : null}
      <ShareControl property={property} />
    </div>
  );
});

/**
 * The loaded page: media area, sections, pinned bar and thumbnail strip in one scrolling content.
 * A refresh sets isLoading, and the screen then shows its loading indicator in place of this view,
 * so state that must outlive a refresh belongs in the controller or the media, which the screen
 * owns.
 */
const DetailView = observer(function DetailView({
  controller,
  media,
  onClose,
  onRefresh,
}: {
  controller: PropertyDetailController;
  media: DetailMedia;
  onClose: () => void;
  onRefresh: () => void;
}): ReactElement {
  const property = controller.property.value;
  const user = signedInUser();
  const openGallery = () => {
    // A listing without photos opens the gallery with an empty list.
    Routes.push('PhotoGallery', { photos: property.photos ?? [] });
  };
  // The video plays again when this page is back on top.
  const viewAgent = (agent: User) => {
    media.pauseUntilSeen();
    Routes.push('AgentDetailScreen', { agent });
  };
  // Ionic sends scroll events only when scrollEvents is set; without it media.onScroll would not
  // be called from here.
  return (
    <IonContent
      fullscreen
      scrollEvents
      onIonScroll={(event) => {
        media.onScroll(event.detail.scrollTop);
      }}
    >
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event: RefresherCustomEvent) => {
          // The request is made before the load starts, because the load ends by calling
          // refreshCompleted on this same refreshController. Ionic keeps the refresher open until
          // complete is called.
          void controller.refreshController.requestRefresh().then(() => event.detail.complete());
          onRefresh();
        }}
      >
        <IonRefresherContent style={{ color: ColorLib.primary }} />
      </IonRefresher>
      <div style={{ position: 'relative', height: media.expandedHeight }}>
        <SlideArea media={media} property={property} onOpenGallery={openGallery} />
      </div>
      <div style={{ paddingTop: 100, background: ColorLib.white }}>
        <DetailSections
          controller={controller}
          userEmail={user?.email}
          onViewAgent={viewAgent}
          onRelatedHeader={() => {
            media.pauseUntilSeen();
          }}
          onRelatedClosed={() => {
            // Makes the same call as the useScreenOpened hook of the page.
            media.uncover();
          }}
        />
      </div>
      <HeaderBar media={media} property={property} onClose={onClose} />
      <ThumbnailStrip media={media} property={property} />
    </IonContent>
  );
});

/**
 * Owns the controller and the media for the life of the page and chooses what to draw: not found,
 * no connection, loading or the listing. The first load starts in the effect after the first draw,
 * and its success callback hands the listing on to the media.
 */
export const PropertyDetailScreen = observer(function PropertyDetailScreen({
  id,
  agentCode = '',
  onCancel,
  onBack,
}: PropertyDetailScreenProps): ReactElement {
  // The initialiser form keeps one controller across redraws; creating it directly in the body
  // would lose the listing each time.
  const [controller] = useState(() => {
    const made = new PropertyDetailController();
    // Its load starts as the page opens: until then the page is loading, not "not found".
    made.isLoading.value = true;
    return made;
  });
  // The media is given the controller's own isVideoPlaying, so both work on the same value.
  const [media] = useState(() => new DetailMedia(controller.isVideoPlaying));

  // Used by the first load, by pull-to-refresh and by the return of the connection, with the same
  // id and agent code each time.
  const refresh = () => {
    void controller.onRefresh({
      id,
      agentCode,
      // Runs only for a listing with an id above 0 whose load is still the newest, after the
      // controller has stored it. A refresh that fails therefore makes neither of these calls.
      onSuccess: (property) => {
        media.keepSelectionWithin(property);
        media.initVideoStream(property);
      },
    });
  };

  // The one way out for the bar's arrow, the back key and the not-found page. The state is read
  // with peek because this runs on an event and not while drawing. onCancel comes last, after the
  // navigation has been asked for.
  const close = () => {
    try {
      if (controller.property.peek().hasYouTubeVideo && !media.hasVideoError.peek()) media.close();
      // The first screen of a cold start leaves through the start's own way back.
      if (onBack) onBack();
      else Navigator.back();
      onCancel?.();
    } catch (error) {
      // An error while closing the video must not hold the user on the page, so the way back is
      // taken here as well.
      logError(error, { label: 'video_player_error' });
      Navigator.back();
    }
  };

  // Runs once per page: it starts the load and sets up the two listeners that the cleanup ends.
  useEffect(() => {
    controller.isLoadingRelated.value = true;
    refresh();
    const stopAppState = appStatePort().listen((state) => {
      media.onAppState(state);
    });
    // A page opened offline loads by itself once the connection is back. Without an APIController
    // there is nothing to watch, and the empty function lets the cleanup call stopConnection
    // either way.
    const stopConnection = Registry.isRegistered(APIController)
      ? controller.reloadWhenOnline(Registry.find(APIController).lifecycle.isConnected, refresh)
      : () => undefined;
    // The listeners are stopped before the objects they call are disposed. Disposing the
    // controller also raises its generation, so a load still under way drops its answer and does
    // not call onSuccess on media that is gone.
    return () => {
      stopAppState();
      stopConnection();
      controller.dispose();
      media.dispose();
    };
    // The page's arguments are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Another page on top does not end this one, so the cleanup above does not run then; this hook
  // and the next tell the media instead.
  useScreenCovered(() => {
    media.cover();
  });
  useScreenOpened(() => {
    media.uncover();
  });
  // The back key goes through close, so the media and onCancel are treated just as with the arrow.
  useBackHandler(() => {
    close();
    return true;
  });

  const online = isOnline();
  // An id of 0 means "not found" only once a load has ended with the device online. The same 0
  // shows the loading indicator during the load and the no-connection view while offline.
  if (online && !controller.isLoading.value && controller.property.value.id === 0) {
    return (
      <CustomScaffold title="Property" onBack={close} overrideOnBack checkConnection={false}>
        {LoadingIndicatorFactory.buildNotFoundIndicator({ title: 'Property not found!' })}
      </CustomScaffold>
    );
  }
  let body: ReactElement;
  // Being offline comes first, so even a loaded listing gives way to the no-connection view. It is
  // drawn again from the controller when the connection returns, without a new load, since
  // reloadWhenOnline acts only on an id of 0.
  if (!online) body = <NoConnectionIndicator />;
  else if (controller.isLoading.value) body = LoadingIndicatorFactory.buildLoadingIndicator();
  else body = <DetailView controller={controller} media={media} onClose={close} onRefresh={refresh} />;
  return <IonPage className="property-detail">{body}</IonPage>;
});

/**
 * Object.assign returns the component it was given, so the named and the default export are the
 * same object and both carry routeName.
 */
export default Object.assign(PropertyDetailScreen, { routeName: 'PropertyDetailScreen' });
