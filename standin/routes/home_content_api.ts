// The home page's content: categories and slides are public, the primary projects need a session.
// Each project also has a small web page, which the slides and the project cards link to.
import { badRequest, notFound, ok } from '../envelope.ts';
import {
  categoryFixtures,
  projectFixtures,
  projectJson,
  slideshowFixtures,
} from '../fixtures/home_content.ts';
import { get, signedIn, type Route } from '../router.ts';

/**
 * The ampersand must be replaced first: done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;", and the page would show the entity instead of the character.
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export const homeContentRoutes: Route[] = [
  get('/property-api/category/', () => ok({ Data: categoryFixtures }), false),
  get('/agent-api/slide', ({ store }) => ok({ Data: slideshowFixtures(store.urls) }), false),
  get(
    '/property-api/searchproject/',
    signedIn(({ params, store }) => {
      // has() tells a parameter that was left out from one that was sent: without Start the list
      // begins at 0, while a Start that int() answers with undefined is refused below instead of
      // falling back to 0.
      const start = params.has('Start') ? params.int('Start') : 0;
      const count = params.has('Count') ? params.int('Count') : 10;
      if (start === undefined || start < 0) return badRequest('Start tidak valid.');
      if (count === undefined || count < 0) return badRequest('Count tidak valid.');
      // Start 2 and Count 3 give the projects at indexes 2 to 4. A Start past the end gives an
      // empty Data, and Count is still the full number of projects, so a caller can tell when to
      // stop paging.
      return ok({
        Data: projectFixtures.slice(start, start + count).map((p) => projectJson(store.urls, p)),
        Count: projectFixtures.length,
      });
    }),
  ),
  {
    method: 'GET',
    path: '/proyek/:slug',
    token: false,
    open: true,
    handle: ({ path }) => {
      // The slug must match exactly, case included.
      const project = projectFixtures.find((p) => p.Slug === path.slug);
      if (!project) return Response.json(notFound(), { status: 404 });
      const title = escapeHtml(project.Title);
      return new Response(
        '<!doctype html><html lang="id"><head><meta charset="utf-8">' +
          '<meta name="viewport" content="width=device-width, initial-scale=1">' +
          `<title>${title}</title></head><body><h1>${title}</h1>${project.Content}</body></html>`,
        { headers: { 'Content-Type': 'text/html; charset=utf-8' } },
      );
    },
  },
];
