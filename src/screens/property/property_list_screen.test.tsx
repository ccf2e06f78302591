// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { Rx } from '../../core/rx';
import { Property, PropertyMode, SearchMode } from '../../models/property';
import { User } from '../../models/user';
import { NoticeCenter } from '../../notices';
import { bindShareShell, ShareWorker } from '../../services/share';
import { HomeController } from '../home/home_controller';
import { searchFixture, type SearchFixture } from '../property_search/search_test_setup';
import { toggleSelection } from '../../components/custom_list/listing_links';
import { HistoryPropertyScreen } from './history_property_screen';
import { PropertyListController } from './property_list_controller';
import { PropertyListScreen } from './property_list_screen';
import type { PropertyListScreenProps } from '../../components/routes/route_args';

/**
 * Drives the real list screen and its history variant through the search controller the fixture
 * supplies. A test calls setUp before it renders, because the screen takes its controllers from
 * the registry on first render; f and list are then handles on the very state the screen observes.
 * Refreshes are stubbed, so rows appear only where a stub assigns them.
 */
let f: SearchFixture;
let list: PropertyListController;
const shares: Record<'text' | 'image' | 'pdf', ReturnType<typeof vi.fn>> = {
  text: vi.fn(),
  image: vi.fn(),
  pdf: vi.fn(),
};

/**
 * Role 1 counts as a member for the share shell, while 0 and 2 do not. The list controller is
 * registered here first, so the screen's own Registry.put gets this instance and a test can read
 * the screen's selection through list.
 */
async function setUp(role: number) {
  f = await searchFixture({ role });
  Registry.put(HomeController, () => ({}) as unknown as HomeController);
  list = Registry.put(PropertyListController, () => new PropertyListController());
  bindShareShell({ user: () => new User(), isMember: () => role === 1, downloadProgress: new Rx(0) });
}

// Spying on the prototype catches calls from whichever ShareWorker instance the screen's actions
// use. The spies are made again for each test because the teardown restores the real methods.
beforeEach(() => {
  shares.text = vi.spyOn(ShareWorker.prototype, 'sharePropertiesAsText').mockReturnValue();
  shares.image = vi.spyOn(ShareWorker.prototype, 'sharePropertiesAsImage').mockResolvedValue();
  shares.pdf = vi.spyOn(ShareWorker.prototype, 'downloadPropertiesAsPDF').mockResolvedValue();
});

// The screen is unmounted first, while the controllers it observes are still registered.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  NoticeCenter.reset();
  Registry.reset();
  bindShareShell(undefined);
});

const listing = (id: number) => new Property({ id, realTitle: `RUMAH ${String(id)}`, harga: 1000000 * id });

/** The screen over two listings, the search's own refresh stubbed (the stand-in is not asked). */
function show(props: Partial<PropertyListScreenProps> = {}) {
  // Stands for a finished search: the screen's refresh raises isLoading just before this call, so
  // the stub has to lower it again or the loading view would stay.
  const refresh = vi.spyOn(f.search, 'onRefresh').mockImplementation(() => {
    f.search.properties.assignAll([listing(1), listing(2)]);
    f.search.isLoading.value = false;
    return Promise.resolve();
  });
  // A second show in the same test gets the spy already in place, with its earlier calls; clearing
  // the count keeps the "not called" check after skipRefresh honest.
  refresh.mockClear();
  render(<PropertyListScreen title="Hot Listing" {...props} />);
  return refresh;
}

/**
 * An app-bar button by its accessible name. Ionic moves the name onto the button inside its
 * shadow root, which jsdom's role queries do not reach.
 */
function barButton(name: string): HTMLElement | null {
  const found = [...document.querySelectorAll('ion-button')].find(
    (button) => button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === name,
  );
  return found ?? null;
}

async function pressBar(name: string): Promise<void> {
  // The name can be read only once Ionic has drawn the button's shadow root, so the lookup is
  // repeated until it succeeds.
  const button = await waitFor(() => {
    const found = barButton(name);
    expect(found).not.toBeNull();
    return found as HTMLElement;
  });
  fireEvent.click(button);
}

/** Selects a listing as a long press on its card does (the kit's list is tested for the press). */
function select(id: number) {
  // The id must be among the rows already assigned, here 1 or 2 after a refresh; the cast hides a
  // miss.
  const property = f.search.properties.items.find((p) => p.id === id) as Property;
  act(() => {
    toggleSelection(property, list.selectedIDs, list.selectedProperties, false);
  });
}
const title = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('PropertyListScreen', () => {
  it('refreshes when pushed, in the advanced mode without the location filter; with skipRefresh it asks nothing', async () => {
    await setUp(0);
    f.search.advancedFilter.set('wilayahDataID', '3578');
    const refresh = show();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(f.search.searchMode.peek()).toBe(SearchMode.ADVANCED);
    expect(f.search.advancedFilter.has('wilayahDataID')).toBe(false);
    cleanup();

    // An opener that starts the search itself sets the flag; the screen shows it until the
    // search ends, and leaves the flag alone (a search that has ended keeps its list shown).
    f.search.isLoading.value = true;
    const again = show({ skipRefresh: true });
    expect(again).not.toHaveBeenCalled();
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    cleanup();
    f.search.isLoading.value = false;
    show({ skipRefresh: true });
    expect(f.search.isLoading.peek()).toBe(false);
  });

  it.each([
    ['a member', 1, ['Bagikan'], ['Unduh brosur PDF']],
    ['an agent', 0, ['Unduh brosur PDF', 'Bagikan'], []],
    ['a notary', 2, ['Unduh brosur PDF', 'Bagikan'], []],
  ])(
    '%s selecting a listing: the title counts it and the role’s actions replace filter and sort',
    async (_who, role, shown, hidden) => {
      await setUp(role);
      show();
      // Waiting for Filter to be present first proves the buttons were drawn, so their absence
      // after the selection means they were replaced.
      await waitFor(() => {
        expect(barButton('Filter')).not.toBeNull();
      });
      select(2);
      expect(title()).toBe('Selected 1');
      await waitFor(() => {
        for (const name of shown) expect(barButton(name)).not.toBeNull();
      });
      for (const name of [...hidden, 'Filter', 'Urutkan']) expect(barButton(name)).toBeNull();
      expect(list.selectedIDs.items).toEqual([2]);
    },
  );

  it('a member shares the selected listings as text; an agent prints their brochure or shares it as images', async () => {
    await setUp(1);
    show();
    select(1);
    await pressBar('Bagikan');
    // Sharing as text receives the Property objects themselves, whereas the PDF and image calls
    // below receive ids.
    expect(shares.text).toHaveBeenCalledWith([f.search.properties.at(0)]);
    cleanup();
    // Without this reset the second half would find the first half's list controller, with listing
    // 1 still selected.
    Registry.reset();

    await setUp(0);
    show();
    select(2);
    await pressBar('Unduh brosur PDF');
    expect(shares.pdf).toHaveBeenCalledWith([2]);
    await pressBar('Bagikan');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Image' }));
    expect(shares.image).toHaveBeenCalledWith([2]);
  });

  it('the back arrow closes an open panel first, then clears the selection and its marks', async () => {
    await setUp(0);
    show();
    select(1);
    const panel = f.search.panelController.peek();
    // The back handler returns early while the panel is not attached, so a press made too soon
    // would change nothing.
    await waitFor(() => {
      expect(panel.isAttached.peek()).toBe(true);
    });
    panel.open();
    // Each press undoes one layer. The first finds the panel open, closes it and leaves the count
    // at 1; the second finds it closed with one listing selected and clears that instead of
    // leaving the page.
    await pressBar('Kembali');
    expect(panel.isOpen.peek()).toBe(false);
    expect(title()).toBe('Selected 1');
    await pressBar('Kembali');
    expect(title()).toBe('Hot Listing');
    expect(list.selectedProperties.length).toBe(0);
    // The mark lives on each Property, apart from the controller's two lists, so emptying those
    // lists alone would leave cards marked.
    expect(f.search.properties.items.some((p) => p.isSelected === true)).toBe(false);
  });

  it('a hot list’s filter panel has no location; one opened without categories has no category chips', async () => {
    await setUp(0);
    // The screen derives the location section from this mode, whereas the category chips depend on
    // the prop passed below.
    f.search.propertyMode.value = PropertyMode.hot;
    show({ showCategoryFilter: false, skipRefresh: true });
    await pressBar('Filter');
    expect(await screen.findByRole('heading', { name: 'Filter' })).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Panel' }).getAttribute('data-open')).toBe('true');
    expect(screen.queryByText('Lokasi')).toBeNull();
    expect(screen.queryByRole('group', { name: 'Tipe Property' })).toBeNull();
    expect(screen.getByRole('group', { name: 'Tipe Transaksi' })).toBeTruthy();
  });
});

describe('HistoryPropertyScreen', () => {
  it('sets the search to the listings last seen, newest first, and shows no filter or sort buttons', async () => {
    await setUp(0);
    // A leftover category is planted so that its removal by the history setup can be seen.
    f.search.advancedFilter.set('tipeproperti', 'Rumah');
    const refresh = vi.spyOn(f.search, 'onRefresh').mockResolvedValue();
    render(<HistoryPropertyScreen />);
    expect(title()).toBe('Last Seen History');
    // The setup only prepares the search; the single refresh comes from the list screen being
    // pushed.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(f.search.modePath.peek()).toBe('lastseen');
    expect(f.search.propertyMode.peek()).toBe(PropertyMode.history);
    expect([f.search.sortField.peek(), f.search.sortOrder.peek()]).toEqual(['LastEdited', 'DESC']);
    expect(f.search.advancedFilter.has('tipeproperti')).toBe(false);
    expect(f.search.advancedFilter.has('AccessToken')).toBe(false);
    expect(barButton('Filter')).toBeNull();
    expect(barButton('Urutkan')).toBeNull();
  });
});
