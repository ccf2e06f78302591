import { expect, test } from './fixtures.ts';

// The splash that the page's HTML paints before any script: not a control, so it is found by its
// element id, the one the app's splash screen removes.
const HTML_SPLASH = '#app-splash img';

test.describe('with every script blocked', () => {
  // The browser logs each blocked script itself.
  test.use({ expectedErrors: [/^Failed to load resource: net::ERR_FAILED .*\.js:/] });

  test('the splash still shows, over the whole screen', async ({ page }) => {
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const picture = page.locator(HTML_SPLASH);
    await expect(picture).toBeVisible();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await picture.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  });
});

test('the app takes the splash over without a frame that shows neither', async ({ page }) => {
  // Every frame until the login screen shows: is either splash, or the login screen, on view?
  await page.addInitScript(() => {
    const frames: string[] = [];
    (window as unknown as { splashFrames: string[] }).splashFrames = frames;
    const visible = (element: Element | null) =>
      element !== null && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const step = () => {
      const html = document.getElementById('app-splash') !== null;
      const app = visible(document.querySelector('[data-testid="splash-screen"]'));
      const login = visible(document.querySelector('[role="tablist"]'));
      frames.push(login ? 'login' : html && app ? 'both' : html ? 'html' : app ? 'app' : 'none');
      if (!login) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 8000 });
  const frames = await page.evaluate(() => (window as unknown as { splashFrames: string[] }).splashFrames);
  expect(frames).not.toContain('none');
  // The HTML copy was there first and was handed over to the app's own.
  expect(frames[0]).toBe('html');
  expect(frames).toContain('app');
  await expect(page.locator('#app-splash')).toHaveCount(0);
});
