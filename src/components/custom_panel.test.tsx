// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigator';
import { CustomPanel } from './custom_panel';

afterEach(() => {
  cleanup();
  // The route list outlives a render, so a screen pushed by one test would still be in it when the
  // next test starts.
  Navigator.reset();
});

describe('CustomPanel', () => {
  // One dash for each full 20 of width, rounded down: 39 / 20 = 1.95 gives 1, 19 gives 0 and 200
  // gives exactly 10.
  it.each([
    [39, 1],
    [19, 0],
    [200, 10],
  ])('dashedSeparator %i wide draws %i dashes', (width, dashes) => {
    const { container } = render(CustomPanel.dashedSeparator(1.3, width));
    expect(container.querySelectorAll('[data-dash]')).toHaveLength(dashes);
  });

  it('noConnectionIndicator goes back one page, or shows no button', () => {
    const back = vi.spyOn(Navigator, 'back');
    render(CustomPanel.noConnectionIndicator());
    expect(screen.getByText('Oops! Please Connect to Internet')).toBeTruthy();
    fireEvent.click(screen.getByText('Back to Previous Page'));
    expect(back).toHaveBeenCalledTimes(1);
    // Without this the first indicator's button would still be in the document and the null check
    // below would fail.
    cleanup();
    render(CustomPanel.noConnectionIndicator({ showBackButton: false }));
    expect(screen.queryByText('Back to Previous Page')).toBeNull();
  });

  it('titlePanel logs the tap, then opens its destination, else runs its callback', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    render(
      CustomPanel.titlePanel('Latest News', 'Berita terbaru', {
        link: 'View All',
        destination: 'NewsListScreen',
      }),
    );
    fireEvent.click(screen.getByText('View All'));
    expect(debug).toHaveBeenCalledWith('[VIEW_ALL_LATEST NEWS]', 'Tapped!');
    expect(Navigator.routes).toEqual(['/', '/NewsListScreen']);
    cleanup();
    const onTap = vi.fn();
    // With no destination the tap falls through to onTap. The click lands on the title and bubbles
    // up to the strip's own handler.
    render(CustomPanel.titlePanel('Hot', '', { onTap }));
    fireEvent.click(screen.getByText('Hot'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
