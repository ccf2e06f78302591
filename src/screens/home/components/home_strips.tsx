/**
 * The home content's strips: categories, the hot and latest listings (each opening its list
 * through the shared search), the nearby banner and the agents' story strip; and the index
 * screen's panel of every category.
 */
import { lazy, Suspense, type ReactElement } from 'react';
import { CustomIconLoader } from '../../../components/custom_icon_loader';
import { CustomList } from '../../../components/custom_list';
import { CustomPanel } from '../../../components/custom_panel';
import { LoadingIndicatorFactory } from '../../../components/loading_indicator_factory';
import { logError } from '../../../core/logger';

import { Registry } from '../../../core/registry';
import { observer } from '../../../core/rx';
import { titleCase } from '../../../core/values';
import type { Category } from '../../../models/category';
import { PropertyMode, ScreenMode } from '../../../models/property';
import { devLog } from '../../../services/small_services/dev_log';
import { assetUrl } from '../../../themes/assets';
import { ColorLib } from '../../../themes/color_lib';
import { TextFormatter } from '../../../themes/text_formatter';
import { IndexController } from '../../index/index_controller';
import type { PropertySearchController } from '../../property_search/property_search_controller';
import { PropertySearchController as SearchControllerType } from '../../property_search/property_search_controller';
import type { StoryScreenController } from '../../story/story_screen_controller';
import { APIController } from '../../../controllers/api_controller';
import { MainController } from '../../../controllers/main_controller';
import type { HomeController } from '../home_controller';
import './home_strips.css';
import { Routes } from '../../../components/routes/routes';

export const CATEGORY_PANEL_TYPE = 1;
/**
 * One number for three uses: the slice of the feed, the placeholder items and the count handed to
 * the story cells. Changing it here keeps them in step.
 */
const SHOWN_STORIES = 5;
// The story cards come with the stories feature, on first use.
const StoryStripCells = lazy(() => import('../../story/components/story_strip'));
// Only a failed first load needs the list kit's failure view.
const ListFailureView = lazy(() =>
  import('../../../components/paged_refresh_list').then((m) => ({ default: m.ListFailureView })),
);

/**
 * Gives undefined while the shared search is not registered. The callers then skip the filter
 * setup and still open the list screen, so a tap leads somewhere in either case.
 */
function search(): PropertySearchController | undefined {
  return Registry.isRegistered(SearchControllerType) ? Registry.find(SearchControllerType) : undefined;
}

/** "Kategori Rumah Kost": the list title of a category. */
export function categoryListTitle(category: Category): string {
  return `Kategori ${titleCase(category.title)}`;
}

/** "Hot Property", or "Hot Property di Surabaya" once the device's city is known. */
export function hotTitle(city: string): string {
  // The hot strip passes the city as stored, while openHot passes it already trimmed. Trimming
  // here gives both the same title, and a city of blanks counts as unknown.
  const trimmed = city.trim();
  return trimmed === '' ? 'Hot Property' : `Hot Property di ${titleCase(trimmed)}`;
}

/**
 * Prepares the search for one category without starting it; the caller decides who sends the
 * request. The reset comes first so that the values written after it stand, and isLoading is
 * raised before any request is under way.
 */
function setCategory(controller: PropertySearchController, category: Category): void {
  controller.reset();
  controller.modePath.value = 'search';
  controller.isLoading.value = true;
  controller.isLoadingMore.value = false;
  controller.propertyMode.value = PropertyMode.category;
  controller.screenMode.value = ScreenMode.CATEGORY;
  // The filter takes the title in capitals, so "Rumah Kost" is written as "RUMAH KOST", while the
  // list's heading uses title case.
  controller.advancedFilter.assignAll([['tipeproperti', (category.title ?? '').toUpperCase()]]);
}

/** A category chip of the home strip: the shared search filtered by it, then its list. */
export function openCategory(category: Category): void {
  devLog('CATEGORY', `${category.title ?? ''} Tapped!`);
  // An error while the search is being prepared or started is logged and the list screen still
  // opens. The refresh is not awaited, so the screen opens without waiting for its answer.
  try {
    const controller = search();
    if (controller) {
      setCategory(controller, category);
      // Must precede onRefresh, so that the request is made without the location filter. The index
      // screen's path does not take this step.
      controller.removeLocationFilter();
      void controller.onRefresh();
    }
  } catch (error) {
    logError(error, { label: 'category_error' });
  }
  // The refresh is already running, so skipRefresh tells the list screen not to start a second one
  // for the same filter.
  Routes.push('PropertyListScreen', {
    title: categoryListTitle(category),
    skipRefresh: true,
    showCategoryFilter: false,
  });
}

/** A category of the index screen's panel: the list screen starts the search itself. */
export function openCategoryFromPanel(category: Category): void {
  devLog('CATEGORY', `${category.title ?? ''} Tapped!`);
  const controller = search();
  // Sets the filter and sends nothing. The push below leaves out skipRefresh, unlike openCategory,
  // and so leaves the request to the list screen; calling onRefresh here too would ask twice.
  if (controller) setCategory(controller, category);
  // The sliding panel is told to close before the list is pushed, so it is not left open on the
  // index screen underneath.
  Registry.find(IndexController).panelController.peek().close();
  Routes.push('PropertyListScreen', { title: categoryListTitle(category), showCategoryFilter: false });
}

/** "View All" of the hot strip. */
export function openHot(): void {
  // Read once and used for both the filter and the title, so the two agree even if the city
  // changes meanwhile. "  Surabaya " filters by "Surabaya" and gives the title "Hot Property di
  // Surabaya".
  const city = Registry.find(MainController).currentCity.peek().trim();
  const controller = search();
  if (controller) {
    controller.reset();
    controller.isLoading.value = true;
    controller.isLoadingMore.value = false;
    // Raised ahead of quickFilter.clear(), so whatever reacts to the chips being cleared finds the
    // flag already set. The one refresh asked for here is the explicit call at the end.
    controller.skipNextQuickSearch.value = true;
    controller.propertyMode.value = PropertyMode.hot;
    controller.screenMode.value = ScreenMode.ALL;
    controller.quickFilter.clear();
    controller.advancedFilter.set('IsHotProperty', '1');
    controller.advancedFilter.set('WilayahString', city);
    // This is the key setCategory writes; left in place, a category opened earlier would narrow
    // the hot listings to its type.
    controller.advancedFilter.delete('tipeproperti');
    void controller.onRefresh();
  }
  Routes.push('PropertyListScreen', { title: hotTitle(city), skipRefresh: true });
}

/** "View All" of the latest strip: keeps the keyword, the quick chips and the sort order. */
export function openLatest(): void {
  const controller = search();
  if (controller) {
    // There is no reset() here, since that could drop what this path keeps. The previous results
    // are therefore emptied by hand, so that old rows do not stand under the new title.
    controller.properties.clear();
    controller.modePath.value = 'search';
    controller.isLoading.value = true;
    controller.isLoadingMore.value = false;
    controller.propertyMode.value = PropertyMode.latest;
    controller.screenMode.value = ScreenMode.ALL;
    controller.sortField.value = 'Created';
    // Without a reset these keys would carry over: after openHot, the latest list would still ask
    // for hot listings in one city, and after a category tap for one property type. Other advanced
    // filters stay in force.
    for (const key of ['IsHotProperty', 'WilayahString', 'tipeproperti'])
      controller.advancedFilter.delete(key);
    void controller.onRefresh();
  }
  Routes.push('PropertyListScreen', { title: 'Property Terbaru', skipRefresh: true });
}

/**
 * White, because the icon lies on a circle filled with the category's colour. That colour is
 * stored without its leading "#", which both callers add. The size is 16 in a chip and 24 in the
 * grid.
 */
function categoryIcon(category: Category, size: number): ReactElement {
  return CustomIconLoader.load(category.faIcon, {
    directory: 'asset/images/icons/category',
    color: ColorLib.white,
    width: size,
    height: size,
  });
}

export const CategoryPanel = observer(function CategoryPanel({
  controller,
}: {
  controller: HomeController;
}): ReactElement {
  // Read once for both the busy mark and the choice between placeholders and chips, so the two
  // cannot disagree in one render. An empty list after loading leaves an empty row, as this strip
  // has no not-found view.
  const loading = controller.isLoadingCategories.value;
  return (
    <section aria-label="Kategori" className="home-strip">
      {CustomPanel.titlePanel('Kategori', 'Pilih kategori yang Anda inginkan')}
      <ul className="home-chips app-sideways" aria-busy={loading}>
        {loading
          ? Array.from({ length: 5 }, (_, index) => (
              <li key={index} className="home-chip home-chip-placeholder" aria-hidden="true" />
            ))
          : controller.categories.items.map((category, index) => (
              <li key={`${category.title ?? ''}-${String(index)}`}>
                <button
                  type="button"
                  className="home-chip"
                  onClick={() => {
                    openCategory(category);
                  }}
                >
                  <span className="home-chip-icon" style={{ background: `#${category.color}` }}>
                    {categoryIcon(category, 16)}
                  </span>
                  <span style={TextFormatter.titleStyle(17, { color: ColorLib.bodyText, weight: 400 })}>
                    {titleCase(category.title)}
                  </span>
                </button>
              </li>
            ))}
      </ul>
    </section>
  );
});

export const CategorySlidePanel = observer(function CategorySlidePanel(): ReactElement {
  // Takes the categories from the API controller and not from the home controller's list, so it
  // does not depend on the home page's refresh. There is no loading flag to consult here: an empty
  // list is shown as loading.
  const categories = Registry.find(APIController).propertyCategories;
  if (categories.length === 0) return LoadingIndicatorFactory.buildItemLoadingIndicator();
  return (
    <section className="category-panel" aria-label="Semua Kategori">
      <h2 style={TextFormatter.titleStyle(24, { weight: 700 })}>Semua Kategori</h2>
      <ul className="category-grid">
        {categories.items.map((category, index) => (
          <li key={`${category.title ?? ''}-${String(index)}`}>
            <button
              type="button"
              className="category-cell"
              onClick={() => {
                openCategoryFromPanel(category);
              }}
            >
              <span className="category-circle" style={{ background: `#${category.color}` }}>
                {categoryIcon(category, 24)}
              </span>
              <span style={TextFormatter.titleStyle(15, { color: ColorLib.bodyText, weight: 400 })}>
                {category.title ?? ''}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
});

export const HotProperties = observer(function HotProperties({
  controller,
}: {
  controller: HomeController;
}): ReactElement {
  const main = Registry.find(MainController);
  // The city is read through .value while rendering, so the title can follow a city that arrives
  // late. The loading flag may outlast the other strips: without a city, the home controller
  // lowers it only once the other lists have settled.
  return CustomList.buildPropertyList(
    controller.hotProperties,
    hotTitle(main.currentCity.value),
    openHot,
    controller.isLoadingHot.value,
    'No Hot Properties',
    'Pilihan terbaik untuk Anda',
    { link: 'View All', useDeveloperOption: main.devMode.value },
  );
});

export const LatestProperties = observer(function LatestProperties({
  controller,
}: {
  controller: HomeController;
}): ReactElement {
  // The heading equals the title openLatest gives its list screen; change both together.
  const main = Registry.find(MainController);
  return CustomList.buildPropertyList(
    controller.latestProperties,
    'Property Terbaru',
    openLatest,
    controller.isLoadingLatest.value,
    'No Latest Properties',
    'Jelajahi Property terbaru sesuai selera',
    { link: 'View All', useDeveloperOption: main.devMode.value },
  );
});

export function NearbyPropertyBanner(): ReactElement {
  // The name is on the button, so the picture's alt text is empty and the banner is not announced
  // twice.
  return (
    <button
      type="button"
      className="home-nearby"
      aria-label="Property di sekitar Anda"
      onClick={() => {
        Routes.push('NearbyPropertiesMap', {});
      }}
    >
      <img src={assetUrl('asset/nearby-banner.svg')} alt="" />
    </button>
  );
}

export const StoryListPanel = observer(function StoryListPanel({
  controller,
}: {
  controller: StoryScreenController;
}): ReactElement {
  const loading = controller.isLoading.value;
  const feed = controller.feed.items.slice(0, SHOWN_STORIES);
  // Stands in while the story cells' module is being fetched. Once that module is in, the cells
  // get the loading flag and handle waiting themselves.
  const placeholders = (
    <ul className="home-stories app-sideways" aria-busy="true">
      {Array.from({ length: SHOWN_STORIES }, (_, index) => (
        <li key={index} className="home-story home-story-placeholder" aria-hidden="true" />
      ))}
    </ul>
  );
  // A first load that failed is not an empty feed: it offers another try.
  const failure = controller.status.failure.value;
  // Built on each render but shown only for an empty feed, so a failed reload leaves the stories
  // already there in view. The failure view is itself loaded on demand, and nothing is drawn until
  // it arrives.
  const empty =
    failure === null ? (
      LoadingIndicatorFactory.buildNotFoundIndicator({ title: 'No Stories Today' })
    ) : (
      <Suspense fallback={null}>
        <ListFailureView text={failure.text} onRetry={() => controller.onRefresh()} />
      </Suspense>
    );
  // Both conditions are needed: an empty feed that is still loading goes to the cells with loading
  // set, and a feed with stories stays visible during a reload.
  const strip =
    !loading && feed.length === 0 ? (
      empty
    ) : (
      <Suspense fallback={placeholders}>
        <StoryStripCells groups={feed} loading={loading} count={SHOWN_STORIES} />
      </Suspense>
    );
  return (
    <section aria-label="Recent Update" className="home-strip">
      {CustomPanel.titlePanel('Recent Update', 'Info terbaru rekan Anda', {
        link: 'View All',
        onTap: () => {
          Routes.push('StoryListScreen');
        },
      })}
      {strip}
    </section>
  );
});
