import { useLayoutEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { CustomIconLoader } from '../../components/custom_icon_loader';
import { RouteMiddleware } from '../../services/route_middleware';
import { ColorLib } from '../../themes/color_lib';
import { IndexController } from './index_controller';
import { registeredController } from '../../controllers/controller_loader';
import { PageMenu, storedRole } from './page_menu';

import { Routes } from '../../components/routes/routes';

/** The entry that opens the new-listing wizard on top instead of showing a page. */
const ADD_LISTING = 'plus';
const BAR_HEIGHT = 56;
const ACTIVE_SIZE = 48;
const ICON_SIZE = 23;
const ACTIVE_GRADIENT = 'linear-gradient(to bottom, #ea5905 0%, #7030b9 100%)';

export interface PageViewerProps {
  /** The page to select when the viewer opens. */
  initialIndex?: number;
}

/** The offices-and-agents directory's page. */
const OFFICE_AND_AGENT_PAGE = 1;

/** What the viewer writes of the directory's controller (the directory feature builds it). */
interface OfficeAndAgentSearch {
  readonly tabMode: { value: unknown };
  readonly keyword: { value: string };
  readonly searchController: { readonly value: { clear(): void } };
}

function isOfficeAndAgentSearch(value: unknown): value is OfficeAndAgentSearch {
  const fields = value as Partial<Record<keyof OfficeAndAgentSearch, unknown>> | undefined;
  return (
    typeof fields?.tabMode === 'object' &&
    typeof fields.keyword === 'object' &&
    typeof fields.searchController === 'object'
  );
}

/** Back to the office tab with an empty search, each time an agent opens the directory's page. */
function resetOfficeAndAgent(): void {
  const directory = registeredController('OfficeAndAgentController');
  if (!isOfficeAndAgentSearch(directory)) return;
  directory.tabMode.value = 'office';
  directory.keyword.value = '';
  directory.searchController.value.clear();
}

/** An index within the role's pages: one past the last page selects the last (the profile). */
export function clampPageIndex(index: number, pageCount: number): number {
  if (!Number.isInteger(index) || index < 0) return 0;
  return Math.min(index, pageCount - 1);
}

/**
 * The role's pages over the bottom bar. The selected page is `IndexController.pageIndex` for
 * every role, so a tap on the bar and a feature that sets the index move the same page; an
 * agent's taps are also reported as screen views and reset the directory on its page. A page is
 * built the first time it is shown and kept while the viewer lives, as a tab view keeps it.
 */
export const PageViewer = observer(function PageViewer({ initialIndex }: PageViewerProps): ReactElement {
  const [controller] = useState(() => Registry.find(IndexController));
  const menus = PageMenu.primary;
  const selected = clampPageIndex(controller.pageIndex.value, menus.length);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([selected]));
  if (!built.has(selected)) setBuilt(new Set([...built, selected]));

  useLayoutEffect(() => {
    if (initialIndex !== undefined) {
      controller.pageIndex.value = clampPageIndex(initialIndex, PageMenu.primary.length);
    }
    // Only the opening index counts; later ones come through the controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTap = (index: number) => {
    const menu = menus[index];
    if (menu.name === ADD_LISTING) {
      Routes.push('NewPropertyFormScreen', {});
      return;
    }
    controller.pageIndex.value = index;
    // Only an agent's taps reset the directory and are reported as screen views.
    if (storedRole() !== 0) return;
    if (index === OFFICE_AND_AGENT_PAGE) resetOfficeAndAgent();
    RouteMiddleware.sendScreenToAnalytics(menu.screenName);
  };

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      {/* Each page's own content area is its main landmark (ion-content renders one); the bar is
          the screen's navigation. A main around the pages would nest two. */}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {menus.map((menu, index) =>
          built.has(index) ? (
            <div
              key={`${String(index)}:${menu.screenName}`}
              // Unnamed: a named wrapper around the page's banner and main would itself be content
              // outside every landmark. Its tab points at it (aria-controls).
              role="tabpanel"
              id={`index-page-${String(index)}`}
              data-screen={menu.screenName}
              hidden={index !== selected}
              style={{ position: 'absolute', inset: 0 }}
            >
              {menu.screen}
            </div>
          ) : null,
        )}
      </div>
      <nav
        aria-label="Navigasi utama"
        style={{
          flex: 'none',
          height: BAR_HEIGHT,
          background: ColorLib.white,
          boxShadow: ColorLib.baseShadowTop,
          position: 'relative',
          zIndex: 1,
        }}
      >
        <div role="tablist" aria-label="Menu utama" style={{ display: 'flex', height: '100%' }}>
          {menus.map((menu, index) => (
            <TabItem
              key={menu.name}
              menu={menu}
              active={index === selected}
              panelId={built.has(index) ? `index-page-${String(index)}` : undefined}
              onTap={() => {
                onTap(index);
              }}
            />
          ))}
        </div>
      </nav>
    </div>
  );
});

function TabItem({
  menu,
  active,
  panelId,
  onTap,
}: {
  menu: PageMenu;
  active: boolean;
  panelId: string | undefined;
  onTap: () => void;
}): ReactElement {
  const circle: CSSProperties = active
    ? {
        width: ACTIVE_SIZE,
        height: ACTIVE_SIZE,
        background: ACTIVE_GRADIENT,
        boxShadow: ColorLib.baseShadowGlowDark,
        transform: `translateY(-${String(ACTIVE_SIZE / 2 - 6)}px)`,
      }
    : { width: ACTIVE_SIZE, height: ACTIVE_SIZE, background: 'transparent', transform: 'none' };
  return (
    <button
      type="button"
      role="tab"
      aria-label={menu.label}
      aria-selected={active}
      aria-controls={panelId}
      data-screen={menu.screenName}
      onClick={onTap}
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'none',
        border: 'none',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          ...circle,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: '50%',
          transition: 'transform 200ms ease, background 200ms ease',
        }}
      >
        {CustomIconLoader.load(menu.name, {
          width: ICON_SIZE,
          height: ICON_SIZE,
          color: active ? ColorLib.chipBackground : ColorLib.primary,
        })}
      </span>
    </button>
  );
}
