import { assets } from '../fixtures/assets.ts';
import { notFound } from '../envelope.ts';
import type { Route } from '../router.ts';

export const assetRoutes: Route[] = [
  {
    method: 'GET',
    path: '/assets/:name',
    token: false,
    open: true,
    handle: ({ path }) => {
      const asset = Object.hasOwn(assets, path.name) ? assets[path.name] : undefined;
      if (!asset) return Response.json(notFound(), { status: 404 });
      return new Response(asset.body, {
        headers: { 'Content-Type': asset.type, 'Cache-Control': 'max-age=3600' },
      });
    },
  },
];
