// The office list of the directory and the reference data. Public: no access token.
import { badRequest, ok } from '../envelope.ts';
import { officeFixtures } from '../fixtures/offices.ts';
import { get, type Route } from '../router.ts';

export const officeApiRoutes: Route[] = [
  get(
    '/agent-api/getoffice',
    ({ params, store }) => {
      const start = params.has('start') ? params.int('start') : 0;
      // No count means no limit, whereas a count that is present but unreadable or negative is
      // refused.
      const count = params.has('count') ? params.int('count') : undefined;
      if (start === undefined || start < 0 || (params.has('count') && (count === undefined || count < 0))) {
        return badRequest('Parameter start atau count tidak valid.');
      }
      const keyword = params.get('Keyword')?.trim().toLowerCase() ?? '';
      // The list is built anew for each request from the current server URLs. An office matches if
      // any of the three fields contains the keyword, ignoring case; a field that isn't text
      // matches nothing.
      const all = officeFixtures(store.urls).filter((office) =>
        keyword === ''
          ? true
          : ['Name', 'Keyword', 'Address'].some((field) =>
              (typeof office[field] === 'string' ? office[field] : '').toLowerCase().includes(keyword),
            ),
      );
      // An undefined end makes slice run to the end of the list.
      const page = all.slice(start, count === undefined ? undefined : start + count);
      return ok({ Data: page, Count: all.length });
    },
    false,
  ),
];
