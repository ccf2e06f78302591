/*
 * Builds a GET /health route, needing no token, that answers with the name it was built with.
 */
import { ok } from '../envelope.ts';
import type { Route } from '../router.ts';

export const healthRoute = (server: string): Route => ({
  method: 'GET',
  path: '/health',
  token: false,
  open: true,
  handle: () => ok({ Data: { server } }),
});
