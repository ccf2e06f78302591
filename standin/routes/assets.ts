/*
 * Serves pictures and other assets without a session or client identifier, and lets clients cache
 * them for an hour. Names directly under "/assets/" are looked up in the fixtures table;
 * placeholder addresses all get a generated SVG that differs only in its label.
 */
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
      // Looks at the table's own keys only, so a name such as "constructor" is answered with 404
      // and not with an inherited property.
      const asset = Object.hasOwn(assets, path.name) ? assets[path.name] : undefined;
      if (!asset) return Response.json(notFound(), { status: 404 });
      return new Response(asset.body, {
        headers: { 'Content-Type': asset.type, 'Cache-Control': 'max-age=3600' },
      });
    },
  },
];

// The placeholder-photo and placeholder-image services and the store's no-photo picture: one grey
// picture for any size or subject. Its label sits at the top: the cards' badges take the bottom.
const placeholder = (label: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">` +
  `<rect width="300" height="300" fill="#E0E0E0"/>` +
  `<path d="M90 200 135 140l30 40 20-25 35 45z" fill="#BDBDBD"/><circle cx="200" cy="105" r="18" fill="#BDBDBD"/>` +
  `<text x="150" y="50" text-anchor="middle" font-family="sans-serif" font-size="20" fill="#929292">${label}</text></svg>`;

/**
 * The handler ignores the path, so a size or file name in it has no effect on the picture.
 */
const placeholderRoute = (path: string, label: string): Route => ({
  method: 'GET',
  path,
  token: false,
  open: true,
  handle: () =>
    new Response(placeholder(label), {
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' },
    }),
});

// Added here because placeholderRoute is a const and cannot be called before its definition above
// has run. "/assets/:name" matches a single segment, so "/assets/Uploads/no-photo3.jpg" goes to
// the wildcard route.
assetRoutes.push(
  placeholderRoute('/placeholder-photo/*', 'Foto'),
  placeholderRoute('/placeholder-image/*', 'Gambar'),
  placeholderRoute('/assets/Uploads/*', 'No Photo'),
);
