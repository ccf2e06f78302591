import { readFileSync } from 'node:fs';
import { build, type Plugin } from 'esbuild';
import { routeNamesOf } from '../../scripts/route_names.ts';

/** The route table's names, as the app's build gives them to the start (scripts/route_names.ts). */
export const routeNames: Plugin = {
  name: 'route-names',
  setup(context) {
    context.onResolve({ filter: /^virtual:route-names$/ }, () => ({
      path: 'route-names',
      namespace: 'route-names',
    }));
    context.onLoad({ filter: /.*/, namespace: 'route-names' }, () => {
      const { names, planned } = routeNamesOf(
        readFileSync(new URL('../../src/app/route_table.tsx', import.meta.url), 'utf8'),
      );
      return {
        contents: `export const ROUTE_NAMES = ${JSON.stringify(names)}; export const PLANNED_NAMES = ${JSON.stringify(planned)};`,
        loader: 'js',
      };
    });
  },
};

/** How a harness bundle takes the app's non-script files: pictures inline, fonts and wasm left out. */
export const HARNESS_LOADERS = {
  '.png': 'dataurl',
  '.wasm': 'empty',
  '.woff': 'empty',
  '.woff2': 'empty',
  '.ttf': 'empty',
  '.eot': 'empty',
} as const;

/** Bundles a harness module for the browser as a global, with its CSS (fonts left out). */
export async function bundleHarness(file: string, globalName: string): Promise<{ js: string; css: string }> {
  const result = await build({
    entryPoints: [new URL(file, import.meta.url).pathname],
    bundle: true,
    write: false,
    outdir: '/harness-out',
    format: 'iife',
    globalName,
    jsx: 'automatic',
    loader: HARNESS_LOADERS,
    plugins: [routeNames],
    define: { 'import.meta.env': '{"DEV":false,"MODE":"production"}' },
    logLevel: 'silent',
  });
  const text = (ext: string) => result.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? '';
  return { js: text('.js'), css: text('.css') };
}

/**
 * A harness bundled as the app is built: React's production build, minified unless `readable`.
 * The list benchmark runs this; `npm test` builds it once so that a broken benchmark shows.
 */
export async function bundleProductionHarness(
  file: string,
  globalName: string,
  { readable = false }: { readable?: boolean } = {},
): Promise<{ js: string; css: string }> {
  const result = await build({
    entryPoints: [new URL(file, import.meta.url).pathname],
    bundle: true,
    write: false,
    outdir: '/harness-out',
    format: 'iife',
    globalName,
    jsx: 'automatic',
    minify: !readable,
    loader: HARNESS_LOADERS,
    plugins: [routeNames],
    define: {
      'import.meta.env': '{"DEV":false,"PROD":true,"MODE":"production"}',
      'process.env.NODE_ENV': '"production"',
    },
    logLevel: 'silent',
  });
  const text = (ext: string) => result.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? '';
  return { js: text('.js'), css: text('.css') };
}

/** The page that runs a bundled harness and calls its `mount`. */
export function harnessPage({ js, css }: { js: string; css: string }, globalName: string): string {
  const safe = (code: string, tag: string) => code.replace(new RegExp(`</${tag}`, 'gi'), `<\\/${tag}`);
  return (
    '<!doctype html><html lang="id"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<style>${safe(css, 'style')}</style></head><body>` +
    `<script>${safe(js, 'script')}</script><script>${globalName}.mount()</script></body></html>`
  );
}
