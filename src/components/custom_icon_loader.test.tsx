// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { CustomIconLoader, FontIcon } from './custom_icon_loader';

// jsdom loads no images: the probe is driven by hand.
class FakeImage {
  /**
   * Every probe since the last reset, in order of creation; settle searches it and the tests count
   * it.
   */
  static made: FakeImage[] = [];
  /** How long setting `src` takes of the task that sets it. */
  static costMs = 0;
  /**
   * Set by the loader under test and called by settle, in place of the browser's load event.
   */
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  #src = '';
  /**
   * Registers the probe before it has a source, so being in the list does not mean that its load
   * has started.
   */
  constructor() {
    FakeImage.made.push(this);
  }
  get src(): string {
    return this.#src;
  }
  /**
   * Blocks for costMs and only then records the source. At 0 the loop body does not run, so the
   * other tests pay nothing.
   */
  set src(value: string) {
    const until = performance.now() + FakeImage.costMs;
    while (performance.now() < until) {
      // busy, as the browser is while it reads the file
    }
    this.#src = value;
  }
}

/**
 * Ends the load of one file by calling the handler the loader attached. It throws when no probe
 * has that source yet, so a test fails here with the path instead of at a later assertion. The act
 * wrapper applies the resulting state changes before it returns.
 */
function settle(src: string, ok: boolean) {
  const probe = FakeImage.made.find((p) => p.src === src);
  if (!probe) throw new Error(`no probe for ${src}`);
  act(() => {
    (ok ? probe.onload : probe.onerror)?.();
  });
}

// Only the fake's list starts afresh. What the loader remembers about loaded files is not reset
// here, so a test that expects a new probe needs an icon name no earlier test has loaded.
beforeEach(() => {
  FakeImage.made = [];
  vi.stubGlobal('Image', FakeImage);
});
// Views are unmounted while the fake is still in place, then the real Image comes back.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const icon = (c: HTMLElement) => c.querySelector('[role="img"]') as HTMLElement;

describe('CustomIconLoader.load', () => {
  it('draws the home icon 20 × 20 in body grey by default', () => {
    const { container } = render(CustomIconLoader.load('home'));
    settle('/asset/images/icon_home.svg', true);
    const el = icon(container);
    expect(el.dataset.src).toBe('/asset/images/icon_home.svg');
    expect([el.style.width, el.style.height, el.style.backgroundColor]).toEqual([
      '20px',
      '20px',
      'rgb(87, 87, 87)',
    ]);
  });

  // A failed load leaves the fallback in place, drawn at the requested width of 30 and not at its
  // default size.
  it('shows the home icon from asset/images while loading, and keeps it when the file is missing', () => {
    const { container } = render(
      CustomIconLoader.load('rumah-kos', {
        directory: 'asset/images/icons/category',
        color: '#ff0000',
        width: 30,
      }),
    );
    expect(icon(container).dataset.src).toBe('/asset/images/icon_home.svg');
    expect(icon(container).style.width).toBe('30px');
    settle('/asset/images/icons/category/icon_rumah-kos.svg', false);
    expect(icon(container).dataset.src).toBe('/asset/images/icon_home.svg');
  });

  // The slashes of the name are escaped while its dots stay, so "../../x" becomes "..%2F..%2Fx": a
  // single file name, not a path that climbs.
  it('swaps to the icon once it has loaded, and cannot be steered out of its folder', () => {
    const { container } = render(CustomIconLoader.load('../../x'));
    const url = '/asset/images/icon_..%2F..%2Fx.svg';
    settle(url, true);
    expect(icon(container).dataset.src).toBe(url);
  });
  // The first icon is unmounted before the file settles, so the second depends on the shared probe
  // outliving the icon that asked first.
  it('probes a file once for all its icons; one left before the load does not stop the others', () => {
    const first = render(CustomIconLoader.load('pool'));
    const second = render(CustomIconLoader.load('pool'));
    first.unmount();
    const url = '/asset/images/icon_pool.svg';
    expect(FakeImage.made.filter((p) => p.src === url)).toHaveLength(1);
    settle(url, true);
    expect(icon(second.container).dataset.src).toBe(url);
    // Known once loaded: a later icon shows it at once, without a new probe.
    const later = render(CustomIconLoader.load('pool'));
    expect(icon(later.container).dataset.src).toBe(url);
    // Counts every probe, not just those for this file, so the later icon started none at all.
    expect(FakeImage.made).toHaveLength(1);
  });
});

describe('probes that cost the browser time', () => {
  // The cost is static and would otherwise slow down the tests that follow.
  afterEach(() => {
    FakeImage.costMs = 0;
  });

  it('a burst starts some at once and the rest in later tasks; every icon still shows once loaded', async () => {
    // Each probe takes 4 ms of the task that starts it, as a file read from the memory cache does.
    FakeImage.costMs = 4;
    const names = ['slow-a', 'slow-b', 'slow-c', 'slow-d', 'slow-e', 'slow-f'];
    const views = names.map((name) => render(CustomIconLoader.load(name)));
    // Counts probes with a source, since one may be created before its load is started.
    const started = () => FakeImage.made.filter((p) => p.src !== '').length;
    // Started together, the six would hold one task for about 24 ms. The test asks for some but
    // not all, because the exact number depends on the clock.
    expect(started()).toBeGreaterThan(0);
    expect(started()).toBeLessThan(names.length);
    await vi.waitFor(() => {
      expect(started()).toBe(names.length);
    });
    // Runs only after all have started, as settle needs each probe's source to be set.
    names.forEach((name, i) => {
      const url = `/asset/images/icon_${name}.svg`;
      settle(url, true);
      expect(icon(views[i].container).dataset.src).toBe(url);
    });
  });
});

describe('CustomIconLoader.loadCircleIcon', () => {
  it('fills the circle with the hex colour, "#" added when missing, and runs onTap', () => {
    const onTap = vi.fn();
    const { getByTestId, getByRole } = render(
      CustomIconLoader.loadCircleIcon('notaris', { bgColorHEX: 'FAFAFA', size: 70, onTap, useShadow: true }),
    );
    // FA is 250, and the style reads back in rgb form.
    expect(getByTestId('circle-icon-fill').style.background).toBe('rgb(250, 250, 250)');
    const box = getByRole('button');
    expect(box.style.boxShadow).toContain('rgba(158, 158, 158, 0.2)');
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The letters replace the masked icon, so no element with the img role may remain; the border
  // takes the icon colour.
  it('draws the letters in place of the icon, and a border only when asked', () => {
    const { getByText, container } = render(
      CustomIconLoader.loadCircleIcon('kpr', {
        bgColorHEX: '#d8193d',
        iconText: 'KPR',
        iconColor: '#ffffff',
        useBorder: true,
      }),
    );
    expect(getByText('KPR').style.fontWeight).toBe('700');
    expect(container.querySelector('[role="img"]')).toBeNull();
    expect((container.firstElementChild as HTMLElement).style.border).toBe('1px solid rgb(255, 255, 255)');
  });
});

describe('FontIcon', () => {
  // The glyph depends on weight as well as family: "solid" must give 900.
  it('renders the glyph by code point in the icon font', () => {
    const { container } = render(<FontIcon code={0xf3ff} family="solid" size={18} />);
    const el = container.firstElementChild as HTMLElement;
    expect(el.textContent).toBe('\u{f3ff}');
    expect(el.style.fontWeight).toBe('900');
    expect(el.style.fontFamily).toContain('Font Awesome 7 Free');
  });
});
