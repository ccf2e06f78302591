// The searched keyword marked in a comment's HTML. Only the text between tags is marked: a match
// inside a tag or an attribute (an address holding the keyword) would break the markup.

const HIGHLIGHT_OPEN = "<span class='highlight'>";
const HIGHLIGHT_CLOSE = '</span>';

/** Every occurrence of `keyword` in `text`, as plain text and regardless of case, wrapped. */
function wrapAll(text: string, keyword: string): string {
  const lower = text.toLowerCase();
  const wanted = keyword.toLowerCase();
  let out = '';
  let from = 0;
  for (let at = lower.indexOf(wanted); at >= 0; at = lower.indexOf(wanted, from)) {
    out += `${text.slice(from, at)}${HIGHLIGHT_OPEN}${text.slice(at, at + wanted.length)}${HIGHLIGHT_CLOSE}`;
    from = at + wanted.length;
  }
  return out + text.slice(from);
}

/** The text between tags, its entities ("&amp;") left whole. */
function wrapText(text: string, keyword: string): string {
  return text
    .split(/(&#?[a-zA-Z0-9]+;)/)
    .map((part, index) => (index % 2 === 1 ? part : wrapAll(part, keyword)))
    .join('');
}

/**
 * The comment's HTML with `keyword` marked. A comment whose first match begins a tag's name (just
 * after "<") is left unmarked, as is one without a match; line breaks become "<br>".
 */
export function highlightedHtml(content: string, keyword: string): string {
  let html = content;
  if (keyword !== '') {
    const first = content.toLowerCase().indexOf(keyword.toLowerCase());
    if (first >= 0 && !(first > 0 && content[first - 1] === '<')) {
      html = content
        .split(/(<[^>]*>)/)
        .map((part, index) => (index % 2 === 1 ? part : wrapText(part, keyword)))
        .join('');
    }
  }
  return html.replaceAll('\n', '<br>');
}
