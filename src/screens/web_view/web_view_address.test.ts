/*
 * Checks which addresses the web-view screen may show inside the app, and that the frame policy
 * and the sandbox agree with that choice. One settings object, read from sample environment
 * values, feeds both webViewPlace and the policy, so the two can be compared origin by origin. The
 * sandbox tests need no settings, only the page's address, the abilities and the app's own origin.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../core/settings';
import { contentSecurityPolicy, frameOrigins } from '../../core/content_security_policy';
import { frameSandbox, webViewPlace } from './web_view_address';

/**
 * The spaces and the capital in the hosts value are deliberate input for the parsing test below.
 */
const settings = readSettings({
  VITE_ALLOWED_BASE_ORIGINS: 'https://api.example.co.id,http://127.0.0.1:8787',
  VITE_DEFAULT_BASE_URL_PRODUCTION: 'https://api.example.co.id',
  VITE_DEFAULT_BASE_URL_DEV: 'https://api.example.co.id',
  VITE_DEFAULT_BASE_URL_AWS: 'https://api.example.co.id',
  VITE_WEB_VIEW_HOSTS: ' Web.Example.co.id , pay.gateway.test',
});

describe('webViewPlace', () => {
  // Credentials and the redirector are refused before scheme and host are looked at, so an allowed
  // host does not help those rows. In "/x/../%72edirector/" URL parsing removes the dot segments
  // and decoding turns %72 into "r", leaving "/redirector/". The last two rows are not absolute
  // addresses, so parsing throws.
  it.each([
    ['https://api.example.co.id/member/webviewcommision', 'inside'],
    ['https://web.example.co.id/about-us/?iswebview=1', 'inside'],
    ['https://pay.gateway.test/checkout?ref=1', 'inside'],
    ['http://127.0.0.1:8787/about-us/', 'inside'],
    // Plain http elsewhere, or on a loopback port the back end does not use.
    ['http://web.example.co.id/about-us/', 'outside'],
    ['http://127.0.0.1:9999/', 'outside'],
    ['https://evil.test/?next=https://api.example.co.id', 'outside'],
    // A host that merely ends like an allowed one.
    ['https://notweb.example.co.id.evil.test/', 'outside'],
    ['https://user:pw@api.example.co.id/', 'outside'],
    ['tel:0215550100', 'outside'],
    // The redirector forwards anywhere: never followed inside the app, however it is spelt.
    ['http://127.0.0.1:8787/redirector/?BackURL=https://evil.test/', 'outside'],
    ['https://api.example.co.id/Redirector?BackURL=https://evil.test/', 'outside'],
    ['https://api.example.co.id/x/../%72edirector/?BackURL=https://evil.test/', 'outside'],
    ['https://web.example.co.id/go/redirector/?BackURL=https://evil.test/', 'outside'],
    ['javascript:alert(1)', 'outside'],
    ['/about-us/', 'outside'],
    ['', 'outside'],
  ])('%j is shown %s', (address, place) => {
    expect(webViewPlace(address, settings)).toBe(place);
  });

  it('reads the hosts setting as bare lower-case names and refuses anything more', () => {
    // Lower case matters because the hostname of a parsed https address is lower-cased and then
    // compared exactly.
    expect(settings.webViewHosts).toEqual(['web.example.co.id', 'pay.gateway.test']);
    // In turn: a scheme, a port, a path and an inner space.
    for (const bad of ['https://web.example.co.id', 'web.example.co.id:8443', 'web.example.co.id/x', 'a b']) {
      expect(() => readSettings({ VITE_WEB_VIEW_HOSTS: bad })).toThrow(/VITE_WEB_VIEW_HOSTS/);
    }
  });
});

describe('the security policy', () => {
  it('frames exactly the origins the screen shows inside, so redirects and navigations stay there', () => {
    expect(contentSecurityPolicy(settings)).toBe(
      'frame-src https://api.example.co.id http://127.0.0.1:8787 https://web.example.co.id https://pay.gateway.test',
    );
    // Ties the two functions together: an origin added to the policy but not accepted by
    // webViewPlace fails here.
    for (const origin of frameOrigins(settings))
      expect(webViewPlace(`${origin}/page`, settings)).toBe('inside');
    expect(contentSecurityPolicy(readSettings({}))).toBe(
      'frame-src http://127.0.0.1:8787 http://localhost:8787',
    );
  });
});

describe('frameSandbox', () => {
  const app = 'http://127.0.0.1:4173';

  it('lets the page run, keep its own storage and leave through new windows and the system', () => {
    const tokens = frameSandbox(
      'http://127.0.0.1:8787/about-us/',
      { scripts: true, storage: true },
      app,
    ).split(' ');
    // Checks for whole tokens and allows others beside them.
    expect(tokens).toEqual(
      expect.arrayContaining([
        'allow-scripts',
        'allow-same-origin',
        'allow-forms',
        'allow-popups',
        'allow-popups-to-escape-sandbox',
        'allow-top-navigation-to-custom-protocols',
      ]),
    );
    // It may never navigate the app away.
    expect(tokens.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([
      'allow-top-navigation-to-custom-protocols',
    ]);
  });

  it('withholds scripts and storage when asked, and its origin from a page of the app’s own origin', () => {
    const none = frameSandbox('https://api.example.co.id/', { scripts: false, storage: false }, app);
    expect(none).not.toMatch(/allow-scripts|allow-same-origin/);
    // Storage is requested here, yet the matching origin withholds the token; scripts stay
    // allowed.
    const own = frameSandbox(`${app}/x`, { scripts: true, storage: true }, app);
    expect(own).toContain('allow-scripts');
    expect(own).not.toContain('allow-same-origin');
  });
});
