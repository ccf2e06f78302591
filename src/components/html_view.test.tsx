// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { TextFormatter } from '../themes/text_formatter';
import { HtmlView, linkTarget, sanitizeHtml, scopedCss, setHtmlLinkHandler } from './html_view';

// The link handler is module-wide state. Left in place, one set by an earlier test would take the
// clicks that the default-behaviour test expects to reach window.open.
afterEach(() => {
  cleanup();
  setHtmlLinkHandler(null);
});

describe('sanitizeHtml', () => {
  // Each row is a label, the input and the exact output. Script and style elements vanish with
  // their contents, while a form or button loses only its tags, which is why "kirim" survives.
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event handler', '<img src="https://x.id/a.png" onerror="alert(1)">', '<img src="https://x.id/a.png">'],
    ['javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['data image', '<img src="data:image/png;base64,AAAA">', '<img>'],
    ['relative image', '<img src="/etc/a.png">', '<img>'],
    [
      'style and iframe',
      '<style>*{}</style><iframe src="https://x.id"></iframe><b style="color:red">b</b>',
      '<b>b</b>',
    ],
    ['form', '<form action="https://x.id"><input name="a"><button>kirim</button></form>', 'kirim'],
    ['target', '<a href="https://x.id" target="_top">x</a>', '<a href="https://x.id">x</a>'],
    [
      'foreign class',
      '<p class="ion-hide">a</p><span class="big highlight">b</span>',
      '<p>a</p><span class="highlight">b</span>',
    ],
    [
      'formatting kept',
      '<h2>Judul</h2><ul><li><strong>a</strong></li></ul><p>b<br><em>c</em></p>',
      '<h2>Judul</h2><ul><li><strong>a</strong></li></ul><p>b<br><em>c</em></p>',
    ],
    [
      'mail and phone links kept',
      '<a href="mailto:a@b.id">m</a><a href="tel:+62211">t</a><a href="ftp://x">f</a>',
      '<a href="mailto:a@b.id">m</a><a href="tel:+62211">t</a><a>f</a>',
    ],
    [
      'www links kept, a scheme behind www. refused',
      '<a href="www.b.com/x?y=1">w</a><a href="www.b.com">v</a><a href="www.x:alert(1)">x</a>',
      '<a href="www.b.com/x?y=1">w</a><a href="www.b.com">v</a><a>x</a>',
    ],
  ])('%s', (_name, html, expected) => {
    // Compares the whole serialised string, so a refused attribute must be gone, not merely
    // emptied: the javascript link has to end as a plain `<a>`.
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('keeps what stringToHTML makes of user text, and shows what the user typed as markup as text', () => {
    // Mixes a plain address, a blank line and typed markup, so linking and escaping are tested on
    // the same text.
    const html = TextFormatter.stringToHTML(
      'Cek https://contoh.id/a?x=1&y=2\n\n<img src="https://lacak.id/p.gif"><a href="https://jahat.id">klik</a>',
    );
    // Rendered instead of compared as a string, so the assertions read what the DOM holds after
    // entities are decoded.
    const { container } = render(<HtmlView html={html} />);
    const view = container.querySelector('[data-html-view]');
    // An img element here would mean that typed markup had turned into a real picture that the
    // browser loads.
    expect(view?.querySelectorAll('img')).toHaveLength(0);
    // `getAttribute` returns the address as written, whereas the `href` property would return the
    // browser's normalised form.
    expect(
      [...(view?.querySelectorAll('a') ?? [])].map((a) => [a.getAttribute('href'), a.textContent]),
    ).toEqual([
      ['https://contoh.id/a?x=1&y=2', 'https://contoh.id/a?x=1&y=2'],
      // Addresses typed inside the markup are links of their own, shown as typed.
      ['https://lacak.id/p.gif', 'https://lacak.id/p.gif'],
      ['https://jahat.id', 'https://jahat.id'],
    ]);
    // The blank line leaves no character in the text content, so "y=2" is directly followed by
    // "<img".
    expect(view?.textContent).toBe(
      'Cek https://contoh.id/a?x=1&y=2<img src="https://lacak.id/p.gif"><a href="https://jahat.id">klik</a>',
    );
  });
});

describe('linkTarget', () => {
  it.each<[string, string | null]>([
    ['https://contoh.id/x?a=1&b=2', 'https://contoh.id/x?a=1&b=2'],
    ['HTTP://Contoh.ID', 'http://contoh.id/'],
    ['  https://contoh.id  ', 'https://contoh.id/'],
    ['mailto:a@b.id', 'mailto:a@b.id'],
    ['tel:+62211', 'tel:+62211'],
    ['www.contoh.id/a?y=1', 'https://www.contoh.id/a?y=1'],
    ['WWW.Contoh.id', 'https://www.contoh.id/'],
    // What only looks allowed at its start.
    ['https:javascript:alert(1)', null],
    ['http://', null],
    ['www.x:alert(1)', null],
    ['www.', null],
    ['www.a..id', null],
    ['www.bank.id@jahat.id', null],
    ['mailto:', null],
    ['tel:', null],
    // Other schemes and relative addresses.
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['ftp://contoh.id', null],
    ['//jahat.id', null],
    ['/member-api/x', null],
    ['', null],
  ])('%j → %j', (href, expected) => {
    expect(linkTarget(href)).toBe(expected);
  });
});

describe('HtmlView', () => {
  it('hands link taps to the link handler instead of navigating', () => {
    const handler = vi.fn();
    setHtmlLinkHandler(handler);
    const { getByText } = render(
      <HtmlView html='<p>Lihat <a href="https://contoh.id/x"><b>di sini</b></a></p>' />,
    );
    // The click lands on the bold text inside the anchor, so the view has to climb to the
    // enclosing link to find the address.
    const click = fireEvent.click(getByText('di sini'));
    expect(click).toBe(false); // default prevented
    expect(handler).toHaveBeenCalledWith('https://contoh.id/x');
  });

  it('prefers its own handler and ignores anchors without an address', () => {
    const global = vi.fn();
    const own = vi.fn();
    setHtmlLinkHandler(global);
    const { getByText } = render(
      <HtmlView html='<a href="javascript:x()">bad</a> <a href="tel:1">ok</a>' onLinkTap={own} />,
    );
    // The sanitiser has already removed this href, so `linkTarget` gets an empty string and
    // returns null before a handler is chosen.
    fireEvent.click(getByText('bad'));
    fireEvent.click(getByText('ok'));
    // Checking the full call list proves both points at once: nothing came from the first anchor
    // and exactly one call from the second.
    expect(own.mock.calls).toEqual([['tel:1']]);
    expect(global).not.toHaveBeenCalled();
  });

  it('opens nothing, and never throws, for a link that passes the sanitiser but does not parse', () => {
    // Throws as a browser does for an address it cannot parse.
    const open = vi.spyOn(window, 'open').mockImplementation(() => {
      throw new SyntaxError('Unable to open a window with invalid URL');
    });
    // The href passes the allow-list because it starts with "https:", but the parser then reads
    // "javascript" as host and "alert(1)" as port, which is invalid.
    const { getByText } = render(<HtmlView html='<a href="https:javascript:alert(1)">x</a>' />);
    expect(() => fireEvent.click(getByText('x'))).not.toThrow();
    expect(open).not.toHaveBeenCalled();
    // The shared afterEach resets only the DOM and the link handler, so the spy is undone here.
    open.mockRestore();
  });

  it('opens links in a new browsing context by default', () => {
    // Null is also what a real window.open returns when called with "noopener".
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { getByText } = render(<HtmlView html='<a href="https://contoh.id">x</a>' />);
    fireEvent.click(getByText('x'));
    expect(open).toHaveBeenCalledWith('https://contoh.id/', '_blank', 'noopener');
    // A scheme-less address from user text opens on the web, not under the app's origin.
    cleanup();
    const www = render(<HtmlView html={TextFormatter.stringToHTML('http x www.contoh.id/a')} />);
    fireEvent.click(www.getByText('www.contoh.id/a'));
    expect(open).toHaveBeenLastCalledWith('https://www.contoh.id/a', '_blank', 'noopener');
    open.mockRestore();
  });

  it('renders no script element and scopes its styles to itself', () => {
    const { container } = render(<HtmlView html="<p>a</p><script>window.hacked = 1</script>" />);
    expect(container.querySelector('script')).toBeNull();
    // The scope comes from `useId`, so it is read back from the element instead of being written
    // into the expectation.
    const scope = container.querySelector('[data-html-view]')?.getAttribute('data-html-view') ?? '';
    const css = container.querySelector('style')?.textContent ?? '';
    // This text follows the default style map, so a change to its link style has to be repeated
    // here.
    expect(css).toContain(`[data-html-view="${scope}"] a { color: #03bed5; text-decoration: underline }`);
    expect(css).toContain(`[data-html-view="${scope}"], [data-html-view="${scope}"] * { font-family:`);
  });
});

describe('scopedCss', () => {
  it('adds px to lengths, not to weights, and drops values that could close the rule', () => {
    // The number 13 becomes "13px", 700 stays bare because weights are unitless, and the colour is
    // skipped for its braces while the declarations beside it remain.
    const css = scopedCss('s', { '*': { fontSize: 13, fontWeight: 700, color: 'red} body {display:none' } });
    expect(css).toContain(
      '[data-html-view="s"], [data-html-view="s"] * { font-size: 13px; font-weight: 700 }',
    );
  });
});
