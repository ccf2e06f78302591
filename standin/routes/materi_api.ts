// The learning-material library: folders by parent, files by parent in pages, one folder with its
// chain of parents, and the files themselves. Every call needs a session.
import { badRequest, notFound, ok } from '../envelope.ts';
import {
  fileFixtures,
  folderFixtures,
  resourceBytes,
  type FileFixture,
  type FolderFixture,
} from '../fixtures/resources.ts';
import { get, signedIn, type Route } from '../router.ts';
import type { StandinUrls } from '../fixtures/urls.ts';

/**
 * Gives undefined for an id that no folder has. parentJson turns that into the root record, while
 * the get route turns it into a not-found answer.
 */
const byId = (id: number) => folderFixtures.find((f) => f.ID === id);

/** The library's root as a parent record: it has no title. */
const ROOT = { ID: 0, Title: null, Content: null, Sort: 0, Created: null, URLSegment: null };

/**
 * Calls folderJson, which calls this again for the next parent, so one folder's JSON nests its
 * whole chain up to the root. With folder 7 under 3 and 3 under 0, and no folder 0, the result is
 * 7, then 3, then ROOT. The recursion ends only at a ParentID that matches no folder, so the
 * fixtures must not contain a loop of parents.
 */
function parentJson(id: number): Record<string, unknown> {
  const folder = byId(id);
  return folder === undefined ? ROOT : folderJson(folder);
}

/**
 * TotalFile is left out as a key, not sent as null, when the fixture has none. Sort is a text
 * here, but a number in fileJson.
 */
function folderJson(folder: FolderFixture): Record<string, unknown> {
  return {
    ID: folder.ID,
    Title: folder.Title,
    Content: null,
    Sort: String(folder.ID),
    Created: folder.Created,
    ...(folder.TotalFile === undefined ? {} : { TotalFile: folder.TotalFile }),
    URLSegment: folder.Title.toLowerCase().replace(/ /g, '-'),
    Parent: parentJson(folder.ParentID),
    URL: `/materi/explore/${String(folder.ID)}`,
  };
}

/**
 * The name is encoded because a space, slash or question mark in it would otherwise break the
 * path. The download route compares both the ID and this name.
 */
const fileAddress = (urls: StandinUrls, file: FileFixture) =>
  `${urls.main}/materi-files/${String(file.ID)}/${encodeURIComponent(file.name)}`;

function fileJson(urls: StandinUrls, file: FileFixture): Record<string, unknown> {
  return {
    ID: file.ID,
    Title: file.Title,
    Content: null,
    Sort: file.ID,
    Created: file.Created,
    URLSegment: null,
    Parent: parentJson(file.ParentID),
    File: fileAddress(urls, file),
  };
}

export const materiApiRoutes: Route[] = [
  get(
    '/materi-api/category/',
    signedIn(({ params }) => {
      // A missing ParentID means the top level, 0. One that is present but not readable as a
      // number stays undefined and is refused, so a typing error is not answered with the root's
      // folders.
      const parent = params.has('ParentID') ? params.int('ParentID') : 0;
      if (parent === undefined) return badRequest('ParentID tidak valid.');
      return ok({ Data: folderFixtures.filter((f) => f.ParentID === parent).map(folderJson) });
    }),
  ),
  get(
    '/materi-api/search/',
    signedIn(({ params, store }) => {
      const parent = params.has('ParentID') ? params.int('ParentID') : 0;
      const start = params.has('Start') ? params.int('Start') : 0;
      const count = params.has('Count') ? params.int('Count') : 10;
      if (parent === undefined) return badRequest('ParentID tidak valid.');
      if (start === undefined || start < 0) return badRequest('Start tidak valid.');
      if (count === undefined || count < 0) return badRequest('Count tidak valid.');
      // Without a Keyword this is the empty text, which every title includes, so the filter then
      // goes by parent alone.
      const keyword = (params.get('Keyword') ?? '').toLowerCase();
      const files = fileFixtures.filter(
        (f) => f.ParentID === parent && f.Title.toLowerCase().includes(keyword),
      );
      // Count is the number of matches before paging, so a client can tell when to stop. With 25
      // matches, Start 20 and Count 10, Data holds 5 files and Count is 25.
      return ok({
        Data: files.slice(start, start + count).map((f) => fileJson(store.urls, f)),
        Count: files.length,
      });
    }),
  ),
  get(
    '/materi-api/get/:id',
    signedIn(({ path }) => {
      // The digits are tested first because Number is more lenient: it would read "1e3" as 1000.
      const folder = /^\d+$/.test(path.id) ? byId(Number(path.id)) : undefined;
      return folder === undefined ? notFound() : ok({ Data: folderJson(folder) });
    }),
  ),
  {
    ...get(
      '/materi-files/:id/:name',
      ({ path }) => {
        // The ID is compared as text, so "07" does not find file 7, and the name must match as
        // well.
        const file = fileFixtures.find((f) => String(f.ID) === path.id && f.name === path.name);
        if (!file) return Response.json(notFound(), { status: 404 });
        return new Response(resourceBytes(file), {
          headers: {
            'Content-Type': 'application/octet-stream',
            'Content-Disposition': `attachment; filename="${file.name}"`,
            'X-Content-Type-Options': 'nosniff',
          },
        });
      },
      false,
    ),
    open: true,
  },
];
