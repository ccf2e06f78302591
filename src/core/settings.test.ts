/*
 * Covers the path from raw `VITE_…` variables to the frozen settings object, and the chat address
 * derived from a base address. Most cases pass a small environment straight to `readSettings`,
 * which fills gaps from the defaults and throws an error naming the faulty variable.
 * `loadSettings` wraps it and returns that error instead. `Settings` and `settingsProblem` are
 * computed once, when the module is first imported, so the cases that use them depend on the
 * environment of the test run.
 */
import { describe, expect, it } from 'vitest';
import { cloudDbFixture } from '../../standin/fixtures/cloud_db.ts';
import {
  chatServerUrl,
  DEFAULT_SETTINGS,
  loadSettings,
  readSettings,
  Settings,
  settingsProblem,
} from './settings';

describe('chatServerUrl', () => {
  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:3000'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:3000'],
    ['https://api.example.co.id', 'https://api.example.co.id:3000'],
    ['https://api.example.co.id/', 'https://api.example.co.id:3000'],
    ['https://api.example.co.id:8443/v2/index.php?x=1', 'https://api.example.co.id:3000'],
    ['http://[::1]:8080', 'http://[::1]:3000'],
  ])('%s gives %s', (base, expected) => {
    expect(chatServerUrl(base, 3000)).toBe(expected);
  });

  it('uses the configured chat port by default', () => {
    // Compared with `Settings.chatPort` rather than a literal 3000, so the case still holds when
    // the environment sets another port.
    expect(chatServerUrl('http://host.test:1')).toBe(`http://host.test:${Settings.chatPort}`);
  });

  // The first two have no scheme and fail in the URL parser; the ftp address parses and is refused
  // by the protocol check. Both errors share the opening words matched here.
  it.each(['', 'api.example.co.id', 'ftp://files.example.co.id'])('rejects the base %j clearly', (base) => {
    expect(() => chatServerUrl(base)).toThrow(/Chat server: the base address/);
  });
});

describe('readSettings', () => {
  it('falls back to the stand-in defaults for missing and blank variables', () => {
    expect(readSettings({})).toEqual(DEFAULT_SETTINGS);
    // Blank values count as missing, so an empty port takes the default instead of failing the
    // digits-only check.
    expect(readSettings({ VITE_MAP_KEY: '  ', VITE_CHAT_PORT: '' })).toEqual(DEFAULT_SETTINGS);
    expect(DEFAULT_SETTINGS.developerEmails).toHaveLength(9);
  });

  it('reads each variable and trims what it reads', () => {
    const settings = readSettings({
      VITE_CLIENT_ID: 'ffffffffffffffffffffffffffffffff',
      VITE_CLOUD_DB_URL: 'https://db.example.test/',
      VITE_CHAT_PORT: '3100',
      VITE_DEVELOPER_EMAILS: ' a@x.test, ,b@x.test ',
      VITE_IMAGE_CACHE_CAPACITY: '50',
      VITE_AGENT_KEY_MIX: 'mix',
    });
    expect(settings).toMatchObject({
      clientId: 'ffffffffffffffffffffffffffffffff',
      cloudDbUrl: 'https://db.example.test',
      chatPort: 3100,
      developerEmails: ['a@x.test', 'b@x.test'],
      imageCacheCapacity: 50,
      agentKeyMix: 'mix',
    });
    expect(Object.isFrozen(settings)).toBe(true);
    // `Object.freeze` is shallow, so the list needs a check of its own.
    expect(Object.isFrozen(settings.developerEmails)).toBe(true);
  });

  it.each([
    ['VITE_CLIENT_ID', '0123456789ABCDEF0123456789ABCDEF'],
    ['VITE_CLIENT_ID', '0123'],
    ['VITE_CHAT_PORT', '70000'],
    ['VITE_CHAT_PORT', '30a0'],
    ['VITE_IMAGE_CACHE_CAPACITY', '0'],
    ['VITE_REPORT_BASE_URL', 'report.example.test'],
    ['VITE_VIDEO_UPLOAD_URL', 'javascript:alert(1)'],
  ])('fails clearly on %s=%j', (name, value) => {
    // The values break different rules: 70000 exceeds 65535, "30a0" is not all digits, a capacity
    // of 0 is below the minimum of 1, and "javascript:alert(1)" parses as an address but is not
    // http(s).
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`Build setting ${name}`));
  });

  it('defaults the base addresses to what the stand-in’s configuration document names', () => {
    const main = 'http://127.0.0.1:8787';
    const document = cloudDbFixture({ main, chat: '', report: '', video: '', cloudDb: '' })[
      'BaseURLs/BaseURL'
    ];
    expect(DEFAULT_SETTINGS.defaultBaseUrls).toEqual(document);
    // Both host names must be allowed, because "dev" uses localhost and every default address is
    // checked against this list.
    expect(DEFAULT_SETTINGS.allowedBaseOrigins).toEqual([main, 'http://localhost:8787']);
  });

  it('reads the base-address settings, giving each allowed origin its normal form', () => {
    // The allow-list has to cover the origins of all three base addresses, or reading fails.
    // Parsing lower-cases the host and drops :443, the default port of https, while the path
    // "/aws" is kept.
    const settings = readSettings({
      VITE_ALLOWED_BASE_ORIGINS:
        ' https://API.example.co.id:443/ , http://127.0.0.1:8787,https://beta.example.co.id',
      VITE_DEFAULT_BASE_URL_PRODUCTION: 'https://API.example.co.id:443/',
      VITE_DEFAULT_BASE_URL_DEV: 'https://beta.example.co.id',
      VITE_DEFAULT_BASE_URL_AWS: 'https://api.example.co.id/aws',
    });
    expect(settings.allowedBaseOrigins).toEqual([
      'https://api.example.co.id',
      'http://127.0.0.1:8787',
      'https://beta.example.co.id',
    ]);
    expect(settings.defaultBaseUrls).toEqual({
      production: 'https://api.example.co.id',
      dev: 'https://beta.example.co.id',
      aws: 'https://api.example.co.id/aws',
    });
    expect(Object.isFrozen(settings.defaultBaseUrls)).toBe(true);
  });

  it.each([
    [{ VITE_ALLOWED_BASE_ORIGINS: ' , ' }, /VITE_ALLOWED_BASE_ORIGINS: names no origin/],
    [{ VITE_ALLOWED_BASE_ORIGINS: 'api.example.co.id' }, /"api.example.co.id" is not an origin/],
    [{ VITE_ALLOWED_BASE_ORIGINS: 'ftp://files.example.co.id' }, /not an http\(s\) origin/],
    [{ VITE_ALLOWED_BASE_ORIGINS: 'https://api.example.co.id/v2' }, /more than an origin/],
    [{ VITE_ALLOWED_BASE_ORIGINS: 'https://u:p@api.example.co.id' }, /more than an origin/],
    [
      { VITE_ALLOWED_BASE_ORIGINS: 'http://api.example.co.id' },
      /plain http is allowed for loopback hosts only/,
    ],
    // A built-in address that the allow-list would refuse from the document is a broken build.
    [{ VITE_DEFAULT_BASE_URL_PRODUCTION: 'https://api.example.co.id' }, /_PRODUCTION: .*is not allowed/],
    [
      { VITE_ALLOWED_BASE_ORIGINS: 'https://api.example.co.id' },
      /VITE_DEFAULT_BASE_URL_PRODUCTION: "http:\/\/127.0.0.1:8787": origin http:\/\/127.0.0.1:8787 is not allowed/,
    ],
    [{ VITE_DEFAULT_BASE_URL_DEV: 'localhost:8787' }, /VITE_DEFAULT_BASE_URL_DEV: "localhost:8787" is not/],
  ])('fails clearly on the base-address settings %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('reads the video settings and refuses a player or embed origin it does not know', () => {
    const settings = readSettings({
      VITE_VIDEO_PLAYER: 'youtube',
      VITE_VIDEO_EMBED_ORIGIN: 'https://www.youtube.com',
      VITE_VIDEO_THUMBNAIL_URL: 'https://img.youtube.com/',
    });
    expect(settings.videoPlayer).toBe('youtube');
    expect(settings.videoEmbedOrigin).toBe('https://www.youtube.com');
    expect(settings.videoThumbnailUrl).toBe('https://img.youtube.com');
    expect(() => readSettings({ VITE_VIDEO_PLAYER: 'vlc' })).toThrow(/VITE_VIDEO_PLAYER/);
    // Unlike the allowed base origins, the embed origin has no loopback exception for plain http;
    // a path such as "/embed" is refused too.
    expect(() => readSettings({ VITE_VIDEO_EMBED_ORIGIN: 'http://www.youtube.com' })).toThrow(/https origin/);
    expect(() => readSettings({ VITE_VIDEO_EMBED_ORIGIN: 'https://www.youtube.com/embed' })).toThrow(
      /https origin/,
    );
  });

  it('reads the excluded listing photo ids as whole numbers and refuses anything else', () => {
    expect(DEFAULT_SETTINGS.excludedListingPhotoIds).toEqual([0, 162518, 180451, 9802906]);
    // Items are trimmed and empty ones dropped, so the trailing comma adds no entry; "-1" below
    // fails because only digits are accepted.
    expect(readSettings({ VITE_EXCLUDED_LISTING_PHOTO_IDS: ' 7, 42 ,' }).excludedListingPhotoIds).toEqual([
      7, 42,
    ]);
    expect(() => readSettings({ VITE_EXCLUDED_LISTING_PHOTO_IDS: '7, -1' })).toThrow(
      /VITE_EXCLUDED_LISTING_PHOTO_IDS/,
    );
  });

  it('loadSettings keeps the problem beside the stand-in defaults instead of throwing', () => {
    const loaded = loadSettings({ VITE_CHAT_PORT: 'x' });
    // `toBe` checks identity: after a failure the shared defaults object itself comes back, with
    // no valid part of the environment merged in.
    expect(loaded.settings).toBe(DEFAULT_SETTINGS);
    expect(loaded.problem?.message).toMatch(/Build setting VITE_CHAT_PORT/);
    expect(loadSettings({})).toEqual({ settings: DEFAULT_SETTINGS });
  });

  it('is readable under Vitest from import.meta.env', () => {
    // Fails if the test run's own environment holds an invalid `VITE_…` value, since `Settings`
    // would then silently be the defaults.
    expect(settingsProblem).toBeUndefined();
    expect(Settings.clientId).toMatch(/^[0-9a-f]{32}$/);
    expect(Object.isFrozen(Settings)).toBe(true);
  });
});
