/**
 * The app's Content Security Policy, built from the build settings. The build writes it into
 * index.html as a meta tag (see `contentSecurityPolicy` in vite.config.ts), in the dev server too.
 *
 * `frame-src` holds exactly the origins whose pages the web-view screen shows inside the app: the
 * allowed base origins and the https web-view hosts. The screen checks the address it is given;
 * the policy makes the browser hold every later step to the same list, so a redirect (the
 * short-link redirector) or a page navigating its own frame to a foreign origin is blocked.
 *
 * To let a feature load from another origin (an embedded video player under `frame-src`, map
 * tiles under `img-src` once images are restricted), add the origin to that directive below,
 * taken from a setting (src/core/settings.ts and .env.example) where it differs between builds.
 * Directives not listed stay unrestricted.
 */

import type { BuildSettings } from './settings.ts';

type PolicySettings = Pick<
  BuildSettings,
  'allowedBaseOrigins' | 'webViewHosts' | 'videoPlayer' | 'videoEmbedOrigin'
>;

/** The origins the web-view screen may show inside the app (as the screen's own check reads them). */
export function frameOrigins(settings: PolicySettings): string[] {
  return [...settings.allowedBaseOrigins, ...settings.webViewHosts.map((host) => `https://${host}`)];
}

/**
 * The embedded video player's frames, in a build that plays listing videos with it. They are
 * framed by the detail page only: the web-view screen never shows that origin inside the app.
 */
function videoFrameOrigins(settings: PolicySettings): string[] {
  return settings.videoPlayer === 'youtube' ? [settings.videoEmbedOrigin] : [];
}

/** Directive → sources. */
function directives(settings: PolicySettings): [string, string[]][] {
  return [['frame-src', [...frameOrigins(settings), ...videoFrameOrigins(settings)]]];
}

/** The policy's text, as the meta tag carries it. */
export function contentSecurityPolicy(settings: PolicySettings): string {
  return directives(settings)
    .map(([name, sources]) => `${name} ${sources.length === 0 ? "'none'" : [...new Set(sources)].join(' ')}`)
    .join('; ');
}
