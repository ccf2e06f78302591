// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RxList } from '../../core/rx';
import { Property, type PropertyFields } from '../../models/property';
import { NoticeCenter } from '../../notices';
import { CustomList } from './custom_list';
import { connectListingLinks, developerDetails, type DetailRequest } from './listing_links';
import { LAST_PROPERTY_MESSAGE } from './vertical_property_list';

/**
 * Titles and addresses are given in capitals while the tests look for "Rumah Nomor 7" or "Jl.
 * Mawar 5", so the cards' change of case is tested along the way. The price grows with the id:
 * listing 4 costs 6,000,000. `fields` is spread last, so a test can replace a default, even with
 * an explicit undefined.
 */
function listing(id: number, fields: PropertyFields = {}): Property {
  return new Property({
    id,
    realTitle: `RUMAH NOMOR ${String(id)}`,
    alamat: `JL. MAWAR ${String(id)}`,
    harga: 1500000 * id,
    luasBangunan: 90,
    luasTanah: 120,
    isSelected: false,
    ...fields,
  });
}

/**
 * Detail requests in the order the cards made them; an empty array proves that a gesture opened
 * nothing.
 */
let opened: DetailRequest[];

// The links live in a module variable shared by the tests, so they are connected afresh each time.
// Without `openDetail` a tap would only log a warning. No bookmark button is connected, so an
// empty box takes the heart's place.
beforeEach(() => {
  opened = [];
  connectListingLinks({ openDetail: (request) => opened.push(request) });
});

// Real timers are restored here too, because a failure inside `longPress` would skip its own last
// line. Restoring the mocks puts `getBoundingClientRect` back, and the notices are shared state
// that would otherwise leak into the next test's counts.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  NoticeCenter.reset();
});

/** Holds the pointer down past the long-press time, then lets go (which also clicks). */
function longPress(element: HTMLElement) {
  // Must come before the pointer goes down, so that a timer started by the press is a fake one.
  // Just these two functions are replaced; dates and animation frames stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fireEvent.pointerDown(element);
  // The timer fires outside any React event, so `act` is needed to apply the state changes before
  // the pointer is released.
  act(() => {
    vi.advanceTimersByTime(600);
  });
  fireEvent.pointerUp(element);
  // A browser sends a click after the release as well. Tests that expect `opened` to stay empty
  // therefore check that a card doesn't take the end of a long press for a tap.
  fireEvent.click(element);
  vi.useRealTimers();
}

describe('paging footers', () => {
  it.each([
    ['the closing message', () => CustomList.buildLastItemIndicator(), 'You have reached the last item!'],
    [
      'a closing message of its own',
      () => CustomList.buildLastItemIndicator({ message: 'No more list to load!' }),
      'No more list to load!',
    ],
    ['the loading footer', () => CustomList.buildFooterLoading(), 'Loading...'],
    ['a static loading row', () => CustomList.buildStaticLoading('Uploading Story...'), 'Uploading Story...'],
  ])('%s', (_name, build, text) => {
    render(build());
    expect(screen.getByRole('status').textContent).toBe(text);
  });
});

describe('buildPropertyList', () => {
  // Each row gives the state's name, the loading flag, the listings, the expected body and whether
  // the link shows. `as const` keeps the body names as literal types.
  it.each([
    ['loading', true, [], 'shimmer', true],
    ['loaded', false, [listing(1), listing(2)], 'cards', true],
    ['empty', false, [], 'not found', false],
  ] as const)(
    '%s: shows the right body, with the link unless empty',
    (_state, isLoading, items, body, hasLink) => {
      const onHeaderTap = vi.fn();
      render(
        CustomList.buildPropertyList(
          new RxList<Property>(items),
          'Property Terbaru',
          onHeaderTap,
          isLoading,
          'No Latest Properties',
          'Jelajahi Property terbaru sesuai selera',
          { link: 'View All' },
        ),
      );
      // The link text is passed in all three states, so its absence in the empty one is the
      // section's own decision.
      expect(screen.queryByText('View All') !== null).toBe(hasLink);
      const section = screen.getByRole('region', { name: 'Property Terbaru' });
      if (body === 'shimmer') expect(within(section).getByLabelText('Memuat properti')).toBeTruthy();
      if (body === 'cards')
        expect(within(section).getAllByRole('button', { name: /^Rumah Nomor/ })).toHaveLength(2);
      if (body === 'not found') expect(within(section).getByText('No Latest Properties')).toBeTruthy();

      // The header must answer taps in every state, including while loading and when nothing was
      // found.
      fireEvent.click(screen.getByText('Property Terbaru'));
      expect(onHeaderTap).toHaveBeenCalledTimes(1);
    },
  );

  it('shows five loading cards, each with the picture animation, a primary-coloured last bar and "-" areas', () => {
    render(
      CustomList.buildPropertyList(new RxList<Property>(), 'Hot', undefined, true, 'No Hot Properties', ''),
    );
    const cards = within(screen.getByRole('list', { name: 'Memuat properti' })).getAllByRole('listitem');
    expect(cards).toHaveLength(5);
    for (const card of cards) {
      expect(within(card).getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
      expect(within(card).getAllByText('-')).toHaveLength(2);
      // The first shimmer box of the card is skipped. `toEqual` then fixes both the number of
      // remaining bars at three and their order, with the coloured one last.
      const bars = [...card.querySelectorAll<HTMLElement>('[data-shimmer="box"]')].slice(1);
      expect(bars.map((bar) => bar.style.background)).toEqual([
        'rgb(238, 238, 238)',
        'rgb(238, 238, 238)',
        'rgb(3, 190, 213)',
      ]);
    }
  });

  it('redraws when its observable list changes', () => {
    const items = new RxList<Property>();
    render(CustomList.buildPropertyList(items, 'Hot', undefined, false, 'No Hot Properties', ''));
    expect(screen.getByText('No Hot Properties')).toBeTruthy();
    // Nothing is rendered again by hand, so the card can appear only if the view listens to the
    // list itself.
    act(() => {
      items.add(listing(3));
    });
    expect(screen.getByRole('button', { name: 'Rumah Nomor 3' })).toBeTruthy();
  });
});

describe('strip cards', () => {
  it('a tap opens the listing over any page, passing the cancel callback on', () => {
    const onCancel = vi.fn();
    render(
      CustomList.buildHorizontalPropertyList(new RxList([listing(7)]), false, onCancel, undefined, false),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Rumah Nomor 7' }));
    // `onCancel` is compared by identity, so a wrapped callback would fail. Strip cards ask with
    // `allowDuplicate` true, the vertical list with false.
    expect(opened).toEqual([{ id: 7, agentCode: '', fromBackground: false, onCancel, allowDuplicate: true }]);
  });

  it('a long press shows the developer details in developer mode only', () => {
    const { unmount } = render(
      CustomList.buildHorizontalPropertyList(new RxList([listing(7)]), false, undefined, undefined, false),
    );
    longPress(screen.getByRole('button', { name: 'Rumah Nomor 7' }));
    expect(NoticeCenter.notices.length).toBe(0);
    // Even when the long press shows nothing, the click that follows must not open the listing.
    expect(opened).toEqual([]);
    // Two mounted strips would both hold a "Rumah Nomor 7" button, and `getByRole` throws on more
    // than one match.
    unmount();

    render(
      CustomList.buildHorizontalPropertyList(new RxList([listing(7)]), false, undefined, undefined, true),
    );
    longPress(screen.getByRole('button', { name: 'Rumah Nomor 7' }));
    expect(NoticeCenter.notices.items.map((n) => n.title)).toEqual(['ID #7']);
    expect(opened).toEqual([]);
  });

  it('prints the developer details with "null" for what is missing', () => {
    // `tglEdit` is left out and must print as "null", while the whole number 106 must print as a
    // real, "106.0".
    const p = listing(7, {
      realTitle: 'Rumah',
      latitude: -6.2,
      longitude: 106,
      tglCreated: '2021-01-05 10:00:00',
    });
    expect(developerDetails(p)).toEqual({
      title: 'ID #7',
      message: 'RealTitle: Rumah, \nLatLong: (-6.2, 106.0) \nDate: (2021-01-05 10:00:00, null)',
    });
  });

  // The undefined areas overwrite the defaults of 90 and 120 in `listing`, so the first row really
  // tests missing values.
  it.each([
    ['missing areas as "-"', { luasBangunan: undefined, luasTanah: undefined }, ['-', '-']],
    ['areas as reals', { luasBangunan: 90, luasTanah: 120.5 }, ['90.0', '120.5']],
  ])('show %s', (_case, fields, areas) => {
    render(
      CustomList.buildHorizontalPropertyList(
        new RxList([listing(1, fields)]),
        false,
        undefined,
        undefined,
        false,
      ),
    );
    expect(screen.getByLabelText(`Luas bangunan ${areas[0] ?? ''}`)).toBeTruthy();
    expect(screen.getByLabelText(`Luas tanah ${areas[1] ?? ''}`)).toBeTruthy();
  });
});

describe('propertyItem', () => {
  it('falls back to the full address, shows "LIVE" for a live listing and hides the price when asked', () => {
    // The address is the text "null", not a missing value; it must count as absent, so that
    // district, city and province are joined instead.
    const p = listing(4, {
      alamat: 'null',
      daerah: 'GUBENG',
      kota: 'SURABAYA',
      provinsi: 'JAWA TIMUR',
      status: 1,
    });
    const onTap = vi.fn();
    const { unmount } = render(CustomList.propertyItem(p, false, false, { onTap }));
    expect(screen.getByText('Gubeng, Surabaya, Jawa Timur')).toBeTruthy();
    expect(screen.getByText('LIVE')).toBeTruthy();
    expect(screen.getByText('6.000.000')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Rumah Nomor 4' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    unmount();

    // With `hideDetails` set, the price of 5 × 1,500,000 must vanish while the address stays.
    render(CustomList.propertyItem(listing(5, { status: 0 }), true, false));
    expect(screen.queryByText('LIVE')).toBeNull();
    expect(screen.queryByText('7.500.000')).toBeNull();
    expect(screen.getByText('Jl. Mawar 5')).toBeTruthy();
  });

  it('a long press tells the listing number in developer mode only', () => {
    const { unmount } = render(CustomList.propertyItem(listing(4), false, false));
    longPress(screen.getByRole('button', { name: 'Rumah Nomor 4' }));
    expect(NoticeCenter.notices.length).toBe(0);
    unmount();
    render(CustomList.propertyItem(listing(4), false, true));
    longPress(screen.getByRole('button', { name: 'Rumah Nomor 4' }));
    // This row puts the number in the notice's message, whereas the strip cards put it in the
    // title.
    expect(NoticeCenter.notices.items.map((n) => n.message)).toEqual(['ID #4']);
  });
});

describe('buildVerticalPropertyList', () => {
  /** A scrolling box of the given height around the list (jsdom lays nothing out). */
  function scroller(height: number): HTMLDivElement {
    // jsdom reports a size of 0 for every element, so the height and width are defined on the box
    // by hand. It joins the body because `screen` searches there.
    const box = document.createElement('div');
    box.style.overflowY = 'auto';
    Object.defineProperty(box, 'clientHeight', { configurable: true, value: height });
    Object.defineProperty(box, 'clientWidth', { configurable: true, value: 390 });
    document.body.append(box);
    return box;
  }

  function renderList(
    items: Property[],
    options: { last?: boolean; loading?: boolean; height?: number } = {},
  ) {
    // The caller owns these three lists; returning them lets a test compare what the selection
    // wrote with what the cards show.
    const properties = new RxList(items);
    const ids = new RxList<number>();
    const selected = new RxList<Property>();
    const box = scroller(options.height ?? 1000);
    const view = render(
      CustomList.buildVerticalPropertyList(
        properties,
        ids,
        selected,
        options.last ?? false,
        options.loading ?? false,
        false,
        {
          scrollElement: box,
        },
      ),
      { container: box },
    );
    return { properties, ids, selected, box, view };
  }

  // Looks the card up anew on each call, so an assertion never reads an element from before a
  // redraw.
  const card = (n: number) => screen.getByRole('button', { name: `Rumah Nomor ${String(n)}` });

  it('selects by long press, toggles by tap while anything is selected, and opens again after', () => {
    const first = listing(1);
    const second = listing(2);
    const { ids, selected } = renderList([first, second, listing(3)]);

    longPress(card(1));
    expect(ids.items).toEqual([1]);
    // `toggleSelection` also sets `isSelected` on the listing object itself, so each test needs
    // fresh listings.
    expect(selected.items).toEqual([first]);
    expect(card(1).getAttribute('aria-pressed')).toBe('true');
    expect(opened).toEqual([]);

    fireEvent.click(card(2));
    expect(ids.items).toEqual([1, 2]);
    expect(selected.items).toEqual([first, second]);

    // After this tap listing 2 is still selected, so the next tap also toggles instead of opening.
    // Only then are both lists empty, and the tap on card 3 opens its page.
    fireEvent.click(card(1));
    fireEvent.click(card(2));
    expect(ids.items).toEqual([]);
    expect(selected.items).toEqual([]);
    expect(card(2).getAttribute('aria-pressed')).toBe('false');
    expect(opened).toEqual([]);

    fireEvent.click(card(3));
    expect(opened).toEqual([{ id: 3, agentCode: '', fromBackground: false, allowDuplicate: false }]);
  });

  it.each([
    ['the closing message', { last: true }, LAST_PROPERTY_MESSAGE],
    ['the loading footer', { loading: true }, 'Loading...'],
  ])('shows %s once, under the last row', (_name, flags, text) => {
    renderList([listing(1), listing(2), listing(3)], flags);
    const footer = screen.getByText(text);
    expect(screen.getAllByText(text)).toHaveLength(1);
    const list = screen.getByRole('list');
    // The footer follows the list of rows, not any one row inside it.
    expect(list.contains(footer)).toBe(false);
    // The result is a bit mask, and the "following" bit is also set for a node inside the list.
    // The `contains` check above is what rules that case out.
    expect(list.compareDocumentPosition(footer) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  // Rows are 136.5 px apart, so a 700 px box shows about five; the limit of 15 leaves room for
  // spare rows around them. The full list measures 5 + 40,950 − 1.5 = 40,953.5 px.
  it('puts only the rows on screen into the page, and follows the scrolling', () => {
    const items = Array.from({ length: 300 }, (_, i) => listing(i + 1));
    const { box } = renderList(items, { height: 700 });
    // As a browser would: what is inside the box moves up as it scrolls.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The box stays at 0 while everything else shifts up by the scrolled distance. `this` tells
      // the two apart, which is why the mock is a `function` and not an arrow.
      const top = this === box ? 0 : -box.scrollTop;
      return { x: 0, y: top, top, left: 0, right: 390, bottom: top, width: 390, height: 0 } as DOMRect;
    });
    const shown = () =>
      screen.getAllByRole('listitem').map((row) => Number(row.getAttribute('aria-posinset')));
    expect(shown()[0]).toBe(1);
    expect(shown().length).toBeLessThan(15);

    act(() => {
      // Scrolls past 150 rows, 20,475 px, which brings row 151 to the top. The position is set
      // before the event, so a handler reads the new value.
      Object.defineProperty(box, 'scrollTop', { configurable: true, value: 136.5 * 150 });
      fireEvent.scroll(box);
    });
    const after = shown();
    expect(after).toContain(151);
    expect(after).not.toContain(1);
    expect(after.length).toBeLessThan(15);
    // The rows keep their places in the full list, so the scroll height is that of all 300.
    expect(screen.getByRole('list').style.height).toBe(`${String(5 + 300 * 136.5 - 1.5)}px`);
  });
});
