// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorRoot } from '../../core/navigator';
import { StoreScaffold, StoreSearchBar, type StoreScaffoldProps } from './store_scaffold';

/**
 * The root route; its text tells openPage that the navigator is up.
 */
function Home() {
  return <p>home page</p>;
}

/**
 * The page is pushed without props, so they travel through this variable. It has to be set before
 * the push, because StorePage reads it when it renders.
 */
let pageProps: StoreScaffoldProps = {};
function StorePage() {
  return (
    <StoreScaffold title="Merchandise" {...pageProps}>
      <p>store content</p>
    </StoreScaffold>
  );
}
StorePage.routeName = 'StorePage';

/**
 * Waits for the root before pushing, then for the store page, so each test starts with exactly two
 * routes: home and the store page.
 */
async function openPage(props: StoreScaffoldProps) {
  pageProps = props;
  render(<NavigatorRoot root={Home} animated={false} />);
  await screen.findByText('home page');
  act(() => {
    Navigator.push(StorePage);
  });
  await screen.findByText('store content');
}

/**
 * Found by its class, since the arrow comes from the frame below StoreScaffold and no test here
 * gives it a name.
 */
function backArrow(): HTMLElement {
  return document.querySelector('ion-button.scaffold-back') as HTMLElement;
}

// The routes outlive a test's render, so without the reset the route counts below would include
// earlier pages.
beforeEach(() => {
  Navigator.reset();
});

afterEach(() => {
  cleanup();
});

describe('going back', () => {
  it.each([
    ['the system back', () => Navigator.handleBack()],
    ['the arrow', () => fireEvent.click(backArrow())],
  ])('with noPop, %s runs onBack and keeps the page', async (_way, goBack) => {
    const onBack = vi.fn();
    await openPage({ onBack, noPop: true });
    // Both ways must end in the same handler of StoreScaffold: one call of onBack, and two routes
    // still there because noPop skips the pop.
    act(() => {
      goBack();
    });
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(Navigator.routes).toHaveLength(2);
  });

  it('without noPop, the system back runs onBack before the page closes', async () => {
    // Records how many routes there are at the moment onBack runs: 2 shows that the page is still
    // open then, while the count after the call is 1.
    const seen: number[] = [];
    await openPage({ onBack: () => seen.push(Navigator.routes.length) });
    act(() => {
      Navigator.handleBack();
    });
    expect(seen).toEqual([2]);
    expect(Navigator.routes).toHaveLength(1);
  });
});

describe('title bar', () => {
  it('puts no action row (and so no gap) at the right without actions', async () => {
    await openPage({});
    expect(document.querySelector('.store-actions')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Merchandise' })).toBeTruthy();
  });
});

describe('search field', () => {
  it('read-only: takes no text, and a tap runs onTap', () => {
    const onChanged = vi.fn();
    const onTap = vi.fn();
    render(<StoreSearchBar readOnly onChanged={onChanged} onTap={onTap} />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Cari produk' });
    // A fired change event reaches the handler even on a read-only input, so this checks the
    // handler's own test of readOnly. The value stays empty because the field is controlled and
    // was given none.
    fireEvent.change(field, { target: { value: 'kaos' } });
    fireEvent.click(field);
    expect(onChanged).not.toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(field.value).toBe('');
  });

  it('offers the clear button only with showClear', () => {
    const onClear = vi.fn();
    // Text alone does not bring the button: without showClear the end of the field holds a plain
    // icon in a span, which has no button role.
    const { rerender } = render(<StoreSearchBar value="ka" onClear={onClear} />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<StoreSearchBar value="ka" showClear onClear={onClear} />);
    fireEvent.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});
