// The app's security policy holds the web view's frame to the allowed origins, whatever the page
// inside does: a redirect through the short-link redirector to a foreign page is blocked.
import { expect, MAIN_BACKEND, test } from './fixtures.ts';

const FOREIGN = 'http://127.0.0.1:8788/health';

// The browser says so when it blocks the frame: that line is what the test provokes.
test.use({
  expectedErrors: [
    /^Framing 'http:\/\/127\.0\.0\.1:8788\/' violates the following Content Security Policy directive/,
  ],
});

test('a framed page that goes through the redirector to a foreign origin is blocked', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Daftar Agent Veltrane' }).click({ timeout: 8000 });
  const form = page.getByTitle('Register Agent').contentFrame();
  await expect(form.getByRole('heading', { name: 'Pendaftaran Agent' })).toBeVisible();
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });

  const frame = page.frames().find((each) => each.url().startsWith(`${MAIN_BACKEND}/member/agentregister/`));
  if (!frame) throw new Error('the registration page is not framed');
  const redirected = page.waitForRequest((request) =>
    request.url().startsWith(`${MAIN_BACKEND}/redirector/`),
  );
  await frame.evaluate((target) => {
    location.href = `/redirector/?BackURL=${encodeURIComponent(target)}`;
  }, FOREIGN);
  await redirected;

  await expect
    .poll(() => page.evaluate(() => (window as unknown as { violations: string[] }).violations))
    .toContainEqual(expect.stringMatching(/^frame-src http:\/\/127\.0\.0\.1:8788/));
  // Nothing of the foreign origin ever loads in the app's frame.
  expect(page.frames().filter((each) => each.url().startsWith('http://127.0.0.1:8788'))).toEqual([]);
  expect(page.url()).toBe('http://127.0.0.1:4173/');
});
