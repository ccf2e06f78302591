// One broadcast by its id. The app asks without a session, as the back end allows; an unknown id
// is refused. The broadcasts' attachment is served beside it.
import { notFound, ok } from '../envelope.ts';
import { broadcastFixtures, broadcastJson } from '../fixtures/broadcasts.ts';
import { get, type Route } from '../router.ts';

export const broadcastApiRoutes: Route[] = [
  get(
    '/member-api/getBroadcast/:id',
    ({ path, store }) => {
      const found = /^\d+$/.test(path.id)
        ? broadcastFixtures.find((b) => b.ID === Number(path.id))
        : undefined;
      return found === undefined ? notFound() : ok({ Broadcast: broadcastJson(store.urls, found) });
    },
    false,
  ),
  {
    ...get(
      '/broadcast-files/:name',
      ({ path }) =>
        path.name === 'brosur.pdf'
          ? new Response('Brosur webinar KPR\n', {
              headers: {
                'Content-Type': 'application/pdf',
                'Content-Disposition': 'attachment; filename="brosur.pdf"',
                'X-Content-Type-Options': 'nosniff',
              },
            })
          : Response.json(notFound(), { status: 404 }),
      false,
    ),
    open: true,
  },
];
