// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '../../core/registry';
import { PropertySearchController } from '../property_search/property_search_controller';
import { searchFixture } from '../property_search/search_test_setup';
import { IndexController } from './index_controller';

afterEach(() => {
  cleanup();
  // The registry is shared by the cases of the module, so what one case put there is dropped
  // before the next begins.
  Registry.reset();
});

describe("the index screen's slide-up panel", () => {
  it.each([
    [2, 'Filter'],
    [3, 'Sort'],
  ])('kind %s shows the listing search’s %s panel', async (type, heading) => {
    await searchFixture();
    const index = Registry.put(IndexController, () => new IndexController());
    // The kind is set before the first render, and the heading is then awaited, because the
    // listing panel's loader answers with a promise.
    index.panelType.value = type;
    render(index.panel);
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
  });

  it('without a listing search (no role signed in) the filter kind stays empty', async () => {
    await searchFixture();
    Registry.delete(PropertySearchController);
    const index = Registry.put(IndexController, () => new IndexController());
    index.panelType.value = 2;
    const view = render(index.panel);
    // An absence can't be waited for, so content that might come late gets 100 ms before the check
    // for no heading.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByRole('heading')).toBeNull();
    // The wrapper for kind 2 must still be drawn.
    expect(view.container.querySelector('[data-panel-type="2"]')).not.toBeNull();
  });
});
