/**
 * Build settings, read from Vite's `VITE_…` variables (documented in .env.example). The defaults
 * point at the local stand-in back end. Everything here ships inside the client, so it is
 * configuration, never a secret.
 */

export type Env = Readonly<Record<string, string | boolean | undefined>>;

/** The keys of the base addresses in "FS_BASE_URL_BOX" and in the configuration document. */
export const BASE_URL_KEYS = ['production', 'dev', 'aws'] as const;
export type BaseUrlKey = (typeof BASE_URL_KEYS)[number];

export interface BuildSettings {
  /** Main back end's client identifier, sent as "ClientID": 32 lower-case hex characters. */
  readonly clientId: string;
  readonly cloudDbUrl: string;
  readonly reportBaseUrl: string;
  /** The report back end's own client identifier (not the main one): 32 lower-case hex characters. */
  readonly reportClientId: string;
  /** Port of the chat server on the main back end's host. */
  readonly chatPort: number;
  readonly videoUploadUrl: string;
  readonly betaBaseUrl: string;
  readonly shortLinkBaseUrl: string;
  /** Text mixed into the agent key of the report back end. */
  readonly agentKeyMix: string;
  readonly developerEmails: readonly string[];
  readonly mapKey: string;
  /** Map tiles: an http(s) address with "{z}", "{x}" and "{y}" (and optionally "{s}"). */
  readonly mapTileUrl: string;
  /** The attribution the map shows for its tiles (plain text). */
  readonly mapTileAttribution: string;
  /** Entries kept in the disk cache of network images and files. */
  readonly imageCacheCapacity: number;
  /** Web host of the store's product pictures (the no-photo picture lives there). */
  readonly productWebHost: string;
  /** Placeholder-photo service: "/<width>/<height>/<subject>" gives a picture. */
  readonly placeholderPhotoUrl: string;
  /** Placeholder-image service: "/<size>" gives a square picture. */
  readonly placeholderImageUrl: string;
  /** Base addresses used when none is stored and the configuration document cannot be read. */
  readonly defaultBaseUrls: Readonly<Record<BaseUrlKey, string>>;
  /**
   * Origins ("scheme://host[:port]") that a base address may name. Every request to the base
   * address carries the access token, so an address elsewhere is never taken.
   */
  readonly allowedBaseOrigins: readonly string[];
  /** The web site's domain name, as it is written in the text of an agent's NFC tag. */
  readonly webDomain: string;
  /** The logo shown until the back end's settings arrive (the network's web logo). */
  readonly defaultLogoUrl: string;
  /** The app's version and build number where the platform does not tell them (the web). */
  readonly appVersion: string;
  readonly appBuildNumber: string;
  /**
   * Host names whose https pages the web-view screen shows inside the app (the web site, the
   * payment gateway), beside the allowed base origins. Any other address leaves the app.
   */
  readonly webViewHosts: readonly string[];
  /** WhatsApp's web send address; "/send?phone=…&text=…" follows it. */
  readonly whatsAppWebUrl: string;
  /** Telegram's public short-link host; a user's page is "/" + the user name after it. */
  readonly telegramHost: string;
  /**
   * The hosts ("host" or "host:port", lower case) of the app's own links: the web site's pages
   * that open screens of the app. Any other link is opened outside the app.
   */
  readonly appLinkHosts: readonly string[];
  /** A download that receives nothing for this long fails. */
  readonly downloadIdleTimeoutSeconds: number;
  /** A download that has not ended after this long fails. */
  readonly downloadTotalTimeoutSeconds: number;
  /** A larger download fails (mebibytes). */
  readonly downloadMaxMiB: number;
  /**
   * A back-end request (main or report back end) whose answer has not come in full after this long
   * fails as a time-out.
   */
  readonly requestTimeoutSeconds: number;
  /** The same for a request that sends a file (photo uploads), which a slow line may need. */
  readonly uploadTimeoutSeconds: number;
  /**
   * Which player shows a listing's video: "youtube", the embedded player of the video site, or
   * "standin", which plays the stand-in's recordings so that local runs need no network.
   */
  readonly videoPlayer: 'youtube' | 'standin';
  /** Origin of the video site's embedded player (the page's frame policy lets it in). */
  readonly videoEmbedOrigin: string;
  /** The video site's thumbnail service: "/vi/<id>/mqdefault.jpg" gives a picture. */
  readonly videoThumbnailUrl: string;
  /** The picture shown for a video before its thumbnails are known. */
  readonly defaultVideoPictureUrl: string;
  /** Where the stand-in player finds its recordings: "/<id>.webm". */
  readonly standinVideoUrl: string;
  /** Photo identifiers the listing edit form never sends back as kept photos. */
  readonly excludedListingPhotoIds: readonly number[];
}

export const DEFAULT_SETTINGS: BuildSettings = Object.freeze({
  clientId: '0123456789abcdef0123456789abcdef',
  cloudDbUrl: 'http://127.0.0.1:8790',
  reportBaseUrl: 'http://127.0.0.1:8788',
  reportClientId: 'fedcba9876543210fedcba9876543210',
  chatPort: 3000,
  videoUploadUrl: 'http://127.0.0.1:8789',
  betaBaseUrl: 'http://localhost:8787',
  shortLinkBaseUrl: 'http://127.0.0.1:8787',
  agentKeyMix: 'standin-mix',
  developerEmails: Object.freeze(Array.from({ length: 9 }, (_, i) => `dev${i + 1}@standin.test`)),
  mapKey: '',
  // The stand-in draws the tiles, so the map renders with no network.
  mapTileUrl: 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png',
  mapTileAttribution: 'Peta contoh (stand-in)',
  imageCacheCapacity: 200,
  productWebHost: 'http://127.0.0.1:8787',
  placeholderPhotoUrl: 'http://127.0.0.1:8787/placeholder-photo',
  placeholderImageUrl: 'http://127.0.0.1:8787/placeholder-image',
  // As the stand-in's configuration document has them: "dev" names the same server by another
  // host name, so that production is never taken for the beta back end.
  defaultBaseUrls: Object.freeze({
    production: 'http://127.0.0.1:8787',
    dev: 'http://localhost:8787',
    aws: 'http://127.0.0.1:8787',
  }),
  allowedBaseOrigins: Object.freeze(['http://127.0.0.1:8787', 'http://localhost:8787']),
  webDomain: '127.0.0.1:8787',
  defaultLogoUrl: 'http://127.0.0.1:8787/assets/web_logo.svg',
  appVersion: '0.1.0',
  appBuildNumber: '1',
  webViewHosts: Object.freeze([]),
  whatsAppWebUrl: 'https://api.whatsapp.com',
  telegramHost: 'https://t.me',
  // The stand-in's web site (it writes the agents' and the reset links), the app served locally,
  // and a host without a port, as links typed into messages are written (messages link no port).
  appLinkHosts: Object.freeze(['127.0.0.1:8787', '127.0.0.1:4173', '127.0.0.1:5173', 'standin.test']),
  downloadIdleTimeoutSeconds: 30,
  downloadTotalTimeoutSeconds: 600,
  downloadMaxMiB: 100,
  requestTimeoutSeconds: 60,
  uploadTimeoutSeconds: 300,
  videoPlayer: 'standin',
  videoEmbedOrigin: 'https://www.youtube-nocookie.com',
  videoThumbnailUrl: 'http://127.0.0.1:8787/video-thumbnails',
  defaultVideoPictureUrl: 'http://127.0.0.1:8787/assets/video_logo.svg',
  standinVideoUrl: 'http://127.0.0.1:8787/standin-videos',
  excludedListingPhotoIds: Object.freeze([0, 162518, 180451, 9802906]),
});

/** Hosts that never leave the device: plain http is acceptable only for these. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * Why `address` may not serve as a base address under `allowedOrigins`, or undefined when it may.
 * The reason names at most the address's origin, never its user part.
 */
export function baseUrlProblem(address: string, allowedOrigins: readonly string[]): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return 'not an absolute address';
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return 'not an http(s) address';
  if (parsed.username !== '' || parsed.password !== '') return 'carries a user name or password';
  if (parsed.search !== '' || parsed.hash !== '') return 'carries a query or a fragment';
  if (!allowedOrigins.includes(parsed.origin)) return `origin ${parsed.origin} is not allowed`;
  if (parsed.protocol === 'http:' && !isLoopbackHost(parsed.hostname)) {
    return `plain http to ${parsed.origin}, which is not a loopback host`;
  }
  return undefined;
}

class SettingsError extends Error {
  constructor(name: string, problem: string) {
    super(`Build setting ${name}: ${problem}`);
    this.name = 'SettingsError';
  }
}

function text(env: Env, name: string): string | undefined {
  const raw = env[name];
  if (typeof raw !== 'string') return undefined;
  const trimmed = raw.trim();
  return trimmed === '' ? undefined : trimmed;
}

function url(env: Env, name: string, fallback: string): string {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new SettingsError(name, `"${raw}" is not an absolute address`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SettingsError(name, `"${raw}" is not an http(s) address`);
  }
  return raw.replace(/\/+$/, '');
}

function tileUrl(env: Env, name: string, fallback: string): string {
  const raw = url(env, name, fallback);
  for (const part of ['{z}', '{x}', '{y}']) {
    if (!raw.includes(part)) throw new SettingsError(name, `"${raw}" has no ${part}`);
  }
  return raw;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new SettingsError(name, `"${raw}" is not a whole number from ${min} to ${max}`);
  }
  return value;
}

/** A comma-separated list of whole numbers ("0, 162518"); an empty text is an empty list. */
function wholeNumbers(env: Env, name: string, fallback: readonly number[]): readonly number[] {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const items = raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return Object.freeze(
    items.map((item) => {
      const value = /^\d+$/.test(item) ? Number(item) : Number.NaN;
      if (!Number.isSafeInteger(value)) throw new SettingsError(name, `"${item}" is not a whole number`);
      return value;
    }),
  );
}

function origins(env: Env, name: string, fallback: readonly string[]): readonly string[] {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const items = raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  if (items.length === 0) throw new SettingsError(name, 'names no origin');
  return Object.freeze(
    items.map((item) => {
      let parsed: URL;
      try {
        parsed = new URL(item);
      } catch {
        throw new SettingsError(name, `"${item}" is not an origin`);
      }
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
        throw new SettingsError(name, `"${item}" is not an http(s) origin`);
      }
      if (`${parsed.origin}/` !== parsed.href) {
        throw new SettingsError(name, `"${item}" is more than an origin (scheme, host and port)`);
      }
      if (parsed.protocol === 'http:' && !isLoopbackHost(parsed.hostname)) {
        throw new SettingsError(name, `"${item}": plain http is allowed for loopback hosts only`);
      }
      return parsed.origin;
    }),
  );
}

/** Bare host names ("pay.example.co.id"), lower case; a scheme, port or path is refused. */
function hostNames(env: Env, name: string, fallback: readonly string[]): readonly string[] {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  return Object.freeze(
    raw
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '')
      .map((item) => {
        let parsed: URL | undefined;
        try {
          parsed = new URL(`https://${item}`);
        } catch {
          parsed = undefined;
        }
        if (parsed?.hostname !== item.toLowerCase() || parsed.href !== `https://${parsed.hostname}/`) {
          throw new SettingsError(name, `"${item}" is not a bare host name`);
        }
        return parsed.hostname;
      }),
  );
}

/** Hosts with an optional port ("velshop.co.id", "127.0.0.1:4173"), lower case; nothing else. */
function linkHosts(env: Env, name: string, fallback: readonly string[]): readonly string[] {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const items = raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  if (items.length === 0) throw new SettingsError(name, 'names no host');
  return Object.freeze(
    items.map((item) => {
      let parsed: URL | undefined;
      try {
        parsed = new URL(`https://${item}`);
      } catch {
        parsed = undefined;
      }
      if (parsed?.host !== item.toLowerCase() || parsed.href !== `https://${parsed.host}/`) {
        throw new SettingsError(name, `"${item}" is not a host name with an optional port`);
      }
      return parsed.host;
    }),
  );
}

function baseUrls(env: Env, allowed: readonly string[]): Readonly<Record<BaseUrlKey, string>> {
  const entries = BASE_URL_KEYS.map((key) => {
    const name = `VITE_DEFAULT_BASE_URL_${key.toUpperCase()}`;
    const address = url(env, name, DEFAULT_SETTINGS.defaultBaseUrls[key]);
    const problem = baseUrlProblem(address, allowed);
    // A default the app would refuse from the configuration document is a broken build.
    if (problem !== undefined) throw new SettingsError(name, `"${address}": ${problem}`);
    // The form the configuration document's addresses are stored in.
    const parsed = new URL(address);
    return [key, `${parsed.origin}${parsed.pathname.replace(/\/+$/, '')}`] as const;
  });
  return Object.freeze(Object.fromEntries(entries) as Record<BaseUrlKey, string>);
}

function videoPlayer(env: Env): 'youtube' | 'standin' {
  const raw = text(env, 'VITE_VIDEO_PLAYER');
  if (raw === undefined) return DEFAULT_SETTINGS.videoPlayer;
  if (raw === 'youtube' || raw === 'standin') return raw;
  throw new SettingsError('VITE_VIDEO_PLAYER', `"${raw}" is neither "youtube" nor "standin"`);
}

/** An https origin (scheme, host and optional port, nothing more). */
function httpsOrigin(env: Env, name: string, fallback: string): string {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new SettingsError(name, `"${raw}" is not an origin`);
  }
  if (parsed.protocol !== 'https:' || `${parsed.origin}/` !== parsed.href) {
    throw new SettingsError(name, `"${raw}" is not an https origin`);
  }
  return parsed.origin;
}

/** Reads the settings from an environment; an invalid value throws a clear error. */
export function readSettings(env: Env): BuildSettings {
  const clientId = text(env, 'VITE_CLIENT_ID') ?? DEFAULT_SETTINGS.clientId;
  if (!/^[0-9a-f]{32}$/.test(clientId)) {
    throw new SettingsError('VITE_CLIENT_ID', 'must be 32 lower-case hexadecimal characters');
  }
  const reportClientId = text(env, 'VITE_REPORT_CLIENT_ID') ?? DEFAULT_SETTINGS.reportClientId;
  if (!/^[0-9a-f]{32}$/.test(reportClientId)) {
    throw new SettingsError('VITE_REPORT_CLIENT_ID', 'must be 32 lower-case hexadecimal characters');
  }
  const emails = text(env, 'VITE_DEVELOPER_EMAILS');
  const allowedBaseOrigins = origins(env, 'VITE_ALLOWED_BASE_ORIGINS', DEFAULT_SETTINGS.allowedBaseOrigins);
  return Object.freeze({
    clientId,
    cloudDbUrl: url(env, 'VITE_CLOUD_DB_URL', DEFAULT_SETTINGS.cloudDbUrl),
    reportBaseUrl: url(env, 'VITE_REPORT_BASE_URL', DEFAULT_SETTINGS.reportBaseUrl),
    reportClientId,
    chatPort: wholeNumber(env, 'VITE_CHAT_PORT', DEFAULT_SETTINGS.chatPort, 1, 65535),
    videoUploadUrl: url(env, 'VITE_VIDEO_UPLOAD_URL', DEFAULT_SETTINGS.videoUploadUrl),
    betaBaseUrl: url(env, 'VITE_BETA_BASE_URL', DEFAULT_SETTINGS.betaBaseUrl),
    shortLinkBaseUrl: url(env, 'VITE_SHORT_LINK_BASE_URL', DEFAULT_SETTINGS.shortLinkBaseUrl),
    agentKeyMix: text(env, 'VITE_AGENT_KEY_MIX') ?? DEFAULT_SETTINGS.agentKeyMix,
    developerEmails:
      emails === undefined
        ? DEFAULT_SETTINGS.developerEmails
        : Object.freeze(
            emails
              .split(',')
              .map((email) => email.trim())
              .filter((email) => email !== ''),
          ),
    mapKey: text(env, 'VITE_MAP_KEY') ?? DEFAULT_SETTINGS.mapKey,
    mapTileUrl: tileUrl(env, 'VITE_MAP_TILE_URL', DEFAULT_SETTINGS.mapTileUrl),
    mapTileAttribution: text(env, 'VITE_MAP_TILE_ATTRIBUTION') ?? DEFAULT_SETTINGS.mapTileAttribution,
    imageCacheCapacity: wholeNumber(
      env,
      'VITE_IMAGE_CACHE_CAPACITY',
      DEFAULT_SETTINGS.imageCacheCapacity,
      1,
      1_000_000,
    ),
    productWebHost: url(env, 'VITE_PRODUCT_WEB_HOST', DEFAULT_SETTINGS.productWebHost),
    placeholderPhotoUrl: url(env, 'VITE_PLACEHOLDER_PHOTO_URL', DEFAULT_SETTINGS.placeholderPhotoUrl),
    placeholderImageUrl: url(env, 'VITE_PLACEHOLDER_IMAGE_URL', DEFAULT_SETTINGS.placeholderImageUrl),
    defaultBaseUrls: baseUrls(env, allowedBaseOrigins),
    allowedBaseOrigins,
    webDomain: text(env, 'VITE_WEB_DOMAIN') ?? DEFAULT_SETTINGS.webDomain,
    defaultLogoUrl: url(env, 'VITE_DEFAULT_LOGO_URL', DEFAULT_SETTINGS.defaultLogoUrl),
    appVersion: text(env, 'VITE_APP_VERSION') ?? DEFAULT_SETTINGS.appVersion,
    appBuildNumber: text(env, 'VITE_APP_BUILD_NUMBER') ?? DEFAULT_SETTINGS.appBuildNumber,
    webViewHosts: hostNames(env, 'VITE_WEB_VIEW_HOSTS', DEFAULT_SETTINGS.webViewHosts),
    whatsAppWebUrl: url(env, 'VITE_WHATSAPP_WEB_URL', DEFAULT_SETTINGS.whatsAppWebUrl),
    telegramHost: url(env, 'VITE_TELEGRAM_HOST', DEFAULT_SETTINGS.telegramHost),
    appLinkHosts: linkHosts(env, 'VITE_APP_LINK_HOSTS', DEFAULT_SETTINGS.appLinkHosts),
    downloadIdleTimeoutSeconds: wholeNumber(
      env,
      'VITE_DOWNLOAD_IDLE_TIMEOUT_SECONDS',
      DEFAULT_SETTINGS.downloadIdleTimeoutSeconds,
      1,
      86_400,
    ),
    downloadTotalTimeoutSeconds: wholeNumber(
      env,
      'VITE_DOWNLOAD_TOTAL_TIMEOUT_SECONDS',
      DEFAULT_SETTINGS.downloadTotalTimeoutSeconds,
      1,
      86_400,
    ),
    downloadMaxMiB: wholeNumber(env, 'VITE_DOWNLOAD_MAX_MIB', DEFAULT_SETTINGS.downloadMaxMiB, 1, 4096),
    requestTimeoutSeconds: wholeNumber(
      env,
      'VITE_REQUEST_TIMEOUT_SECONDS',
      DEFAULT_SETTINGS.requestTimeoutSeconds,
      1,
      3600,
    ),
    uploadTimeoutSeconds: wholeNumber(
      env,
      'VITE_UPLOAD_TIMEOUT_SECONDS',
      DEFAULT_SETTINGS.uploadTimeoutSeconds,
      1,
      86_400,
    ),
    videoPlayer: videoPlayer(env),
    videoEmbedOrigin: httpsOrigin(env, 'VITE_VIDEO_EMBED_ORIGIN', DEFAULT_SETTINGS.videoEmbedOrigin),
    videoThumbnailUrl: url(env, 'VITE_VIDEO_THUMBNAIL_URL', DEFAULT_SETTINGS.videoThumbnailUrl),
    defaultVideoPictureUrl: url(
      env,
      'VITE_DEFAULT_VIDEO_PICTURE_URL',
      DEFAULT_SETTINGS.defaultVideoPictureUrl,
    ),
    standinVideoUrl: url(env, 'VITE_STANDIN_VIDEO_URL', DEFAULT_SETTINGS.standinVideoUrl),
    excludedListingPhotoIds: wholeNumbers(
      env,
      'VITE_EXCLUDED_LISTING_PHOTO_IDS',
      DEFAULT_SETTINGS.excludedListingPhotoIds,
    ),
  });
}

/**
 * The settings of an environment, or the stand-in defaults with the problem beside them. Start-up
 * checks `problem` before anything else and shows it, instead of dying on a blank page.
 */
export function loadSettings(env: Env): { settings: BuildSettings; problem?: Error } {
  try {
    return { settings: readSettings(env) };
  } catch (error) {
    return { settings: DEFAULT_SETTINGS, problem: error instanceof Error ? error : new Error(String(error)) };
  }
}

function buildEnv(): Env {
  // Vite replaces `import.meta.env` only where the source spells it out, so it is read here as
  // written; plain Node (the stand-in run by tsx) has no import.meta.env and gives process.env.
  const env = import.meta.env as Env | undefined;
  if (env !== undefined) return env;
  return (globalThis as { process?: { env?: Env } }).process?.env ?? {};
}

const loaded = loadSettings(buildEnv());

export const Settings: BuildSettings = loaded.settings;
/** Why the build's settings are invalid; undefined for a sound build. */
export const settingsProblem: Error | undefined = loaded.problem;

/**
 * The chat server's address: the main back end's scheme and host with the chat port. Built with
 * the URL parser, so a base that already carries a port or a path gives a clean address.
 */
export function chatServerUrl(baseUrl: string, port: number = Settings.chatPort): string {
  let parsed: URL;
  try {
    parsed = new URL(baseUrl);
  } catch {
    throw new TypeError(`Chat server: the base address "${baseUrl}" is not an absolute address`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new TypeError(`Chat server: the base address "${baseUrl}" is not an http(s) address`);
  }
  parsed.port = String(port);
  return parsed.origin;
}
