import { afterEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../../core/settings.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { FormatError } from '../../core/values.ts';
import { News, NEWS_CACHE } from '../../models/news.ts';
import { withStandinSession } from '../../testing/standin_session.ts';
import { NewsController } from './news_controller.ts';
import { httpsTarget } from './news_links.ts';

const session = withStandinSession('news');

/** The query of every news request, in order. */
function recordNewsQueries(): URLSearchParams[] {
  const queries: URLSearchParams[] = [];
  // Taken before the spy is installed; calling `globalThis.fetch` from inside the mock would call
  // the mock again without end.
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    // Other requests pass through unrecorded, so the expected lists hold nothing but news queries.
    if (url.pathname === '/news-api/search/') queries.push(url.searchParams);
    return real(input, init);
  });
  return queries;
}

afterEach(() => {
  // Puts back `fetch` and `News.getNews`, so one test's wrapper does not leak into the next.
  vi.restoreAllMocks();
});

describe('News', () => {
  it('reads an article; one without a photo gets the placeholder sizes', () => {
    const news = News.fromJson({
      ID: 7,
      Created: '2026-11-28 09:10:00',
      Title: 'Judul',
      Content: '<p>Isi</p>',
      Link: 'https://web.test/berita/judul',
      LastEdited: '2026-11-28 09:10:00',
      URLSegment: 'judul',
    });
    expect([news.id, news.title, news.link]).toEqual([7, 'Judul', 'https://web.test/berita/judul']);
    expect([news.photo.urlSmall, news.photo.urlMedium, news.photo.urlOriginal]).toEqual(
      ['50', '150', '300'].map((size) => `${Settings.placeholderImageUrl}/${size}`),
    );
    expect(News.fromJson({}).title).toBeUndefined();
  });

  // The identity is strict, so the text "7" throws, while a wrongly typed title merely becomes
  // undefined and the article survives.
  it('refuses an identity of another kind, and leaves another unreadable field absent', () => {
    expect(() => News.fromJson({ ID: '7' })).toThrow(FormatError);
    const odd = News.fromJson({ ID: 7, Title: 1, URLSegment: 3, LastEdited: false, Content: 'isi' });
    expect([odd.id, odd.title, odd.content]).toEqual([7, undefined, 'isi']);
  });

  it('pages by ten without the access token, whatever count is asked, and caches the last page', async () => {
    // A token is stored first so that its absence from the queries proves something.
    await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(1001));
    const queries = recordNewsQueries();
    const first = await News.getNews({ count: 5 });
    expect(first).toHaveLength(10);
    const third = await News.getNews({ start: 20 });
    expect(third?.map((n) => n.id)).toEqual([720, 721, 722]);
    expect(queries.map((q) => [q.get('Start'), q.get('Count'), q.has('AccessToken')])).toEqual([
      ['0', '10', false],
      ['20', '10', false],
    ]);
    // The cache holds the three articles of the second call, not all thirteen fetched: each page
    // replaces the one before.
    expect(News.newsFromJson(Storage.box(DEFAULT_BOX).get(NEWS_CACHE)).map((n) => n.id)).toEqual([
      720, 721, 722,
    ]);
  });

  it('a failed call answers no list; a damaged cache reads as no articles', async () => {
    // Points the back end at a local port where no answer is expected, so the call fails and
    // yields null, which differs from an empty page.
    await Storage.box('FS_BASE_URL_BOX').put('production', 'http://127.0.0.1:9');
    expect(await News.getNews()).toBeNull();
    expect(News.newsFromJson('not a list')).toEqual([]);
  });
});

describe('NewsController', () => {
  it('loads the first page when made, appends on pulling up, and a pull down starts again', async () => {
    const queries = recordNewsQueries();
    const controller = new NewsController();
    controller.onInit();
    // Holds at once because `onRefresh` sets the flag before its first await.
    expect(controller.isLoading.value).toBe(true);
    await vi.waitFor(() => {
      expect(controller.news.length).toBe(10);
    });
    expect(controller.isLoading.value).toBe(false);
    // Each call asks from the current length: 10 rows give start 10, 20 give start 20, and the
    // short third page brings the total to 23.
    await controller.onLoading();
    await controller.onLoading();
    expect(controller.news.length).toBe(23);
    // The end is not remembered: an empty page adds nothing.
    await controller.onLoading();
    expect(controller.news.length).toBe(23);
    await controller.onRefresh();
    expect(controller.news.items.map((n) => n.id)).toEqual(Array.from({ length: 10 }, (_, i) => 700 + i));
    // The 23 is the request past the end, and the final 0 is the refresh.
    expect(queries.map((q) => q.get('Start'))).toEqual(['0', '10', '20', '23', '0']);
  });

  it('a page of an older refresh that answers late is dropped', async () => {
    const controller = new NewsController();
    let release: () => void = () => undefined;
    // Keeps the first request open until `release` is called, so that the answers arrive in the
    // reverse order of the requests.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before spying, so the mocks can still reach the real method.
    const real = News.getNews.bind(News);
    vi.spyOn(News, 'getNews')
      .mockImplementationOnce(async (options) => {
        await held;
        // The late answer is given different articles, 710 to 719, so that it would be noticed if
        // it landed in the list.
        return real({ ...options, start: 10 });
      })
      .mockImplementation(real);
    // Not awaited, since it cannot finish before `release`. The second refresh raises the
    // generation to 2, so the answer for generation 1 no longer counts.
    const stale = controller.onRefresh();
    await controller.onRefresh();
    release();
    await stale;
    expect(controller.news.items.map((n) => n.id)).toEqual(Array.from({ length: 10 }, (_, i) => 700 + i));
    // The older call still ends the indicators even though its page is dropped.
    expect(controller.refreshController.isRefreshing.value).toBe(false);
  });
});

describe('httpsTarget', () => {
  // Surrounding blanks are trimmed and inner ones encoded. An https address buried inside another
  // scheme or a relative path does not count, because the parsed protocol decides and not the
  // text.
  it.each([
    ['https://standin.test/berita', 'https://standin.test/berita'],
    [' https://standin.test/a b ', 'https://standin.test/a%20b'],
    ['http://standin.test/arsip', null],
    ['javascript:alert(1)//https://x', null],
    ['/relative/https://x', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (address, target) => {
    expect(httpsTarget(address)).toBe(target);
  });
});
