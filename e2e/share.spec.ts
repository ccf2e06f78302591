/*
 * Checks what sharing listings hands over in three settings: a browser with the Web Share API, one
 * without it, and an expired session. A login before each test puts a fresh token in `token`, and
 * the harness page is then opened with it. The stubbed share keeps accepted calls on the page's
 * window, where `shared` reads them back, while `events` reads what the harness noted. Without the
 * API, the tests look at the clipboard and the downloads instead.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, MAIN_BACKEND, test } from './fixtures.ts';
import { openLinksHarness } from './harness/links_page.ts';

const CLIENT_ID = '0123456789abcdef0123456789abcdef';

/** The signed-in agent's access token, fresh for each test. */
let token = '';

/**
 * One accepted share as the stub keeps it. `title` and `text` stay undefined when the app leaves
 * them out, which the two-image test checks. Files are reduced to plain values that can be passed
 * from the page to the test.
 */
interface Shared {
  title?: string;
  text?: string;
  files: { name: string; type: string; size: number }[];
}

/**
 * A Web Share API as a phone browser has it: it opens only within 5 seconds of the user's last tap.
 * (The tap's time is kept by hand: the test runner's own page calls count as taps to Chromium.)
 */
async function stubWebShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    // Before any tap the elapsed time is infinite, so a share nobody tapped for is refused.
    let lastTap = -Infinity;
    // Listens on the window in the capture phase, ahead of the handlers on the buttons, so a share
    // called straight from a click already sees that click's time.
    window.addEventListener(
      'click',
      (event) => {
        // Clicks made by script are not trusted and do not renew the time.
        if (event.isTrusted) lastTap = performance.now();
      },
      true,
    );
    Object.assign(window, { shared });
    Object.assign(navigator, {
      canShare: () => true,
      share: (data: ShareData) => {
        // A tap at 1,000 ms and a share at 7,000 ms are 6,000 ms apart, so the share is rejected.
        // A refused share is never recorded, so an empty list means that nothing went out.
        if (performance.now() - lastTap > 5000) {
          return Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError'));
        }
        shared.push({
          title: data.title,
          text: data.text,
          files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
        });
        return Promise.resolve();
      },
    });
  });
}

function shared(page: Page): Promise<Shared[]> {
  return page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);
}

function events(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { linkEvents: string[] }).linkEvents);
}

// Runs before the hooks inside the groups, so the token is set by the time they open the harness
// with it.
test.beforeEach(async ({ request }) => {
  const login = await request.get(
    `${MAIN_BACKEND}/agent-api/login/?Email=agen%40standin.test&Password=agen12345&ClientID=${CLIENT_ID}`,
  );
  ({ AccessToken: token } = (await login.json()) as { AccessToken: string });
});

test.describe('with the Web Share API', () => {
  test.beforeEach(async ({ page }) => {
    // The stub must be in place before the harness loads the page, as init scripts only act on
    // later navigations.
    await stubWebShare(page);
    await openLinksHarness(page, token);
  });

  test('listings shared as text: one text under the subject, then the share history', async ({ page }) => {
    await page.getByRole('button', { name: 'Bagikan teks' }).click();
    await expect.poll(() => shared(page)).toHaveLength(1);
    const [text] = await shared(page);
    expect(text.title).toBe('Share Secondary Properties');
    // Each listing's text ends with the agent's contact and link; the next follows two empty lines on.
    expect(text.text).toMatch(
      new RegExp(
        '^Rumah Kebayoran 12\\n[\\s\\S]*Silahkan hubungi Budi Santoso melalui nomor berikut\\n' +
          '0215550101 / 081234560101\\n\\n\\S*/property/rumah-kebayoran-12\\?id=AG0101\\n\\n\\n' +
          'Rumah Kebayoran 15\\n[\\s\\S]*/property/rumah-kebayoran-15\\?id=AG0101$',
      ),
    );
    // A single history entry names both listings, not one entry for each.
    await expect.poll(() => events(page)).toEqual(['history 12,15']);
  });

  test('one brochure image: shared at once as a JPEG file with the subject and the text', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Bagikan gambar', exact: true }).click();
    await expect.poll(() => shared(page)).toHaveLength(1);
    const [image] = await shared(page);
    expect(image.title).toBe('Share File');
    expect(image.text).toMatch(/^Rumah Kebayoran 12\n/);
    expect(image.files).toEqual([
      { name: 'veltrane_brochure_12.jpg', type: 'image/jpeg', size: expect.any(Number) },
    ]);
    // The match above accepts any number, even 0; this makes sure the file has real content.
    expect(image.files[0].size).toBeGreaterThan(1000);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('two brochure images: after the pause the expired tap is asked for again, then both are shared', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Bagikan dua gambar' }).click();
    await expect(page.getByText('Brosur siap dibagikan.')).toBeVisible({ timeout: 15_000 });
    // Preparing two images outlasts the 5 seconds the first tap is good for, so nothing may have
    // been shared yet.
    expect(await shared(page)).toEqual([]);
    // The new tap restarts the 5 seconds. `exact` is needed because the names of other buttons
    // also contain "Bagikan".
    await page.getByRole('button', { name: 'Bagikan', exact: true }).click();
    await expect.poll(() => shared(page)).toHaveLength(1);
    const [images] = await shared(page);
    expect(images.files.map((f) => f.name)).toEqual(['veltrane_brochure_12.jpg', 'veltrane_brochure_15.jpg']);
    // Several images go out as files alone, without the subject and text that a single image
    // carries.
    expect(images.title).toBeUndefined();
    expect(images.text).toBeUndefined();
  });
});

test.describe('without the Web Share API (headless Chromium has none)', () => {
  test.beforeEach(async ({ page }) => {
    await openLinksHarness(page, token);
    // Guards the group's premise: in a browser with `navigator.share` these tests would take the
    // other path.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  });

  test('a text share copies the text and says so', async ({ page }) => {
    await page.getByRole('button', { name: 'Bagikan teks' }).click();
    await expect(page.getByText('Text copied to clipboard!')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^Rumah Kebayoran 12\n[\s\S]*\n\n\nRumah Kebayoran 15\n/);
  });

  test('a brochure image is saved to the device and its text copied', async ({ page }) => {
    // The wait starts before the click and is awaited after it, so a quick download cannot be
    // missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Bagikan gambar', exact: true }).click();
    expect((await download).suggestedFilename()).toBe('veltrane_brochure_12.jpg');
    await expect(page.getByText('Text copied to clipboard!')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Rumah Kebayoran 12\n/);
  });

  test('the brochure PDF is downloaded under its name after the export notice', async ({ page }) => {
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Unduh PDF' }).click();
    await expect(
      page.getByText('Your requested file(s) will be exported to PDF shortly. Please wait!'),
    ).toBeVisible();
    const file = await download;
    expect(file.suggestedFilename()).toBe('veltrane_brochure__12_15.pdf');
    // Read as latin1, each byte becomes one character, so the binary content cannot disturb the
    // comparison of the PDF header.
    expect((await readFile(await file.path(), 'latin1')).startsWith('%PDF-1.4')).toBe(true);
  });
});

test.describe('an expired session', () => {
  // The browser logs the refused brochure request itself.
  test.use({ expectedErrors: [/^Failed to load resource: .* 401 .*\/member\/cetakbrosurnewimage\//] });

  test('ends the loading dialog with a notice and shares nothing', async ({ page }) => {
    // With the stub in place, the empty list at the end shows that no share was accepted; without
    // it there would be no list to read.
    await stubWebShare(page);
    await openLinksHarness(page, 'expired');
    await page.getByRole('button', { name: 'Bagikan gambar', exact: true }).click();
    await expect(page.getByText('The brochure could not be prepared. Please try again!')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await shared(page)).toEqual([]);
  });
});
