// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Rx, RxMap } from '../../core/rx';
import { Location } from '../../models/location';
import { TextController } from '../../services/text_controller';
import { NO_REGION, PropertyLocationExplorerController, SEARCH_PAUSE_MS } from './explorer_controllers';
import { CityExplorer, LocationExplorer, PropertyLocationExplorer, RegionExplorer } from './explorers';

/**
 * Titles are upper case here, while the options and the text field are expected in title case,
 * such as Gubeng, Kota Surabaya, Jawa Timur.
 */
const jatim = { ID: 35, Title: 'JAWA TIMUR' };
const surabaya = { ID: 3578, Title: 'KOTA SURABAYA', Province: jatim };
const subdistrict = (id: number, title: string) =>
  Location.fromJson({
    ClassName: 'SubdistrictData',
    Data: { ID: id, Title: title, wilayahData: surabaya },
  }) as Location;
const cityHit = Location.fromJson({ ClassName: 'wilayahData', Data: surabaya }) as Location;

afterEach(() => {
  // Unmounting comes first, so each view's effect stops its controller while the clock it was
  // using is still in place.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Waits for Ionic to draw the native input, then fakes the timers for the search pause. */
async function field(container: HTMLElement): Promise<HTMLInputElement> {
  const input = await waitFor(() => {
    const found = container.querySelector('input');
    expect(found).not.toBeNull();
    return found as HTMLInputElement;
  });
  // waitFor polls with timers, so faking them any earlier would keep it from finding the input.
  // Only these two functions are faked; Date and the others stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return input;
}

/** Types the whole text as one edit, as a paste or a quick burst does. */
function type(input: HTMLInputElement, text: string) {
  // Sets the value directly and fires a single input event, so the view's typing handler sees just
  // the final text. The caret goes to the end, where a real edit would leave it.
  input.value = text;
  input.setSelectionRange(text.length, text.length);
  act(() => {
    fireEvent.input(input);
  });
}

async function pause() {
  // The async advance also lets the stubbed answer's promise settle, and act applies the resulting
  // renders, so the caller can look at the hits right away.
  await act(() => vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS));
}

function focus(input: HTMLInputElement) {
  act(() => {
    input.focus();
  });
}

describe('LocationExplorer', () => {
  it('searches after the pause, keeps the hits for two letters, and hands back the picked sub-district', async () => {
    // The answer mixes a city with a sub-district, which lets the single option below show that
    // the city was filtered out.
    const search = vi.spyOn(Location, 'search').mockResolvedValue([cityHit, subdistrict(357801, 'GUBENG')]);
    const text = new TextController();
    const onPick = vi.fn();
    const { container } = render(<LocationExplorer textController={text} title="Lokasi" onPick={onPick} />);
    const input = await field(container);
    focus(input);
    expect(screen.getByText('No data found!')).toBeTruthy();

    type(input, 'gub');
    await pause();
    expect(search).toHaveBeenCalledWith('gub');
    const option = screen.getByRole('option', { name: 'Gubeng, Kota Surabaya, Jawa Timur' });
    // Cities are left out of this overlay.
    expect(screen.getAllByRole('option')).toHaveLength(1);

    // Two letters are under MIN_SEARCH_LENGTH, so the view doesn't pass them to the controller:
    // the query stays 'gub', no new pause starts and the hits remain.
    type(input, 'gu');
    await pause();
    expect(search).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('option', { name: 'Gubeng, Kota Surabaya, Jawa Timur' })).toBeTruthy();

    // This element was found before the two-letter edit, so the click works only if the list kept
    // it on the page meanwhile.
    fireEvent.click(option);
    expect(text.text).toBe('Gubeng, Kota Surabaya, Jawa Timur');
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ className: 'SubdistrictData' }));
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('gives five or more hits a scrolling list 200 high, and its clear button empties field and hits', async () => {
    // Builds five sub-districts with the identifiers 357801 to 357805, just enough to reach the
    // scrolling height. The stub gives this answer whatever the query.
    vi.spyOn(Location, 'search').mockResolvedValue(
      ['GUBENG', 'WONOKROMO', 'RUNGKUT', 'SUKOLILO', 'TEGALSARI'].map((title, i) =>
        subdistrict(357801 + i, title),
      ),
    );
    const text = new TextController();
    const onClear = vi.fn();
    const { container } = render(
      <LocationExplorer
        textController={text}
        title="Area Jaminan"
        showClearButton
        onPick={vi.fn()}
        onClear={onClear}
      />,
    );
    const input = await field(container);
    focus(input);
    type(input, 'kota');
    await pause();
    const list = screen.getByRole('listbox');
    expect(list.style.height).toBe('200px');
    expect(list.style.overflowY).toBe('auto');

    // The button exists because showClearButton is set; it is off by default. One press empties
    // the text, then the controller's hits and query, then calls onClear.
    fireEvent.click(screen.getByRole('button', { name: 'Hapus area jaminan' }));
    expect(text.text).toBe('');
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No data found!')).toBeTruthy();
  });

  it('says so when the search fails, and stays usable', async () => {
    // Only the first call is rejected. The controller catches the error and sets failed, which the
    // list shows as a message in place of hits.
    const search = vi.spyOn(Location, 'search').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const { container } = render(
      <LocationExplorer textController={new TextController()} title="Lokasi" onPick={vi.fn()} />,
    );
    const input = await field(container);
    focus(input);
    type(input, 'gubeng');
    await pause();
    expect(screen.getByText('Gagal mencari lokasi. Coba lagi!')).toBeTruthy();

    search.mockResolvedValueOnce([subdistrict(357801, 'GUBENG')]);
    // The trailing space makes this a different query, so a new search starts without the clear
    // button being used.
    type(input, 'gubeng ');
    await pause();
    expect(screen.getByRole('option', { name: /Gubeng/ })).toBeTruthy();
  });
});

describe('a cleared location field searches the same text again', () => {
  it.each([
    ['LocationExplorer', 'Hapus area jaminan'],
    ['PropertyLocationExplorer', 'Hapus lokasi'],
  ])('%s: a failed search, the clear button, the same text: a new search', async (kind, clearName) => {
    // The first call fails and later ones succeed, so a hit at the end proves that a second
    // request was really sent.
    const search = vi
      .spyOn(Location, 'search')
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue([subdistrict(357801, 'GUBENG')]);
    const text = new TextController();
    const { container } = render(
      kind === 'LocationExplorer' ? (
        <LocationExplorer textController={text} title="Area Jaminan" showClearButton onPick={vi.fn()} />
      ) : (
        <PropertyLocationExplorer textController={text} onRegionChange={vi.fn()} />
      ),
    );
    const input = await field(container);
    focus(input);
    type(input, 'gubeng');
    await pause();
    expect(screen.getByText('Gagal mencari lokasi. Coba lagi!')).toBeTruthy();

    // Clearing sets the controller's query back to '', so typing 'gubeng' again is a change and
    // restarts the pause. Both fields get this from clearResults(); the region field because it
    // was given no controller of its own.
    fireEvent.click(screen.getByRole('button', { name: clearName }));
    focus(input);
    type(input, 'gubeng');
    await pause();
    // Exactly two calls: the emptied query is too short to be sent and adds none.
    expect(search).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('option', { name: /Gubeng/ })).toBeTruthy();
  });
});

describe('PropertyLocationExplorer', () => {
  it('writes the picked region, empties it below three letters, and its clear button leaves it', async () => {
    vi.spyOn(Location, 'search').mockResolvedValue([cityHit, subdistrict(357801, 'GUBENG')]);
    const text = new TextController();
    const onRegionChange = vi.fn();
    const { container } = render(
      <PropertyLocationExplorer textController={text} onRegionChange={onRegionChange} />,
    );
    const input = await field(container);
    focus(input);
    type(input, 'surabaya');
    await pause();
    fireEvent.click(screen.getByRole('option', { name: 'Kota Surabaya, Jawa Timur' }));
    expect(text.text).toBe('Kota Surabaya, Jawa Timur');
    // City 3578 lies in province 35, so both identifiers are set, and the sub-district is ''
    // because the pick is above that level.
    expect(onRegionChange).toHaveBeenLastCalledWith({ subdistrictId: '', cityId: '3578', provinceId: '35' });

    focus(input);
    // No pause is needed before the next check: text under three letters calls onCut straight from
    // the typing handler, which reports NO_REGION.
    type(input, 'ko');
    expect(onRegionChange).toHaveBeenLastCalledWith(NO_REGION);

    // Forgets the earlier calls, so the last check covers the clear button alone.
    // PropertyLocationExplorer passes no onClear, so the press reports no region.
    onRegionChange.mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'Hapus lokasi' }));
    expect(text.text).toBe('');
    expect(onRegionChange).not.toHaveBeenCalled();
  });
});

describe('RegionExplorer with a controller that outlives it', () => {
  it('stands in its own section, tells cut, clear and pick apart, and keeps its hits for the next view', async () => {
    vi.spyOn(Location, 'search').mockResolvedValue([cityHit, subdistrict(357801, 'GUBENG')]);
    // The test owns this controller and hands it to the view, which therefore only starts and
    // stops it and leaves its hits alone when the field is cleared.
    const controller = new PropertyLocationExplorerController();
    const text = new TextController();
    const calls = { onCut: vi.fn(), onClear: vi.fn(), onPick: vi.fn() };
    const view = () => <RegionExplorer sheet textController={text} controller={controller} {...calls} />;
    const { container, unmount } = render(view());
    // The sheet look wraps the field in a labelled section, which is what gives it the region
    // role.
    expect(screen.getByRole('region', { name: 'Lokasi' })).toBeTruthy();
    const input = await field(container);
    focus(input);
    type(input, 'surabaya');
    await pause();
    fireEvent.click(screen.getByRole('option', { name: 'Kota Surabaya, Jawa Timur' }));
    expect(text.text).toBe('Kota Surabaya, Jawa Timur');
    expect(calls.onPick).toHaveBeenCalledWith(cityHit);

    focus(input);
    type(input, 'ko');
    expect(calls.onCut).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Hapus lokasi' }));
    expect(text.text).toBe('');
    expect(calls.onClear).toHaveBeenCalledTimes(1);
    // Still one: emptying the text with the button is reported through onClear and doesn't count
    // as a cut, although the text is then shorter than three letters.
    expect(calls.onCut).toHaveBeenCalledTimes(1);
    // The city and the sub-district both remain, because clearResults() is skipped for a
    // controller that was handed in.
    expect(controller.names.length).toBe(2);

    // Unmounting stops the controller, which ends its worker and drops pending answers but keeps
    // the results and names.
    unmount();
    // field() waits with real timers before it fakes them, so they have to be restored before its
    // second use.
    vi.useRealTimers();
    const again = render(view());
    focus(await field(again.container));
    // Starting a location controller sends no search, so these two options are the hits left by
    // the first view.
    expect(screen.getAllByRole('option')).toHaveLength(2);
  });
});

describe('CityExplorer', () => {
  it('filters the notaries\' cities on the device and hands back "All" as the city 0', async () => {
    // Spied on without a stub, just to prove that the city field makes no back-end call.
    const search = vi.spyOn(Location, 'search');
    const cities = {
      notarisCities: new RxMap<number, string>([
        [3171, 'Kota Jakarta Pusat'],
        [3578, 'Kota Surabaya'],
      ]),
      openNotarisCityExplorer: new Rx(false),
    };
    const text = new TextController();
    const onPick = vi.fn();
    const { container } = render(<CityExplorer textController={text} cities={cities} onPick={onPick} />);
    const input = await field(container);
    focus(input);
    // The cities are listed as soon as the view starts, without a pause: "All" first, then the
    // map's own order.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'All',
      'Kota Jakarta Pusat',
      'Kota Surabaya',
    ]);

    // Two letters are enough here, since the city filter has no minimum length. 'su' occurs in
    // 'kota surabaya' but not in 'kota jakarta pusat'.
    type(input, 'su');
    await pause();
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['All', 'Kota Surabaya']);
    expect(search).not.toHaveBeenCalled();

    // The picked index is looked up in the controller's results, which run parallel to the names;
    // index 0 is the added city with identifier 0.
    fireEvent.click(screen.getByRole('option', { name: 'All' }));
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ id: 0, title: 'All' }));
    expect(text.text).toBe('All');
  });
});
