// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toggleSelection } from '../../components/custom_list/listing_links';
import { Navigator } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { Property } from '../../models/property';
import { NoticeCenter } from '../../notices';
import {
  PropertySearchScreen,
  resetOnBack,
  tapCityChip,
  tapTransactionChip,
  tapTypeChip,
} from './property_search_screen';
import { searchFixture, type SearchFixture } from './search_test_setup';

/**
 * Exercises the search screen and its chip and back handlers against the search controller held in
 * `f`, a fixture rebuilt before each test. The tests write the controller's state directly, then
 * render the screen or call a handler, and read the result back with `peek()` or from snapshots of
 * the two filter maps. The registry, navigator and notices are shared by the whole module, so they
 * are reset after each test.
 */
let f: SearchFixture;

beforeEach(async () => {
  f = await searchFixture({ role: 1 });
});

// Unmounts first, so the screen goes away while the registry and navigator it was rendered with
// still hold their state.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  NoticeCenter.reset();
  Registry.reset();
  Navigator.reset();
});

const quick = () => Object.fromEntries(f.search.quickFilter.toMap());
const advanced = () => Object.fromEntries(f.search.advancedFilter.toMap());

describe('PropertySearchScreen', () => {
  it('opens on an empty list with no search running, whatever the last search left', async () => {
    // The spy still calls through; it is set before rendering so that a refresh made while
    // mounting is counted.
    const refresh = vi.spyOn(f.search, 'onRefresh');
    f.search.properties.assignAll([new Property({ id: 1, realTitle: 'RUMAH 1' })]);
    f.search.isLoading.value = true;
    f.search.keyword.value = 'villa';
    f.search.advancedFilter.set('IsHotProperty', '1');
    f.search.quickFilter.set('jualsewa', 1);
    render(<PropertySearchScreen />);
    expect(await screen.findByText('No property found!')).toBeTruthy();
    expect(f.search.properties.length).toBe(0);
    expect(f.search.keyword.peek()).toBe('');
    expect([advanced(), quick()]).toEqual([{}, {}]);
    expect(f.search.cityChips.items).toEqual(['Surabaya']);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('the system back closes an open panel and stays; the next one clears the search and leaves', async () => {
    render(<PropertySearchScreen />);
    const panel = f.search.panelController.peek();
    // The panel attaches some time after the render, and the back handling below needs it attached
    // and open.
    await waitFor(() => {
      expect(panel.isAttached.peek()).toBe(true);
    });
    const pop = vi.spyOn(Navigator, 'pop');
    f.search.keyword.value = 'rumah';
    f.search.keywordField.setText('rumah');
    f.search.minPriceField.setText('100.000');
    f.search.advancedFilter.set('LBMin', '36');
    act(() => {
      panel.open();
    });
    // The first back is used up by the open panel; the surviving keyword shows that no reset ran
    // with it.
    Navigator.handleBack();
    expect(panel.isOpen.peek()).toBe(false);
    expect(pop).not.toHaveBeenCalled();
    expect(f.search.keyword.peek()).toBe('rumah');
    Navigator.handleBack();
    expect(pop).toHaveBeenCalled();
    // The controller's own resets leave the text fields alone, so the keyword and the field texts
    // are checked separately.
    expect([
      f.search.keyword.peek(),
      f.search.keywordField.peek().text,
      f.search.minPriceField.peek().text,
    ]).toEqual(['', '', '']);
    expect(advanced()).toEqual({});
  });

  it('a selection shows the selection bar for a member too; its back arrow keeps the results', async () => {
    render(<PropertySearchScreen />);
    const listings = [new Property({ id: 4, realTitle: 'RUMAH 4' }), new Property({ id: 5 })];
    act(() => {
      f.search.properties.assignAll(listings);
      toggleSelection(listings[0], f.search.selectedIDs, f.search.selectedProperties, false);
    });
    expect(screen.getByRole('heading', { name: 'Selected 1' })).toBeTruthy();
    // The label sits on a button inside each shadow root, which appears only once the component
    // has rendered, so the lookup is retried until the name is found.
    const actions = await waitFor(() => {
      const names = [...document.querySelectorAll('ion-button')].map((b) =>
        b.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
      );
      expect(names).toContain('Unduh brosur PDF');
      return names;
    });
    expect(actions).toContain('Bagikan');
    const back = [...document.querySelectorAll('ion-button')].find(
      (b) => b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === 'Kembali',
    ) as HTMLElement;
    act(() => {
      back.click();
    });
    // The selection lives in the id list and also as a flag on each listing; both must be cleared
    // while the two results stay.
    expect(f.search.selectedIDs.length).toBe(0);
    expect(listings[0]?.isSelected).toBe(false);
    expect(f.search.properties.length).toBe(2);
  });
});

describe('quick chips', () => {
  // The table is built before `beforeEach` assigns `f`, so whatever reads the fixture is wrapped
  // in a function.
  it.each([
    [
      'transaction',
      () => tapTransactionChip(f.search, 1),
      'jualsewa',
      1,
      () => f.search.transactionIndex.peek(),
      1,
    ],
    [
      'listing type',
      () => tapTypeChip(f.search, 2, 'Ruko'),
      'tipeproperti',
      'Ruko',
      () => f.search.typeIndex.peek(),
      2,
    ],
  ] as const)(
    'a %s chip moves its key from the advanced to the quick map; again, out of both',
    (_kind, tap, key, value, index, chosen) => {
      // The request copies the advanced map after the quick one, so a value left here would
      // override the chip: `jualsewa` would go out as "dari panel" instead of 1.
      f.search.advancedFilter.set(key, 'dari panel');
      tap();
      expect([quick()[key], advanced()[key], index()]).toEqual([value, undefined, chosen]);
      f.search.advancedFilter.set(key, 'dari panel');
      tap();
      expect([quick()[key], advanced()[key], index()]).toEqual([undefined, undefined, -1]);
    },
  );

  it('the chosen city chip tapped again drops the city from both maps', async () => {
    // Stands in for the city lookup and leaves the state a successful one would: chip 0 chosen,
    // and the id in both `cityID` and the quick map.
    const add = vi.spyOn(f.search, 'addCityToFilter').mockImplementation(() => {
      f.search.cityChipIndex.value = 0;
      f.search.cityID.value = '3578';
      f.search.quickFilter.set('wilayahDataID', '3578');
      return Promise.resolve();
    });
    f.search.advancedFilter.set('wilayahDataID', '11');
    tapCityChip(f.search, 0, 'Surabaya');
    expect(add).toHaveBeenCalledWith('Surabaya');
    expect(advanced()).toEqual({});
    await Promise.resolve();
    f.search.advancedFilter.set('wilayahDataID', '11');
    // Chip 0 is now the chosen one, so this tap releases it. `cityID` must be emptied too, because
    // the request sends it as `wilayahDataID` even when both maps lack that key.
    tapCityChip(f.search, 0, 'Surabaya');
    expect([f.search.cityChipIndex.peek(), f.search.cityID.peek(), quick(), advanced()]).toEqual([
      -1,
      '',
      {},
      {},
    ]);
  });

  it('leaving clears the keyword, both maps, the sort map and the filter fields', () => {
    f.search.keyword.value = 'rumah';
    f.search.sortFilter.set('SortField', 'harga');
    f.search.officeField.setText('Velshop Kemang');
    f.search.locationField.setText('Surabaya');
    f.search.quickFilter.set('jualsewa', 0);
    resetOnBack(f.search);
    expect([
      f.search.keyword.peek(),
      f.search.officeField.peek().text,
      f.search.locationField.peek().text,
    ]).toEqual(['', '', '']);
    expect([quick(), Object.fromEntries(f.search.sortFilter.toMap())]).toEqual([{}, {}]);
    // The controller lowers this flag from a zero-delay timer, so a read in the same tick still
    // finds it set.
    expect(f.search.skipNextQuickSearch.peek()).toBe(true);
  });
});
