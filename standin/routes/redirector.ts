// The short-link service's redirector: leads the browser on to the address behind "BackURL".
import type { Route } from '../router.ts';

const FORWARDED = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'whatsapp:']);

export const redirectorRoutes: Route[] = [
  {
    method: 'GET',
    path: '/redirector/',
    token: false,
    open: true,
    handle: ({ params }) => {
      const target = params.get('BackURL') ?? '';
      let parsed: URL | undefined;
      try {
        parsed = new URL(target);
      } catch {
        parsed = undefined;
      }
      // Never "javascript:" and the like: a redirect to them would run in the service's page.
      if (!parsed || !FORWARDED.has(parsed.protocol)) {
        return new Response('BackURL bukan alamat yang dapat dibuka', { status: 400 });
      }
      return new Response(null, { status: 302, headers: { Location: parsed.href } });
    },
  },
];
