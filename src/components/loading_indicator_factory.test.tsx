// @vitest-environment jsdom
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { LoadingIndicatorFactory } from './loading_indicator_factory';
import { LoadingIndicator } from './loading_indicator';
import { Shimmers } from './shimmers';

const player = vi.hoisted(() => ({ loadAnimation: vi.fn(), destroy: vi.fn() }));
// The component calls setSubframe straight after loading, so the item needs it: a missing method
// would throw and count as a failed animation.
vi.mock('lottie-web/build/player/lottie_light_canvas', () => ({
  default: {
    loadAnimation: player.loadAnimation.mockImplementation(() => ({
      destroy: player.destroy,
      setSubframe: vi.fn(),
      resize: vi.fn(),
    })),
  },
}));

// The queries returned by render search the whole document body. A view left over from an earlier
// test could give getByText two matches for the same title, and it would throw.
afterEach(cleanup);

describe('LoadingIndicatorFactory', () => {
  // React writes numeric sizes as pixels, so the default of 230 reads back as 230px.
  it('shows the 230 × 230 picture and "No Data Found", and no button, by default', () => {
    const { container, getByText } = render(LoadingIndicatorFactory.buildNotFoundIndicator());
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe('/asset/splash_not-found.svg');
    expect([img?.style.width, img?.style.height]).toEqual(['230px', '230px']);
    expect(getByText('No Data Found')).toBeTruthy();
    expect(container.querySelector('ion-button')).toBeNull();
  });

  it('shows "Retry" below the title and runs onRetry', () => {
    const onRetry = vi.fn();
    const { getByText } = render(
      LoadingIndicatorFactory.buildNotFoundIndicator({ onRetry, title: 'Tidak ada listing' }),
    );
    const title = getByText('Tidak ada listing');
    const retry = getByText('Retry');
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the button comes
    // after the title in the document.
    expect(title.compareDocumentPosition(retry) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    fireEvent.click(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Runs on the real clock and is the first animation in this file, so the player's 300 ms grace
  // passes for real inside waitFor, whose default limit is 1000 ms.
  it('plays the house animation through the lazily loaded player and stops it on unmount', async () => {
    const frames = { v: '5.7.4', layers: [] };
    const fetchFile = vi.fn(() => Promise.resolve(Response.json(frames)));
    vi.stubGlobal('fetch', fetchFile);
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    // Runs even when an expectation fails, so the stubs cannot reach the tests after this one.
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const { container, unmount } = render(LoadingIndicatorFactory.buildLoadingIndicator());
    const box = container.querySelector('[data-animation]') as HTMLElement;
    expect(box.style.width).toBe('200px');
    await waitFor(() => {
      expect(player.loadAnimation).toHaveBeenCalledTimes(1);
    });
    expect(player.loadAnimation).toHaveBeenCalledWith(
      expect.objectContaining({
        container: box,
        animationData: frames,
        renderer: 'canvas',
        loop: true,
      }),
    );
    // The second argument is the options object with the abort signal, which is made anew for each
    // read.
    expect(fetchFile).toHaveBeenCalledWith('/asset/house-and-apartment.json', expect.anything());
    unmount();
    expect(player.destroy).toHaveBeenCalledTimes(1);
  });

  // The box carries its file's address from the first render, so there is no need to wait for the
  // player or the file.
  it('uses the small animation for items and the picture at 250 on the not-found page', () => {
    const item = render(LoadingIndicatorFactory.buildItemLoadingIndicator());
    expect(item.container.querySelector('[data-animation]')?.getAttribute('data-animation')).toBe(
      '/asset/890-loading-animation.json',
    );
    item.unmount();
    const page = render(LoadingIndicatorFactory.buildNotFoundPage());
    expect(page.container.querySelector('img')?.style.width).toBe('250px');
    expect(page.getByText('No Data Found')).toBeTruthy();
  });
});

describe('LoadingIndicator', () => {
  it('writes the footers', () => {
    const footer = render(LoadingIndicator.footerLoading());
    expect(footer.getByText('Loading ...').style.color).toBe('rgb(170, 170, 170)');
    footer.unmount();
    const end = render(LoadingIndicator.endListIndicator('Semua sudah tampil'));
    expect((end.container.firstElementChild as HTMLElement).style.height).toBe('80px');
  });

  // Each row gives a name, an element, then the expected size, stroke and colour as strings, since
  // they are read back from the DOM. The spinner limits its stroke to half its size: 3 against 20
  // and 2.3 against 15 pass unchanged.
  it.each([
    ['defaults', LoadingIndicator.basic(), '23px', '2', 'rgb(255, 255, 255)'],
    [
      'sized',
      LoadingIndicator.basic({ size: 40, width: 3, color: '#ff0000' }),
      '40px',
      '3',
      'rgb(255, 0, 0)',
    ],
    ['list footer', LoadingIndicator.footerLoading(), '30px', '2.3', 'var(--ion-color-primary)'],
  ])('draws the %s spinner at its size and stroke', (_name, element, size, stroke, color) => {
    const { container } = render(element);
    // Found by role because the footer wraps its spinner in a row with text. The colour is checked
    // on the svg, as the circle draws in currentColor.
    const spinner = container.querySelector<SVGElement>('[role="progressbar"]');
    expect([
      spinner?.style.width,
      spinner?.querySelector('circle')?.getAttribute('stroke-width'),
      spinner?.style.color,
    ]).toEqual([size, stroke, color]);
  });
});

describe('Shimmers', () => {
  // In the half-line row a width of 0.5 is a share of the available width and comes out as 50%,
  // while the box's default comes out in pixels.
  it.each([
    ['box defaults', Shimmers.box(), { width: '100px', height: '10px', borderRadius: '30px' }],
    ['half line', Shimmers.sizedBox({ width: 0.5 }), { width: '50%', height: '10px', borderRadius: '30px' }],
    [
      'expanded text',
      Shimmers.textExpanded({ height: 14 }),
      { width: '100%', height: '14px', borderRadius: '30px' },
    ],
  ])('%s', (_name, element, expected) => {
    const { container } = render(element);
    const block = container.firstElementChild as HTMLElement;
    expect({
      width: block.style.width,
      height: block.style.height,
      borderRadius: block.style.borderRadius,
    }).toEqual(expected);
    expect(block.style.background).toBe('rgb(238, 238, 238)');
  });

  it('draws a paragraph as two lines of 80 % and 55 %', () => {
    const { container } = render(Shimmers.paragraph());
    // The matches come in document order, so this checks which line is the longer as well as the
    // widths.
    const lines = [...container.querySelectorAll<HTMLElement>('[data-shimmer="line"]')].map(
      (l) => l.style.width,
    );
    expect(lines).toEqual(['80%', '55%']);
  });
});
