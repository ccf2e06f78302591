/*
 * Runs the calendar code in a harness page instead of the whole app, and checks the downloaded
 * .ics file down to its line ends and escapes.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures.ts';
import { bundleHarness, harnessPage } from './harness/bundle.ts';

const HARNESS_URL = 'http://127.0.0.1:4173/__calendar_harness';

let bundle: ReturnType<typeof bundleHarness> | undefined;

test.beforeEach(async ({ page }) => {
  // The promise is shared, so the tests of one worker bundle the harness only once.
  bundle ??= bundleHarness('./calendar_harness.ts', 'calendarHarness');
  const html = harnessPage(await bundle, 'calendarHarness');
  await page.route(HARNESS_URL, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.goto(HARNESS_URL);
});

test('an appointment saved to the browser calendar downloads a valid .ics file with its id', async ({
  page,
}) => {
  // The wait starts before the click, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Simpan ke kalender' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('jadwal_20240501_0900.ics');

  const result = page.getByRole('status', { name: 'Hasil' });
  await expect(result).toHaveText(/^Velshop: [0-9a-f-]{36}$/);
  const id = ((await result.textContent()) ?? '').replace('Velshop: ', '');

  const text = await readFile(await file.path(), 'utf8');
  expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
  expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
  // With every CRLF pair taken out, any CR or LF left over was a bare one.
  expect(text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
  expect(text).toContain(`\r\nUID:${id}\r\n`);
  // 09:00 in Jakarta is 02:00 UTC.
  expect(text).toContain('\r\nDTSTART:20240501T020000Z\r\nDTEND:20240501T033000Z\r\n');
  // Commas and semicolons are escaped with a backslash, and a line break in the text becomes a
  // literal "\n".
  expect(text).toContain('\r\nSUMMARY:Jadwal Dengan Siti Rahma\\, S.H.\\, M.Kn.\r\n');
  expect(text).toContain('\r\nDESCRIPTION:Tanda tangan AJB\\;\\nbawa KTP\\, NPWP\r\n');
  expect(text).toContain('\r\nTRIGGER:-PT5M\r\n');
});
