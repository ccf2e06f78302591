// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { API } from '../../gateway/api';
import { APIResponse } from '../../gateway/api_response';
import { ImageCache } from '../../services/image_cache/image_cache';
import { Property, SearchMode } from '../../models/property';
import { NoticeCenter } from '../../notices';
import { SORT_CLOSE_MS } from '../../components/listing_filters/sort_choices';
import { PRICE_NOTICE } from '../../components/price_range';
import { SlidePanelController, SlideUpPanel } from '../../components/slide_up_panel';
import { applyFilter, FilterPanel, pickOffice } from './filter_panel';
import { SortPanel } from './sort_panel';
import { searchFixture, type SearchFixture } from './search_test_setup';

/**
 * Checks the filter and sort panels by what they leave behind in one search controller: keys in
 * the advanced filter map, chosen indexes, the panel's open state and the current notice. Chips
 * and fields are driven through rendered controls, while pickOffice and applyFilter are called
 * directly. Anything that would start a search has onRefresh or the API call under it stubbed.
 */
let f: SearchFixture;

// Several tests compare the whole filter map, so each needs a fresh controller with no keys from
// the test before.
beforeEach(async () => {
  f = await searchFixture();
});

// Real timers return here because some tests fake setTimeout, which a later test's waiting would
// otherwise depend on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  NoticeCenter.reset();
  Registry.reset();
});

function group(name: string) {
  return screen.getByRole('group', { name });
}

/** Types the whole text into an Ionic input as one edit. */
async function typeInto(label: string, text: string, scope: HTMLElement = document.body) {
  // Ionic draws its native input late, and the tag check makes sure the match is that input and
  // not its host element. The scope narrows the search where a short label such as "Terendah"
  // needs its section to be clear.
  const input = await waitFor(() => {
    const found = within(scope).getByRole('textbox', { name: label });
    expect(found.tagName).toBe('INPUT');
    return found as HTMLInputElement;
  });
  // The text arrives as one input event, so the handler sees "50000000" once and not digit by
  // digit.
  input.value = text;
  input.setSelectionRange(text.length, text.length);
  act(() => {
    fireEvent.input(input);
  });
}

describe('FilterPanel chips', () => {
  // Columns are section, chip, filter key, written value, index field and chosen position. Value
  // and position follow no single rule: "Pending" at position 0 writes "0", "Verified" at position
  // 0 writes "1", and "Tanah" at position 3 writes its own label.
  it.each([
    ['Tipe Transaksi', 'Sewa', 'jualsewa', '1', 'transactionIndex', 1],
    ['Tipe Property', 'Tanah', 'tipeproperti', 'Tanah', 'typeIndex', 3],
    ['Status Listing', 'Pending', 'status', '0', 'statusIndex', 0],
    ['Verified', 'Verified', 'IsVerified', '1', 'verifiedIndex', 0],
  ] as const)('%s "%s" writes %s, a second tap clears it', (section, chip, key, value, index, chosen) => {
    render(<FilterPanel showStatusFilter showVerifiedFilter />);
    const button = within(group(section)).getByRole('button', { name: chip });
    fireEvent.click(button);
    expect(f.search.advancedFilter.get(key)).toBe(value);
    expect(f.search[index].peek()).toBe(chosen);
    expect(button.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button);
    // Clearing must delete the key, not leave it blank, and -1 stands for no chip chosen.
    expect(f.search.advancedFilter.has(key)).toBe(false);
    expect(f.search[index].peek()).toBe(-1);
  });

  it('the transaction and category chips take the quick chip of their kind away', async () => {
    f.search.quickFilter.set('jualsewa', 0);
    f.search.quickFilter.set('tipeproperti', 'Rumah');
    const heard = vi.fn();
    const stop = f.search.quickFilter.listen(heard);
    render(<FilterPanel />);
    fireEvent.click(within(group('Tipe Transaksi')).getByRole('button', { name: 'Sewa' }));
    fireEvent.click(within(group('Tipe Property')).getByRole('button', { name: 'Ruko' }));
    expect(f.search.quickFilter.toMap()).toEqual(new Map());
    // The map is already empty right after the clicks, but the listener may hear of it later, so
    // its count is awaited: one call for each of the two removed quick keys.
    await vi.waitFor(() => {
      expect(heard).toHaveBeenCalledTimes(2);
    });
    stop();
  });

  it.each([
    [{}, ['Tipe Transaksi', 'Tipe Property', 'Office', 'Lokasi', 'Harga', 'Bangunan', 'Luas Tanah']],
    [
      { showSearchBar: true, showLocationFilter: false, showCategoryFilter: false, showOfficeFilter: false },
      ['Keyword', 'Tipe Transaksi', 'Harga', 'Bangunan', 'Luas Tanah'],
    ],
  ])('shows the sections its flags ask for: %o', (flags, sections) => {
    render(<FilterPanel {...flags} />);
    // "Lokasi" is not among the level 3 headings, so it is looked up by its text and added. Both
    // sides are sorted, which leaves the order on screen untested.
    const titles = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    const location = screen.queryByText('Lokasi') === null ? [] : ['Lokasi'];
    expect([...titles, ...location].sort()).toEqual([...sections].sort());
  });
});

describe('FilterPanel fields', () => {
  it('prices write their digits, an emptied or zero price removes its key, a text that is no number changes nothing', async () => {
    render(<FilterPanel />);
    const harga = screen.getByRole('region', { name: 'Harga' });
    // The dots are dropped before writing, so "100.000.000" is stored as "100000000".
    await typeInto('Terendah', '100.000.000', harga);
    expect(f.search.advancedFilter.get('hargamin')).toBe('100000000');
    await typeInto('Terendah', 'abc', harga);
    expect(f.search.advancedFilter.get('hargamin')).toBe('100000000');
    await typeInto('Terendah', '0', harga);
    expect(f.search.advancedFilter.has('hargamin')).toBe(false);
    await typeInto('Tertinggi', '250000000', harga);
    expect(f.search.advancedFilter.get('hargamax')).toBe('250000000');
  });

  it('a keystroke that inverts the range keeps the keys of the last range that was not', async () => {
    render(<FilterPanel />);
    const harga = screen.getByRole('region', { name: 'Harga' });
    await typeInto('Terendah', '100.000.000', harga);
    // With the lowest at 100000000, both "5" and "50000000" fall below it, so no hargamax is
    // written while the user is still on the way to 500000000. That last text is above the lowest,
    // and only then do both keys stand.
    await typeInto('Tertinggi', '5', harga);
    await typeInto('Tertinggi', '50000000', harga);
    expect(Object.fromEntries(f.search.advancedFilter.toMap())).toEqual({ hargamin: '100000000' });
    await typeInto('Tertinggi', '500000000', harga);
    expect(Object.fromEntries(f.search.advancedFilter.toMap())).toEqual({
      hargamin: '100000000',
      hargamax: '500000000',
    });
    // 900000000 would exceed the stored highest of 500000000, so the earlier lowest stays.
    await typeInto('Terendah', '900000000', harga);
    expect(f.search.advancedFilter.get('hargamin')).toBe('100000000');
  });

  it('a search never sends an inverted range, however it got into the maps', async () => {
    // The real onRefresh runs in this test, so the image cache and the request are stubbed. A
    // failed response is enough, since only the parameters sent are examined.
    vi.spyOn(ImageCache, 'emptyCache').mockResolvedValue();
    const get = vi.spyOn(API, 'get').mockResolvedValue(APIResponse.failed());
    // Writing straight to the map bypasses the price fields, which would have held back this
    // inverted pair.
    f.search.advancedFilter.set('hargamin', '900000000');
    f.search.advancedFilter.set('hargamax', '100000000');
    await f.search.onRefresh();
    // If no request went out, the fallback object would have no FromApp and the check below would
    // fail, so the test cannot pass by sending nothing.
    const sent = get.mock.calls.at(-1)?.[1]?.parameters ?? {};
    expect(['hargamin' in sent, 'hargamax' in sent, sent.FromApp]).toEqual([false, false, true]);
  });

  it('area fields write what is typed and remove their key when emptied', async () => {
    render(<FilterPanel />);
    await typeInto('Bangunan terendah', '36');
    await typeInto('Luas tanah tertinggi', '200');
    expect(f.search.advancedFilter.get('LBMin')).toBe('36');
    expect(f.search.advancedFilter.get('LTMax')).toBe('200');
    await typeInto('Bangunan terendah', '');
    expect(f.search.advancedFilter.has('LBMin')).toBe(false);
  });

  it('the keyword field writes "key" and removes it when emptied', async () => {
    render(<FilterPanel showSearchBar />);
    await typeInto('Keyword', 'villa');
    expect(f.search.advancedFilter.get('key')).toBe('villa');
    await typeInto('Keyword', '');
    expect(f.search.advancedFilter.has('key')).toBe(false);
  });
});

describe('office field', () => {
  // Pairs of id and name. The first and last names differ only in case.
  const offices: [number, string][] = [
    [3, 'VELSHOP KEMANG'],
    [7, 'velshop darmo'],
    [9, 'Velshop Kemang'],
  ];

  it('a pick writes "OfficeID"; a name no longer listed keeps no earlier id', () => {
    // The picked name differs from the listed one in case only and still finds id 7, which is kept
    // as the string "7".
    pickOffice(f.search, offices, 'Velshop Darmo');
    expect(f.search.officeID.peek()).toBe('7');
    expect(f.search.advancedFilter.get('OfficeID')).toBe('7');
    // A name missing from the list must clear both the field's id and the filter key, or the
    // search would go on using office 7.
    pickOffice(f.search, offices, 'Velshop Pusat');
    expect(f.search.officeID.peek()).toBe('');
    expect(f.search.advancedFilter.has('OfficeID')).toBe(false);
  });
});

describe('applyFilter', () => {
  // Leaves one row in the list and the panel open, so a test can tell whether applyFilter emptied
  // the list and closed the panel.
  function prepare(min: string, max: string) {
    f.search.minPriceField.setText(min);
    f.search.maxPriceField.setText(max);
    f.search.properties.assignAll([new Property({ id: 1 })]);
    // No SlideUpPanel is rendered in these tests, so the attached flag is set by hand.
    f.search.panelController.peek().isAttached.value = true;
    f.search.panelController.peek().open();
    // This stub touches neither the rows nor the loading flag, so an emptied list and a raised
    // flag afterwards are the work of applyFilter itself.
    return vi.spyOn(f.search, 'onRefresh').mockResolvedValue();
  }

  it('a lowest price above the highest: the panel closes, "Perhatian!" shows, nothing searches', () => {
    const refresh = prepare('500.000.000', '100.000.000');
    // An unrelated key is planted to show that a refused range leaves the map as it was, with
    // neither price written.
    f.search.advancedFilter.set('jualsewa', '1');
    applyFilter(f.search);
    expect(f.search.panelController.peek().isOpen.peek()).toBe(false);
    expect(NoticeCenter.currentNotice).toMatchObject({ title: 'Perhatian!', message: PRICE_NOTICE });
    expect(refresh).not.toHaveBeenCalled();
    expect(f.search.properties.length).toBe(1);
    expect(f.search.advancedFilter.toMap()).toEqual(new Map([['jualsewa', '1']]));
  });

  // Only a lowest price strictly above the highest is refused: 250000000 against 250000000 still
  // searches, and so does a range with one end or none.
  it.each([
    ['a lowest price alone', '100.000.000', '', [['hargamin', '100000000']]],
    [
      'equal prices',
      '250.000.000',
      '250.000.000',
      [
        ['hargamin', '250000000'],
        ['hargamax', '250000000'],
      ],
    ],
    ['no prices', '', '', []],
  ])('%s searches afresh in the advanced mode', (_case, min, max, prices) => {
    const refresh = prepare(min, max);
    // A stale highest price is planted. With the field empty its key must go, and with 250.000.000
    // typed it must be overwritten.
    f.search.advancedFilter.set('hargamax', '999');
    applyFilter(f.search);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(NoticeCenter.currentNotice).toBeUndefined();
    expect(f.search.properties.length).toBe(0);
    expect(f.search.isLoading.peek()).toBe(true);
    expect(f.search.searchMode.peek()).toBe(SearchMode.ADVANCED);
    expect(f.search.advancedFilter.toMap()).toEqual(new Map(prices as [string, string][]));
  });

  it('an emptied office field drops "OfficeID"; an emptied location field empties the region ids', () => {
    prepare('', '');
    // The ids are set while the office and location texts are empty, the state left when a user
    // wipes a field after an earlier pick.
    f.search.advancedFilter.set('OfficeID', '7');
    f.search.provinceID.value = '35';
    f.search.cityID.value = '3578';
    f.search.subdistrictID.value = '357801';
    applyFilter(f.search);
    expect(f.search.advancedFilter.has('OfficeID')).toBe(false);
    expect([f.search.provinceID.peek(), f.search.cityID.peek(), f.search.subdistrictID.peek()]).toEqual([
      '',
      '',
      '',
    ]);
  });

  // "-5" and "1e9" would pass as JavaScript numbers but are not plain digits, and the last row has
  // 16 digits where 15 is the limit. The notice names the field at fault.
  it.each([
    ['12a', '', 'Harga Terendah'],
    ['-5', '', 'Harga Terendah'],
    ['', '1e9', 'Harga Tertinggi'],
    ['1234567890123456', '', 'Harga Terendah'],
  ])('lowest %j, highest %j: no search, and the notice says that %s takes digits only', (min, max, field) => {
    const refresh = prepare(min, max);
    applyFilter(f.search);
    expect(refresh).not.toHaveBeenCalled();
    expect(f.search.panelController.peek().isOpen.peek()).toBe(false);
    expect(NoticeCenter.currentNotice).toMatchObject({
      title: 'Perhatian!',
      message: `${field} hanya boleh berisi angka 0-9, paling banyak 15 digit.`,
    });
  });
});

describe('SortPanel', () => {
  it('a chip sets the sort index and closes the panel 500 ms later', () => {
    // Only the timeout pair is faked, since that is all the delayed close needs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const panel = f.search.panelController.peek();
    panel.isAttached.value = true;
    panel.open();
    render(<SortPanel />);
    fireEvent.click(screen.getByRole('button', { name: 'Harga Termurah' }));
    expect(f.search.sortIndex.peek()).toBe(3);
    // Ten milliseconds short of the delay, at 490 of 500, the panel must still be open; the next
    // ten reach it.
    act(() => {
      vi.advanceTimersByTime(SORT_CLOSE_MS - 10);
    });
    expect(panel.isOpen.peek()).toBe(true);
    act(() => {
      vi.advanceTimersByTime(10);
    });
    expect(panel.isOpen.peek()).toBe(false);
  });
});

describe('the panel the filter and sort are drawn in', () => {
  // The last column is the time to let pass before the check: applying closes the panel at once, a
  // sort chip only after its delay.
  it.each([
    ['Terapkan', () => <FilterPanel />, 'Terapkan', 0],
    ['a sort chip', () => <SortPanel />, 'Harga Termurah', SORT_CLOSE_MS],
  ] as const)('%s closes it, as the index screen shows them', (_case, view, button, wait) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This controller is not the search's own panelController, so the test passes only if the
    // buttons close the panel they are drawn in.
    const host = new SlidePanelController();
    host.open();
    vi.spyOn(f.search, 'onRefresh').mockResolvedValue();
    render(
      <SlideUpPanel controller={host} heightShare={0.75} content={view()}>
        <div />
      </SlideUpPanel>,
    );
    // Here rendering the SlideUpPanel sets the flag that the tests above set by hand.
    expect(host.isAttached.peek()).toBe(true);
    // Ionic draws no button role in this document: the label is clicked.
    fireEvent.click(screen.getByText(button));
    act(() => {
      vi.advanceTimersByTime(wait);
    });
    expect(host.isOpen.peek()).toBe(false);
  });
});
