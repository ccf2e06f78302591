/**
 * Build settings, read from Vite's `VITE_…` variables (documented in .env.example). The defaults
 * point at the local stand-in back end. Everything here ships inside the client, so it is
 * configuration, never a secret.
 */

export type Env = Readonly<Record<string, string | boolean | undefined>>;

export interface BuildSettings {
  /** Main back end's client identifier, sent as "ClientID": 32 lower-case hex characters. */
  readonly clientId: string;
  readonly cloudDbUrl: string;
  readonly reportBaseUrl: string;
  /** Port of the chat server on the main back end's host. */
  readonly chatPort: number;
  readonly videoUploadUrl: string;
  readonly betaBaseUrl: string;
  readonly shortLinkBaseUrl: string;
  /** Text mixed into the agent key of the report back end. */
  readonly agentKeyMix: string;
  readonly developerEmails: readonly string[];
  readonly mapKey: string;
  /** Entries kept in the disk cache of network images and files. */
  readonly imageCacheCapacity: number;
  /** Web host of the store's product pictures (the no-photo picture lives there). */
  readonly productWebHost: string;
  /** Placeholder-photo service: "/<width>/<height>/<subject>" gives a picture. */
  readonly placeholderPhotoUrl: string;
  /** Placeholder-image service: "/<size>" gives a square picture. */
  readonly placeholderImageUrl: string;
}

export const DEFAULT_SETTINGS: BuildSettings = Object.freeze({
  clientId: '0123456789abcdef0123456789abcdef',
  cloudDbUrl: 'http://127.0.0.1:8790',
  reportBaseUrl: 'http://127.0.0.1:8788',
  chatPort: 3000,
  videoUploadUrl: 'http://127.0.0.1:8789',
  betaBaseUrl: 'http://localhost:8787',
  shortLinkBaseUrl: 'http://127.0.0.1:8787',
  agentKeyMix: 'standin-mix',
  developerEmails: Object.freeze(Array.from({ length: 9 }, (_, i) => `dev${i + 1}@standin.test`)),
  mapKey: '',
  imageCacheCapacity: 200,
  productWebHost: 'http://127.0.0.1:8787',
  placeholderPhotoUrl: 'http://127.0.0.1:8787/placeholder-photo',
  placeholderImageUrl: 'http://127.0.0.1:8787/placeholder-image',
});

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

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new SettingsError(name, `"${raw}" is not a whole number from ${min} to ${max}`);
  }
  return value;
}

/** Reads the settings from an environment; invalid values fail loudly at start, not later. */
export function readSettings(env: Env): BuildSettings {
  const clientId = text(env, 'VITE_CLIENT_ID') ?? DEFAULT_SETTINGS.clientId;
  if (!/^[0-9a-f]{32}$/.test(clientId)) {
    throw new SettingsError('VITE_CLIENT_ID', 'must be 32 lower-case hexadecimal characters');
  }
  const emails = text(env, 'VITE_DEVELOPER_EMAILS');
  return Object.freeze({
    clientId,
    cloudDbUrl: url(env, 'VITE_CLOUD_DB_URL', DEFAULT_SETTINGS.cloudDbUrl),
    reportBaseUrl: url(env, 'VITE_REPORT_BASE_URL', DEFAULT_SETTINGS.reportBaseUrl),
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
  });
}

// Vite (and Vitest) provide import.meta.env; plain Node (the stand-in run by tsx) does not.
function buildEnv(): Env {
  const meta = import.meta as { env?: Env };
  if (meta.env) return meta.env;
  const processEnv = (globalThis as { process?: { env?: Env } }).process?.env;
  return processEnv ?? {};
}

export const Settings: BuildSettings = readSettings(buildEnv());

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
