// The news is public: the list asks without a session.
import { badRequest, ok } from '../envelope.ts';
import { newsFixtures, newsJson } from '../fixtures/news.ts';
import { get, type Route } from '../router.ts';

export const newsApiRoutes: Route[] = [
  get(
    '/news-api/search/',
    ({ params, store }) => {
      // A missing parameter takes its default, while one that is present but unreadable stays
      // undefined and is refused below.
      const start = params.has('Start') ? params.int('Start') : 0;
      const count = params.has('Count') ? params.int('Count') : 10;
      if (start === undefined || start < 0) return badRequest('Start tidak valid.');
      if (count === undefined || count < 0) return badRequest('Count tidak valid.');
      // Count is the full number of items, not the page's. A Start past the end gives an empty
      // Data.
      return ok({
        Data: newsFixtures.slice(start, start + count).map((n) => newsJson(store.urls, n)),
        Count: newsFixtures.length,
      });
    },
    false,
  ),
];
