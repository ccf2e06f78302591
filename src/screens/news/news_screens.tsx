/**
 * The news list ("News List") and the page of one article. The list's controller is registered
 * when the list first opens and stays for the session, so the list reopens as it was left.
 */
import { useState, type MouseEvent, type ReactElement } from 'react';
import { CustomScaffold } from '../../components/custom_scaffold';
import { CoverPage } from '../../components/cover_page';
import { HtmlView } from '../../components/html_view';
import { NetworkImage } from '../../components/network_image';
import { PagedRefreshList } from '../../components/paged_refresh_list';
import { PhotoCard, PhotoCardList } from '../../components/photo_cards';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { titleCase } from '../../core/values';
import { APIService } from '../../gateway/api_service';
import type { News } from '../../models/news';
import { URLLauncher } from '../../services/launcher';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { NewsController } from './news_controller';
import { httpsTarget } from './news_links';
import type { NewsScreenProps } from '../../components/routes/route_args';
import { Routes } from '../../components/routes/routes';

function NewsCard({ news, onTap }: { news: News; onTap: () => void }): ReactElement {
  // Back-end titles are brought into title case for display only; the article itself is left
  // unchanged.
  const title = titleCase(news.title);
  return (
    <PhotoCard
      title={title}
      photo={<NetworkImage src={news.photo.urlOriginal} fit="cover" height={200} />}
      onTap={onTap}
    />
  );
}

const NewsListView = observer(function NewsListScreen(): ReactElement {
  // The initialiser runs on mounting, so renders do not register again. With the session lifetime,
  // a reopened list gets the same controller with its rows.
  const [controller] = useState(() =>
    Registry.put(NewsController, () => new NewsController(), { lifetime: 'session' }),
  );
  // The rows are read during render, which lets the observer follow them. The position is part of
  // the key because an article may lack an id, giving "x-4", and because pages are fetched by
  // offset, so an article can come twice if the list shifts between requests.
  const body = (
    <PhotoCardList label="Berita">
      {controller.news.items.map((news, index) => (
        <li key={`${String(news.id ?? 'x')}-${String(index)}`}>
          <NewsCard
            news={news}
            onTap={() => {
              // Passes the article already loaded, so the page opens without another request.
              Routes.push('NewsScreen', { news });
            }}
          />
        </li>
      ))}
    </PhotoCardList>
  );
  // A pull down keeps the rows, so a failed refresh does not leave the reader with an empty list.
  // The first load goes without that flag and clears them.
  return (
    <CustomScaffold title="News List" elevation={1}>
      <PagedRefreshList
        indicators={controller.refreshController}
        onRefresh={() => controller.onRefresh({ keepRows: true })}
        onLoading={() => controller.onLoading()}
        state={{
          isLoading: controller.isLoading.value,
          isEmpty: controller.news.length === 0,
          failure: controller.status.failure.value,
        }}
      >
        {body}
      </PagedRefreshList>
    </CustomScaffold>
  );
});

export const NewsListScreen = Object.assign(NewsListView, { routeName: 'NewsListScreen' });

/** Links and pictures of back-end HTML open outside the app, and only over https. */
export function openHttpsOutside(address: string | null | undefined): void {
  const target = httpsTarget(address);
  // An address that is not https is dropped silently: nothing opens and no message appears.
  if (target !== null) void URLLauncher.openLink(target);
}

/** A tapped picture of the HTML (links are the view's own). */
function onPictureTap(event: MouseEvent<HTMLDivElement>, open: (address: string) => void): void {
  // The click handler sits on the wrapper, so taps on text and blank space arrive here too and are
  // ignored.
  if (!(event.target instanceof HTMLImageElement)) return;
  // A picture inside a link is left to `onLinkTap`; otherwise one tap would open two addresses.
  if (event.target.closest('a')) return;
  // Reads the attribute as written. The `src` property would resolve a relative path against the
  // app's own address, whereas the raw text fails to parse in `httpsTarget` and opens nothing.
  open(event.target.getAttribute('src') ?? '');
}

/**
 * Any text field of the article may be absent, so each use has a fallback: no date leaves the line
 * blank, and no content gives an empty body.
 */
function NewsView({ news }: NewsScreenProps): ReactElement {
  const title = titleCase(news.title);
  return (
    <CoverPage
      cover={news.photo.urlOriginal}
      title={title}
      shareLabel="Bagikan berita"
      onShare={() => {
        // Shares the title as the back end wrote it, followed by the link, not the title-cased
        // form shown on the page.
        void APIService.share(null, `${news.title ?? ''} ${news.link ?? ''}`, 'Share News');
      }}
    >
      <h2 style={{ ...TextFormatter.titleStyle(30, { color: ColorLib.bodyText }), margin: 0 }}>{title}</h2>
      <p style={{ ...TextFormatter.subtitleStyle(20, { color: ColorLib.black54 }), margin: '6px 0 12px' }}>
        {news.created === undefined ? '' : TextFormatter.formatDate(news.created)}
      </p>
      <div
        onClick={(event) => {
          // The pictures come from back-end HTML and have no handlers of their own, so their
          // clicks are caught as they bubble up.
          onPictureTap(event, openHttpsOutside);
        }}
      >
        <HtmlView html={news.content ?? ''} onLinkTap={openHttpsOutside} />
      </div>
    </CoverPage>
  );
}

/**
 * `Object.assign` adds the name to the component itself and returns that same component. It has to
 * match the name the list pushes.
 */
export const NewsScreen = Object.assign(NewsView, { routeName: 'NewsScreen' });
