// The event back end's payment methods, with their logos.
import { notFound, ok } from '../envelope.ts';
import { paymentLogos, paymentMethodFixtures } from '../fixtures/payment_methods.ts';
import { get, signedIn, type Route } from '../router.ts';

export const eventPaymentRoutes: Route[] = [
  get(
    '/event-api/GetPaymentMethod',
    signedIn(({ store }) => ok({ Data: paymentMethodFixtures(store.urls) })),
  ),
  {
    method: 'GET',
    path: '/assets/payment/:name',
    token: false,
    open: true,
    // The logos need no session, unlike the list that links to them. The own-key test matters
    // because a name such as toString would otherwise find an inherited function; such names and
    // unknown ones get a 404.
    handle: ({ path }) => {
      const body = Object.hasOwn(paymentLogos, path.name) ? paymentLogos[path.name] : undefined;
      if (body === undefined) return Response.json(notFound(), { status: 404 });
      return new Response(body, {
        headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' },
      });
    },
  },
];
