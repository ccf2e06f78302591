// The listing's link in a share text: the app link that opens the listing with the sharer as its
// agent. Built with the URL parser, so a link that has a query already gets "&id=" (not a second
// "?"), and the code is percent-encoded.

/** The link with "id" = the agent code; undefined when there is no usable link. */
export function listingShareLink(
  link: string | undefined,
  agentCode: string | undefined,
): string | undefined {
  const text = link?.trim() ?? '';
  if (text === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return undefined;
  }
  const code = agentCode?.trim() ?? '';
  // Without a code the receiver's app would send "null" as the agent: the link goes alone.
  if (code !== '') parsed.searchParams.set('id', code);
  return parsed.href;
}
