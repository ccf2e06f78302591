import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';

export const MAIN_BACKEND = 'http://127.0.0.1:8787';

/**
 * Console errors that every test may meet, each with why it is expected. Anything else logged as an
 * error, and every uncaught page error, fails the test that caused it.
 */
const ALLOWED_CONSOLE_ERRORS: readonly RegExp[] = [
  // The browser's own line for each request made while a test has taken it offline.
  /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED /,
];

export interface PageFault {
  kind: 'pageerror' | 'console';
  text: string;
}

interface Fixtures {
  standinReset: undefined;
  /**
   * Errors a test provokes on purpose (a refused address, an unreadable reply): set them with
   * `test.use({ expectedErrors: [...] })` in the describe block that provokes them.
   */
  expectedErrors: RegExp[];
  /** Uncaught page errors and console errors of every page of the test, as they came. */
  pageFaults: PageFault[];
}

function consoleText(message: ConsoleMessage): string {
  const { url, lineNumber } = message.location();
  return url ? `${message.text()} (${url}:${String(lineNumber)})` : message.text();
}

export const test = base.extend<Fixtures>({
  standinReset: [
    async ({ request }, use) => {
      const reply = await request.post(`${MAIN_BACKEND}/__standin/reset`);
      expect(reply.ok()).toBe(true);
      await use(undefined);
    },
    { auto: true },
  ],
  expectedErrors: [[], { option: true }],
  pageFaults: [
    async ({ context, expectedErrors }, use, testInfo) => {
      const faults: PageFault[] = [];
      const allowed = [...ALLOWED_CONSOLE_ERRORS, ...expectedErrors];
      const watch = (page: Page) => {
        page.on('pageerror', (error) => {
          const text = error.stack ?? `${error.name}: ${error.message}`;
          if (!expectedErrors.some((pattern) => pattern.test(text))) faults.push({ kind: 'pageerror', text });
        });
        page.on('console', (message) => {
          if (message.type() !== 'error') return;
          const text = consoleText(message);
          if (!allowed.some((pattern) => pattern.test(text))) faults.push({ kind: 'console', text });
        });
      };
      context.pages().forEach(watch);
      context.on('page', watch);
      await use(faults);
      // A test that already failed keeps its own message; the faults go along as an attachment.
      if (faults.length > 0) {
        await testInfo.attach('page-faults', {
          body: JSON.stringify(faults, null, 2),
          contentType: 'application/json',
        });
      }
      if (testInfo.status === testInfo.expectedStatus) {
        expect(faults, 'uncaught page errors and console errors of the test').toEqual([]);
      }
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Taps the top screen's back arrow. Screens under it keep theirs in the page, and while a pushed
 * screen slides in both arrows show: the tap waits until only one does.
 */
export async function tapBack(page: Page): Promise<void> {
  const back = page.getByRole('button', { name: 'Kembali' }).filter({ visible: true });
  // A screen that swaps its frame (loading, then loaded) shows a second arrow for a moment: the
  // strict click refuses then, and is tried again.
  await expect(async () => {
    await expect(back).toHaveCount(1);
    await back.click({ timeout: 1000 });
  }).toPass();
}
