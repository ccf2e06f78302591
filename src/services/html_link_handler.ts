// Where the links tapped inside an `HtmlView` go. Kept apart from the view, so that the shell can
// take the links over at start without loading the HTML sanitiser with it.

export type LinkHandler = (url: string) => void;

const openInBrowser: LinkHandler = (url) => {
  try {
    window.open(url, '_blank', 'noopener');
  } catch {
    // A blocked pop-up must not break the view.
  }
};

let linkHandler: LinkHandler = openInBrowser;

/** Every link tapped inside an `HtmlView` goes here (the shell's service controller takes this
 *  over); it is given only addresses that `linkTarget` lets through, in their parsed form. */
export function setHtmlLinkHandler(handler: LinkHandler | null): void {
  linkHandler = handler ?? openInBrowser;
}

export function htmlLinkHandler(): LinkHandler {
  return linkHandler;
}
