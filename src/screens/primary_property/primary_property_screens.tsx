/**
 * The list of primary projects ("Primary Listing") and the page of one project. The list's
 * controller is registered when the list first opens and stays for the session: reopening shows the
 * projects as they are, a pull down reloads them from the first page.
 */
import { useState, type ReactElement } from 'react';
import { CoverPage } from '../../components/cover_page';
import { CustomScaffold } from '../../components/custom_scaffold';
import { HtmlView } from '../../components/html_view';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
import { NetworkImage } from '../../components/network_image';
import { PagedRefreshList } from '../../components/paged_refresh_list';
import { PhotoCard, PhotoCardList } from '../../components/photo_cards';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { Storage } from '../../core/storage';
import { titleCase } from '../../core/values';
import { BASE_URL_BOX } from '../../gateway/api';
import { APIService } from '../../gateway/api_service';
import type { PrimaryProperty } from '../../models/primary_property';
import { URLLauncher } from '../../services/launcher';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { HomeController } from '../home/home_controller';
import { httpsTarget } from '../news/news_links';
import { PrimaryPropertyController } from './primary_property_controller';
import type { PrimaryPropertyScreenProps } from '../../components/routes/route_args';
import { Routes } from '../../components/routes/routes';

/**
 * A project without photos gives the image an undefined source, and the card still shows its
 * title.
 */
function ProjectCard({ project, onTap }: { project: PrimaryProperty; onTap: () => void }): ReactElement {
  const title = titleCase(project.getTitle);
  return (
    <PhotoCard
      title={title}
      photo={
        <div style={{ width: '100%', aspectRatio: 1.5 }}>
          <NetworkImage src={project.photos[0]?.urlOriginal} fit="cover" />
        </div>
      }
      onTap={onTap}
    />
  );
}

/**
 * The settings box travels with the project, so the page can read the production base address when
 * the user shares.
 */
export function openPrimaryProperty(project: PrimaryProperty): void {
  Routes.push('PrimaryPropertyScreen', { primary: project, box: Storage.box(BASE_URL_BOX) });
}

/**
 * Draws the home controller's project list, while loading, failure and refresh indicators come
 * from this screen's own controller. Both are looked up once per mount and then observed, so a
 * page added to the shared list redraws this screen.
 */
const PrimaryPropertyListView = observer(function PrimaryPropertyListScreen(): ReactElement {
  const [home] = useState(() => Registry.find(HomeController));
  const [controller] = useState(() =>
    Registry.put(PrimaryPropertyController, () => new PrimaryPropertyController(), { lifetime: 'session' }),
  );
  let body: ReactElement | null = null;
  // A refresh empties the shared list and sets isLoading, so there is no body until it ends; the
  // state passed below then tells loading, failed and empty apart. A failed further page leaves
  // the projects in place, so they stay drawn beside the failure.
  if (!controller.isLoading.value && home.primaries.length > 0) {
    // The index is part of each key because an id may be absent, and a project that turns up in
    // two pages would otherwise give the same key twice.
    body = (
      <PhotoCardList label="Proyek primary">
        {home.primaries.items.map((project, index) => (
          <li key={`${String(project.id ?? 'x')}-${String(index)}`}>
            <ProjectCard
              project={project}
              onTap={() => {
                openPrimaryProperty(project);
              }}
            />
          </li>
        ))}
      </PhotoCardList>
    );
  }
  return (
    <CustomScaffold title="Primary Listing" elevation={1}>
      <PagedRefreshList
        indicators={controller.refreshController}
        onRefresh={() => controller.onRefresh()}
        onLoading={() => controller.onLoading()}
        state={{
          isLoading: controller.isLoading.value,
          isEmpty: home.primaries.length === 0,
          failure: controller.status.failure.value,
          emptyView: LoadingIndicatorFactory.buildNotFoundIndicator({ title: 'No Primary Properties' }),
        }}
      >
        {body}
      </PagedRefreshList>
    </CustomScaffold>
  );
});

export const PrimaryPropertyListScreen = Object.assign(PrimaryPropertyListView, {
  routeName: 'PrimaryPropertyListScreen',
});

/**
 * The shared address of a project: its link under the production base address. A link that is a
 * whole address already is shared as it is, not glued behind the base.
 */
export function projectShareText(project: PrimaryProperty, production: string): string {
  // The result for a path: with the base 'BASE' and the link '/p/7' it is 'BASE/p/7'. Nothing is
  // put between the two, so one of them has to bring the slash.
  let address = `${production}${project.link}`;
  try {
    // Without a base argument, URL throws for text that has no scheme, and that is how a path is
    // told from a whole address. A whole address replaces the joined one, in the normalised form
    // that href gives.
    address = new URL(project.link).href;
  } catch {
    // A path: it goes under the base address.
  }
  return `${project.getTitle} ${address}`;
}

/**
 * The one way out of the project text, for tapped links and tapped images alike. When httpsTarget
 * returns null, nothing is opened.
 */
function openHttps(address: string | null | undefined): void {
  const target = httpsTarget(address);
  if (target !== null) void URLLauncher.launchURL(target);
}

function PrimaryPropertyView({ primary, box }: PrimaryPropertyScreenProps): ReactElement {
  const title = titleCase(primary.getTitle);
  return (
    <CoverPage
      cover={primary.photos[0]?.urlOriginal}
      title={title}
      shareLabel="Bagikan proyek"
      onShare={() => {
        // Read at the tap, not while drawing, so the share uses the value stored at that moment.
        // The box gives an unknown type; anything but a string becomes an empty base, and a path
        // is then shared without one.
        const production = box.get<unknown>('production');
        void APIService.share(
          null,
          projectShareText(primary, typeof production === 'string' ? production : ''),
          'Share Primary Property',
        );
      }}
    >
      <h2 style={{ ...TextFormatter.titleStyle(30, { color: ColorLib.bodyText }), margin: '0 0 12px' }}>
        {title}
      </h2>
      <div
        onClick={(event) => {
          // The listener sits on the wrapper because the images come from the project's HTML and
          // have no handlers of their own here. An image inside a link is left to onLinkTap, so
          // that one tap does not open two addresses.
          if (event.target instanceof HTMLImageElement && !event.target.closest('a')) {
            // The attribute is taken as written in the content; the src property would already be
            // resolved against the app's own address.
            openHttps(event.target.getAttribute('src'));
          }
        }}
      >
        <HtmlView html={primary.content} onLinkTap={openHttps} />
      </div>
    </CoverPage>
  );
}

/**
 * The route name is attached to the component itself and matches the name that openPrimaryProperty
 * pushes.
 */
export const PrimaryPropertyScreen = Object.assign(PrimaryPropertyView, {
  routeName: 'PrimaryPropertyScreen',
});
