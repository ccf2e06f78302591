/**
 * The first tab of every role: the coloured header over the role's content, pulled down to
 * refresh, with the store shortcut floating above it while the page rests.
 */
import type { RefresherCustomEvent } from '@ionic/react';
import { IonContent } from '@ionic/react';
import { useRef, useState, type ReactElement } from 'react';
import { IonRefresher, IonRefresherContent } from '../../components/ionic/ion_refresher';
import { CustomClipHeader } from '../../components/small_views';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { ColorLib } from '../../themes/color_lib';
import { SizeController } from '../../themes/size_controller';
import { TextFormatter } from '../../themes/text_formatter';
import { DebugPanel } from '../debug_panel/debug_panel';
import { StagedSections } from '../../components/staged_sections';
import { ControllerLoader } from '../../controllers/controller_loader';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
import { storedRole } from '../index/page_menu';
import { NotarisSearchBar } from '../notaris/notaris_search_bar';
import { UpcomingScheduleScreen } from '../schedule/upcoming_schedule_screen';
import type { StoryScreenController } from '../story/story_screen_controller';
import { FloatingStoreShortcut } from '../store/floating_store_shortcut';
import { SecondaryFeatures } from './components/feature_menus';
import { GreetingPanel, LogoPanel, SearchBar } from './components/home_header';
import { NewsPanel, PrimaryPropertyPanel, SlideshowPanel } from './components/home_panels';
import {
  CategoryPanel,
  HotProperties,
  LatestProperties,
  NearbyPropertyBanner,
  StoryListPanel,
} from './components/home_strips';
import { HomeController } from './home_controller';
import './home_screen.css';

/** Scrolling stops being "a scroll" this long after the last scroll event. */
const SCROLL_IDLE_MS = 150;

/** The header's height by stored role and screen size. */
export function headerHeight(role: number | null, compact: boolean): number {
  // Only roles 0 and 2 look at `compact`; role 1 is 300 on both sizes, and null or an unlisted
  // role falls to 250. For role 0 on a compact screen the answer is 310, of which `Header` colours
  // the upper 290.
  switch (role) {
    case 0:
      return compact ? 310 : 330;
    case 2:
      return compact ? 270 : 290;
    case 1:
      return 300;
    default:
      return 250;
  }
}

/** Which content column a stored role gets. */
export function homeLayout(role: number | null): 'agent' | 'notary' | 'member' {
  // Role 1, null and any unlisted number all end as 'member', although `headerHeight` still tells
  // role 1 (300) from the rest (250).
  if (role === 0) return 'agent';
  if (role === 2) return 'notary';
  return 'member';
}

/**
 * The coloured background is 20 px shorter than the box, so the box's last 20 px lie below the
 * colour. A notary gets no `SearchBar` here because `roleSections` puts a `NotarisSearchBar` into
 * that role's content.
 */
function Header({ height, notary }: { height: number; notary: boolean }): ReactElement {
  const compact = SizeController.isCompact;
  return (
    // Not a banner: the page's content area (a main landmark) holds it, and banners stand at the top.
    <div className="home-header" style={{ height }}>
      <CustomClipHeader
        className="home-header-background"
        style={{ height: height - 20, background: 'linear-gradient(to bottom, #f9bc00, #d50049)' }}
      >
        {null}
      </CustomClipHeader>
      <div className="home-header-column" style={{ gap: compact ? 6 : 12 }}>
        <LogoPanel />
        {notary ? null : <SearchBar />}
        <GreetingPanel />
      </div>
      <div className="home-debug">
        <DebugPanel />
      </div>
    </div>
  );
}

function Divider(): ReactElement {
  return <hr className="home-divider" />;
}

/** The role's sections in page order, and how many of them the first screenful shows. */
function roleSections(
  layout: 'agent' | 'notary' | 'member',
  home: HomeController,
): { sections: ReactElement[]; first: number } {
  // The five first sections run from the schedule through the hot properties; the nearby banner
  // and the latest list come after them. A section added or moved here shifts that cut, so `first`
  // has to be checked with it.
  if (layout === 'notary') {
    return {
      first: 5,
      sections: [
        <UpcomingScheduleScreen key="schedule" />,
        <Divider key="divider" />,
        <h2 key="title" className="home-section-title" style={TextFormatter.titleStyle(30, { weight: 700 })}>
          Latest From Veltrane
        </h2>,
        <NotarisSearchBar key="search" />,
        <HotProperties key="hot" controller={home} />,
        <NearbyPropertyBanner key="nearby" />,
        <LatestProperties key="latest" controller={home} />,
      ],
    };
  }
  // Members get this list as it is, and agents get it between sections of their own. The keys must
  // therefore differ from 'features', 'divider' and 'stories' as well as from each other.
  const shared = [
    <CategoryPanel key="category" controller={home} />,
    <HotProperties key="hot" controller={home} />,
    <NearbyPropertyBanner key="nearby" />,
    <LatestProperties key="latest" controller={home} />,
    <SlideshowPanel key="slideshow" controller={home} />,
    <PrimaryPropertyPanel key="primary" controller={home} />,
    <NewsPanel key="news" controller={home} />,
  ];
  // The first three are category, hot and nearby. Returning here also keeps the story lookup below
  // to the agent layout.
  if (layout === 'member') return { sections: shared, first: 3 };
  // Found by name, with a type-only import that is erased when the code is built, so this lookup
  // adds no runtime import of the story controller. The cast is not checked at run time; undefined
  // leaves the story strip out.
  const stories = Registry.findByName('StoryScreenController') as StoryScreenController | undefined;
  // With two agent sections in front, four reaches as far as category and hot. The whole list has
  // ten entries with stories and nine without.
  return {
    first: 4,
    sections: [
      <SecondaryFeatures key="features" />,
      <Divider key="divider" />,
      ...shared,
      ...(stories ? [<StoryListPanel key="stories" controller={stories} />] : []),
    ],
  };
}

function RoleContent({
  layout,
  home,
}: {
  layout: 'agent' | 'notary' | 'member';
  home: HomeController;
}): ReactElement {
  // The sections are built when this component is drawn, not when the screen is. `HomeScreen`
  // mounts it only once `ready` holds, so the story lookup does not run before then.
  const { sections, first } = roleSections(layout, home);
  return <StagedSections sections={sections} first={first} />;
}

/**
 * Redraws follow the observed values read while drawing: `ready` swaps the loading indicator for
 * the content, and `isScrollIdle` shows or hides the store shortcut.
 */
export const HomeScreen = observer(function HomeScreen(): ReactElement {
  // The function form runs when the screen mounts and not on each redraw, so a scroll that redraws
  // the screen does not go through the registry again.
  const [home] = useState(() =>
    Registry.put(HomeController, () => new HomeController(), { lifetime: 'session' }),
  );
  // Taken at mount and kept through redraws, unlike `layout` below, which is worked out again on
  // each draw.
  const [height] = useState(() => headerHeight(storedRole(), SizeController.isCompact));
  // A ref, because storing a new timer on every scroll event must not itself cause a redraw.
  const idleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The stored role decides the layout each time the page is drawn.
  const layout = homeLayout(storedRole());
  // The session's controllers that the panels find are registered once their modules are in.
  const ready = ControllerLoader.ready.value;

  // Ionic sends these events only because `scrollEvents` is set on the content. Each one restarts
  // the wait: with events at 0, 100 and 200 ms, the page counts as resting at 350 ms.
  const onScroll = () => {
    home.isScrollIdle.value = false;
    clearTimeout(idleTimer.current);
    idleTimer.current = setTimeout(() => {
      home.isScrollIdle.value = true;
    }, SCROLL_IDLE_MS);
  };

  return (
    <div className="home-page" data-testid="home-screen">
      <IonContent
        className="home-content"
        scrollEvents
        onIonScroll={onScroll}
        onIonScrollEnd={() => {
          // The end of the scroll shows the shortcut without waiting for the timer. A timer still
          // pending then writes the same true again, which changes nothing.
          home.isScrollIdle.value = true;
        }}
        style={{ '--background': ColorLib.white } as Record<string, string>}
      >
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event: RefresherCustomEvent) => {
            // The pulled-down spinner goes away when the promise of `requestRefresh` resolves, not
            // when `onRefresh` returns. The request is made first, so it is already standing when
            // `onRefresh` starts the reload.
            void home.refreshController.requestRefresh().then(() => event.detail.complete());
            void home.onRefresh();
          }}
        >
          <IonRefresherContent style={{ color: ColorLib.primary }} />
        </IonRefresher>
        {ready ? (
          <>
            <Header height={height} notary={layout === 'notary'} />
            <div className="home-role-content">
              <RoleContent layout={layout} home={home} />
            </div>
          </>
        ) : (
          LoadingIndicatorFactory.buildLoadingIndicator()
        )}
      </IonContent>
      <FloatingStoreShortcut show={home.isScrollIdle.value} />
    </div>
  );
});

/**
 * `Object.assign` returns its target, so the default export and the named `HomeScreen` are one and
 * the same component, now carrying `routeName`.
 */
export default Object.assign(HomeScreen, { routeName: 'HomeScreen' });
