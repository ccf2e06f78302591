import { useId, useMemo, type CSSProperties, type MouseEvent, type ReactElement } from 'react';
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { SecondaryStyles, type HtmlStyleMap } from '../themes/text_styles';
import { htmlLinkHandler, type LinkHandler } from '../services/html_link_handler';

export { setHtmlLinkHandler } from '../services/html_link_handler';

/**
 * All HTML the app shows (the back end's, and what it builds from user text) goes through this
 * one view. It is sanitised with a small allow-list and never edited afterwards.
 */

const WWW_URL = /^www\./i;
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);
// A dotted host name after "www.", nothing else: no credentials, no port tricks.
const WWW_HOST = /^www\.[a-z0-9-]+(?:\.[a-z0-9-]+)*\.?$/;

/**
 * The address a tapped link may open, or null. Every href is read by the URL parser (so
 * "https:javascript:alert(1)" is refused instead of reaching window.open, which would throw), and
 * only web, mail and phone addresses pass. The scheme-less "www." form that stringToHTML links
 * is opened as https and must then have a real host; as it stands it would resolve against the
 * app's own origin.
 */
export function linkTarget(href: string): string | null {
  const text = href.trim();
  const www = WWW_URL.test(text);
  let url: URL;
  try {
    url = new URL(www ? `https://${text}` : text);
  } catch {
    return null;
  }
  if (!OPENABLE.has(url.protocol)) return null;
  if (www && !(url.protocol === 'https:' && WWW_HOST.test(url.hostname) && url.username === '')) return null;
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  // A web address needs a host; a mail or phone address needs something to write to or call.
  if (web ? url.hostname === '' : url.pathname === '') return null;
  return url.href;
}

const ALLOWED_TAGS = [
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'span',
  'p',
  'div',
  'br',
  'hr',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'img',
];

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'class', 'width', 'height'];

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Links: web, mail and phone only, plus the scheme-less "www." addresses that stringToHTML
  // links (a host, then a path or nothing, so no scheme can hide in them). Images are narrowed
  // to http(s) in the hook below.
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|www\.[-a-z0-9.]*(?:[/?#]|$))/i,
};

const WEB_URL = /^https?:/i;

let purifier: Purifier | null = null;

function getPurifier(): Purifier {
  if (purifier) return purifier;
  // An instance of our own, so these hooks never touch anyone else's use of DOMPurify.
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (node, event) => {
    const name = event.attrName;
    if (name === 'src' && !WEB_URL.test(event.attrValue.trim())) {
      event.keepAttr = false;
    } else if (name === 'class') {
      // The one class the app's styles know; others could borrow the toolkit's layout classes.
      if (event.attrValue.split(/\s+/).includes('highlight') && node.tagName === 'SPAN') {
        event.attrValue = 'highlight';
      } else {
        event.keepAttr = false;
      }
    }
  });
  purifier = p;
  return p;
}

/** The sanitised form of an HTML text, as the view renders it. */
export function sanitizeHtml(html: string): string {
  return getPurifier().sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false });
}

const UNITLESS = new Set(['fontWeight', 'lineHeight', 'opacity', 'zIndex', 'flex', 'flexGrow', 'flexShrink']);

function declarations(style: CSSProperties): string {
  const parts: string[] = [];
  for (const [key, raw] of Object.entries(style) as [string, unknown][]) {
    if (raw === undefined || raw === null || raw === '') continue;
    if (typeof raw !== 'string' && typeof raw !== 'number') continue;
    const value = typeof raw === 'number' && !UNITLESS.has(key) ? `${String(raw)}px` : String(raw);
    // Style maps are the app's own, but keep a stray value from closing the rule.
    if (/[{};<]/.test(value)) continue;
    const prop = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    parts.push(`${prop}: ${value}`);
  }
  return parts.join('; ');
}

/** The style map as CSS scoped to one view; "*" also styles the view's own box. */
export function scopedCss(scope: string, styles: HtmlStyleMap): string {
  const root = `[data-html-view="${scope}"]`;
  const rules = [`${root} img { max-width: 100%; height: auto; }`];
  for (const [selector, style] of Object.entries(styles)) {
    if (/[{}<]/.test(selector)) continue;
    const target = selector === '*' ? `${root}, ${root} *` : `${root} ${selector}`;
    rules.push(`${target} { ${declarations(style)} }`);
  }
  return rules.join('\n');
}

export interface HtmlViewProps {
  html: string;
  /** Selector → style map; `SecondaryStyles.defaultHTMLStyle` by default. */
  styles?: HtmlStyleMap;
  /** Handles the links of this view only, in place of the app-wide handler. */
  onLinkTap?: LinkHandler;
  className?: string;
  style?: CSSProperties;
}

/** Renders back-end or app-made HTML after sanitising it; links go to the link handler. */
export function HtmlView({ html, styles, onLinkTap, className, style }: HtmlViewProps): ReactElement {
  const scope = useId();
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const css = useMemo(() => scopedCss(scope, styles ?? SecondaryStyles.defaultHTMLStyle), [scope, styles]);

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    if (!(e.target instanceof Element)) return;
    const anchor = e.target.closest('a');
    if (!anchor || !e.currentTarget.contains(anchor)) return;
    e.preventDefault();
    const target = linkTarget(anchor.getAttribute('href') ?? '');
    if (target !== null) (onLinkTap ?? htmlLinkHandler())(target);
  };

  return (
    <>
      <style>{css}</style>
      <div
        data-html-view={scope}
        className={className}
        style={style}
        onClick={onClick}
        dangerouslySetInnerHTML={{ __html: clean }}
      />
    </>
  );
}
