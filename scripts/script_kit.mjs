// What the measuring scripts share: waiting for the servers, and finding Debian's Chromium.
import { execSync } from 'node:child_process';

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether anything answers at `url` within a second. */
export async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/** Waits until `url` answers; throws, naming `what`, after `timeoutMs`. */
export async function waitFor(url, what, timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await answers(url)) return;
    await sleep(200);
  }
  throw new Error(`${what} did not answer at ${url}`);
}

/** `CHROMIUM_PATH`, else the first Chromium on `PATH`; undefined leaves it to Playwright. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}
