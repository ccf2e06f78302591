/*
 * Bundles the formatter samples into one script with esbuild, runs it in the browser page and
 * compares the texts with those the same module gives in Node, so that a difference between the
 * two environments shows.
 */
import { build } from 'esbuild';
import { expect, test } from './fixtures.ts';
import { formatterSamples } from './harness/formatter_samples.ts';

test('the formatter prints the same texts in Chromium as in Node', async ({ page }) => {
  const bundle = await build({
    entryPoints: [new URL('./harness/formatter_samples.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'formatterHarness',
    loader: { '.css': 'empty' },
    logLevel: 'silent',
  });
  await page.goto('/');
  await page.addScriptTag({ content: bundle.outputFiles[0]?.text ?? '' });
  const inBrowser = await page.evaluate(() => {
    const harness = (
      window as unknown as { formatterHarness: { formatterSamples(): Record<string, string> } }
    ).formatterHarness;
    return harness.formatterSamples();
  });
  const inNode = formatterSamples();
  // Two fixed texts pin the Node side, since both sides could agree on a wrong text.
  expect(inNode.price).toBe('1.500.000');
  expect(inNode.formatDate).toBe('Selasa, 5 Januari 2021 13:07');
  expect(inBrowser).toEqual(inNode);
});
