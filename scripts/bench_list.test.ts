import { describe, expect, it } from 'vitest';
import { bundleProductionHarness } from '../e2e/harness/bundle.ts';

// The benchmark is run by hand; building its page here keeps a change that breaks its bundle
// (a new kind of file imported by a list screen, a moved module) from landing unnoticed.
describe('the list benchmark page', () => {
  it('bundles as the benchmark bundles it', async () => {
    const { js } = await bundleProductionHarness('./listing_harness.tsx', 'listingHarness');
    expect(js).toContain('listingHarness');
  }, 60_000);
});
