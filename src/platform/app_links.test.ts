/*
 * Tests the browser's app links with a fake page address in place of `window`. The start link
 * cases check both the link returned and the paths written to the address bar, since a link must
 * be consumed as it is read; the last case covers the stream of later links.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAppLinks, type PageAddress } from './app_links';

function page(href: string): PageAddress & { replaced: string[] } {
  let url = new URL(href);
  const replaced: string[] = [];
  return {
    replaced,
    get href() {
      return url.href;
    },
    get pathname() {
      return url.pathname;
    },
    get search() {
      return url.search;
    },
    // Resolves the path against the current URL, as `history.replaceState` does, so later reads
    // see the new address.
    replace(path) {
      replaced.push(path);
      url = new URL(path, url);
    },
  };
}

describe('the start link of a browser', () => {
  it('is the address a link loaded the app at; the address bar goes back to the root at once', async () => {
    const address = page('https://velshop.test/property/rumah-asri?id=AG01');
    const links = new BrowserAppLinks(address, '/');
    expect(await links.initialLink()).toBe('https://velshop.test/property/rumah-asri?id=AG01');
    expect(address.replaced).toEqual(['/']);
    // Answered once a run: controllers registered again later must not open it a second time.
    expect(await links.initialLink()).toBeNull();
  });

  // `replaced` lists the expected address bar writes: a bare root needs none, while a query on the
  // root is cleared although no link is returned.
  it.each([
    ['the root', 'https://velshop.test/', []],
    ['the root without its slash', 'https://velshop.test', []],
    ['a query on the root only cleans the address', 'https://velshop.test/?utm=x', ['/']],
  ])('%s is no start link', async (_case, href, replaced) => {
    const address = page(href);
    expect(await new BrowserAppLinks(address, '/').initialLink()).toBeNull();
    expect(address.replaced).toEqual(replaced);
  });

  // The root `/app/` is trimmed to `/app`, and those four characters are cut from
  // `/app/store/view/kaos`, leaving `/store/view/kaos`.
  it('an app served under a sub-path takes the link as the site writes it, without that path', async () => {
    expect(await new BrowserAppLinks(page('https://x.test/app/'), '/app/').initialLink()).toBeNull();
    const deep = page('https://x.test/app/store/view/kaos');
    expect(await new BrowserAppLinks(deep, '/app/').initialLink()).toBe('https://x.test/store/view/kaos');
    expect(deep.replaced).toEqual(['/app/']);
  });

  it('links tapped inside the app reach every listener until it stops', () => {
    const links = new BrowserAppLinks(page('https://velshop.test/'), '/');
    const heard: string[] = [];
    const stop = links.listen(
      (link) => heard.push(link),
      () => undefined,
    );
    links.receive('https://velshop.test/budi');
    stop();
    links.receive('https://velshop.test/dewi');
    expect(heard).toEqual(['https://velshop.test/budi']);
  });
});
