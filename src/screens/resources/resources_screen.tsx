/**
 * The library ("Materi"): the breadcrumb strip of the folders above the one shown, and its
 * folders and files. A tapped file is stored in the group "Resources" and opened. Opened from the
 * menu at the root, or from a broadcast's link at a folder (back then closes the page at once).
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { CustomScaffold } from '../../components/custom_scaffold';
import { FontIcon } from '../../components/custom_icon_loader';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
import { PagedRefreshList } from '../../components/paged_refresh_list';
import type { ResourcesScreenProps } from '../../components/routes/route_args';
import { Navigator, useRouteName } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { ResourceType, type Resource } from '../../models/resource';
import { Downloader } from '../../services/downloader';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { ResourcesController, extensionOf, resourceFileName } from './resources_controller';

/**
 * Draws the library page and turns taps into calls on one ResourcesController. The page first
 * obtains that controller and starts a load; the breadcrumb strip and the list then read its
 * reactive fields and are drawn again when these change. Taps on crumbs and folders go back to the
 * controller, which moves the folder shown, while taps on files go to the downloader. The
 * controller can outlive the page, so leaving through back resets it before the route is popped.
 */
const FOLDER_GLYPH = 0xf07b;
const FOLDER_OPEN_GLYPH = 0xf07c;
const FILE_GLYPH = 0xf15c;
const ARROW_GLYPH = 0xf054;

export const NOT_FOUND_TEXT = 'No Resources Found!';

/**
 * Registered by the page on top when the library opens (first registration wins), so that the
 * library opened again finds it; hence the reset on leaving.
 */
function useController(resource: Resource | undefined): ResourcesController {
  const route = useRouteName();
  // The initializer runs for the first render and not on redraws, so registering the controller
  // and starting the load are not repeated. A `resource` that changes later is therefore not
  // picked up.
  const [controller] = useState(() => {
    const routes = Navigator.routes;
    const at = routes.lastIndexOf(route);
    // The owner is the route just below this one: with the stack [A, B] and this page as B, `at`
    // is 1 and A owns the controller. At the bottom of the stack, or when the name is not found
    // (-1), the page's own route is used.
    const owner = at > 0 ? (routes[at - 1] ?? route) : route;
    const found = Registry.put(ResourcesController, () => new ResourcesController(), {
      lifetime: 'route',
      route: owner,
    });
    // Left some other way than its back (the stack cleared under it): start from the root again.
    if (found.breadcrumbs.length > 1) found.reset();
    // Placing the user in a folder changes `currentFolderID`, and the controller's watcher then
    // loads it. At the root the id is already 0, so no change would start a load and it is asked
    // for directly. If `reset()` has just started one as well, the newer load wins by the
    // controller's generation count.
    if (resource) found.fetchFolder(resource);
    else void found.openFolder({ parentID: 0 });
    return found;
  });
  return controller;
}

const Breadcrumbs = observer(function Breadcrumbs({
  controller,
}: {
  controller: ResourcesController;
}): ReactElement {
  const strip = useRef<HTMLElement>(null);
  // The element exists only after mounting, hence an effect. It is taken back on unmount, because
  // the controller's scroll jump runs after a delay and must not act on a strip that is gone; with
  // null it throws, and the controller logs that.
  useEffect(() => {
    controller.breadcrumbScroll.element = strip.current;
    return () => {
      controller.breadcrumbScroll.element = null;
    };
  }, [controller]);
  const crumbs = controller.breadcrumbs.items;
  const crumbStyle = {
    ...TextFormatter.titleStyle(22, { color: ColorLib.bodyText }),
    whiteSpace: 'nowrap',
  } as const;
  return (
    <nav
      ref={strip}
      aria-label="Lokasi folder"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        overflowX: 'auto',
        maxWidth: '100%',
        padding: '8px 12px',
        boxSizing: 'border-box',
        borderBottom: '1px solid #e0e0e0',
      }}
    >
      {crumbs.map((crumb, index) => (
        <span key={`${crumb.id}-${String(index)}`} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          {index > 0 ? <FontIcon code={ARROW_GLYPH} size={12} color={ColorLib.black54} /> : null}
          {index === 0 ? (
            <button
              type="button"
              aria-label="Folder utama"
              onClick={() => {
                controller.backToRoot();
              }}
              style={{ background: 'none', border: 0, padding: 4 }}
            >
              <FontIcon code={FOLDER_GLYPH} size={20} color={ColorLib.primary} />
            </button>
          ) : (
            <button
              type="button"
              aria-current={index === crumbs.length - 1 ? 'location' : undefined}
              onClick={() => {
                // `index` is the position in the controller's own list, so the crumbs must be
                // drawn unfiltered and in order. With root, A and B, tapping 1 keeps root and A;
                // tapping 2, the folder shown, does nothing.
                controller.backToCrumb(index);
              }}
              style={{ ...crumbStyle, background: 'none', border: 0, padding: 4 }}
            >
              {crumb.title}
            </button>
          )}
        </span>
      ))}
    </nav>
  );
});

/**
 * One row for folders and files alike; the caller supplies the glyph, the texts and the action.
 * `minWidth: 0` lets the text column shrink below its content's width, so that a long title wraps
 * instead of widening the row.
 */
function Row({
  glyph,
  title,
  subtitle,
  onTap,
}: {
  glyph: number;
  title: string;
  subtitle: string;
  onTap: () => void;
}): ReactElement {
  return (
    <li style={{ borderBottom: '1px solid #e0e0e0' }}>
      <button
        type="button"
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          width: '100%',
          padding: '12px 16px',
          background: 'none',
          border: 0,
          textAlign: 'left',
        }}
      >
        <FontIcon code={glyph} size={24} color={ColorLib.primary} />
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span
            style={{
              ...TextFormatter.titleStyle(22, { color: ColorLib.bodyText }),
              overflowWrap: 'anywhere',
            }}
          >
            {title}
          </span>
          <span style={TextFormatter.subtitleStyle(18, { color: ColorLib.black54 })}>{subtitle}</span>
        </span>
      </button>
    </li>
  );
}

const ResourcesView = observer(function ResourcesScreen({ resource }: ResourcesScreenProps): ReactElement {
  const controller = useController(resource ?? undefined);
  const openedAtFolder = resource != null;

  // From root, A, B, two backs step up to A and then the root, and the third closes the page. When
  // the page was opened at a folder, `stepUp()` is not even called, as it would change the
  // breadcrumb. The reset comes before the pop, so that the next opening finds the root state.
  const onBack = () => {
    if (!openedAtFolder && controller.stepUp()) return;
    controller.reset();
    Navigator.pop();
  };

  // The download is started and not awaited. Only the title is put in lower case, not the
  // extension: "Form A" at ".../x.PDF?v=1" gives "form_a.PDF" before `safeFileName`.
  const openFile = (file: Resource) => {
    void new Downloader().cachedDownload(file.file ?? '', resourceFileName(file), { group: 'Resources' });
  };

  // Both flags are needed: in a sub-folder the folders' flag drops as soon as the request for
  // files has started. With that flag alone, the list could show the not-found view before the
  // files arrive.
  const loading = controller.isLoadingFolders.value || controller.isLoadingFiles.value;
  return (
    <CustomScaffold title="Materi" elevation={1} onBack={onBack} overrideOnBack>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Breadcrumbs controller={controller} />
        <PagedRefreshList
          indicators={controller.refreshController}
          onRefresh={() => controller.onRefresh()}
          onLoading={() => controller.onLoadMore()}
          pullUpWhileEmpty
          tallBody
          state={{
            isLoading: loading,
            isEmpty: controller.items.length === 0,
            failure: controller.status.failure.value,
            emptyView: LoadingIndicatorFactory.buildNotFoundIndicator({ title: NOT_FOUND_TEXT }),
          }}
        >
          <ul aria-label="Isi folder" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {controller.items.items.map((item, index) =>
              item.type === ResourceType.FOLDER ? (
                <Row
                  key={`d${String(item.id)}-${String(index)}`}
                  glyph={FOLDER_OPEN_GLYPH}
                  title={item.title}
                  subtitle={`${String(item.totalFile)} file(s)`}
                  onTap={() => {
                    // Adds the crumb and changes the current folder id; the controller's watcher
                    // then clears the rows and loads the folder.
                    controller.openSubFolder(item);
                  }}
                />
              ) : (
                <Row
                  key={`f${String(item.id)}-${String(index)}`}
                  glyph={FILE_GLYPH}
                  title={item.title + extensionOf(item.file ?? '')}
                  subtitle={TextFormatter.reverseDate(item.created)}
                  onTap={() => {
                    openFile(item);
                  }}
                />
              ),
            )}
          </ul>
        </PagedRefreshList>
      </div>
    </CustomScaffold>
  );
});

/**
 * `Object.assign` returns its first argument, so both exports are the same component, now carrying
 * its route name.
 */
export const ResourcesScreen = Object.assign(ResourcesView, { routeName: 'ResourcesScreen' });
export default ResourcesScreen;
