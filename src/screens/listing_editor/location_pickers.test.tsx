// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry.ts';
import { Rx } from '../../core/rx.ts';
import { Property } from '../../models/property.ts';
import type { ShellStandins } from '../../testing/shell_fakes.ts';
import { withStandinShell } from '../../testing/standin_shell.ts';
import { APIController } from '../../controllers/api_controller.ts';
import { initControllers } from '../../controllers/init_controllers.ts';
import { LifecycleController } from '../../controllers/lifecycle_controller.ts';
import type { EditFormLocationPickerHost, LocationPickerHost } from './hosts.ts';
import { EditFormLocationPicker, LocationPicker } from './location_pickers.tsx';

// Vitest hoists this call above the imports, so the controllers loaded below get the wrapped
// settings module. The helper is imported inside the factory because the hoisted factory cannot
// count on the file's own imports being ready.
vi.mock('../../core/settings.ts', async (importOriginal) =>
  (await import('../../testing/standin_settings.ts')).settingsAcceptingStandin(importOriginal),
);

const session = withStandinShell('location-pickers');
let s: ShellStandins;
const api = () => Registry.find(APIController);
const asked = (path: string) => session.standin.requests({ path }).map((request) => request.query);
const CITIES = '/property-api/getallcity/';
const SUBDISTRICTS = '/property-api/getallsubdistrict/';

// The order matters: the controllers start, the connection is reported, and only then are the
// server addresses published. Waiting for four provinces means every test begins with that list
// already loaded.
beforeEach(async () => {
  s = session.shell;
  await initControllers();
  await vi.waitFor(() => {
    expect(Registry.find(LifecycleController).isConnected.value).toBe(true);
  });
  const main = session.standin.urls.main;
  s.cloud.setDocument('BaseURLs/BaseURL', { production: main, dev: main, aws: main });
  await vi.waitFor(() => {
    expect(api().provinces.size).toBe(4);
  });
});

afterEach(() => {
  cleanup();
  // Restores the real clock and the spied functions even when a test failed halfway, so that
  // nothing leaks into the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Polls until an input with this placeholder exists, since the wizard shows a loading indicator in
 * its place while a list is on its way. A level that goes through loading gets a new element, so
 * look the field up again after such a change.
 */
function field(container: HTMLElement, hint: string): Promise<HTMLInputElement> {
  return waitFor(() => {
    const input = container.querySelector<HTMLInputElement>(`input[placeholder="${hint}"]`);
    expect(input).not.toBeNull();
    return input as HTMLInputElement;
  });
}

/** Focuses the field, empties it and types `text` key by key, as the browser would. */
function type(input: HTMLInputElement, text: string): void {
  act(() => {
    input.focus();
  });
  // Assigning `value` fires no event by itself, hence the input event dispatched by hand right
  // after it.
  input.value = '';
  act(() => {
    fireEvent.input(input);
  });
  for (const key of text) {
    // Each key follows the browser's order: `beforeinput` while the old text still stands, then
    // the changed text with the caret at its end, then `input`.
    fireEvent(input, new InputEvent('beforeinput', { bubbles: true, cancelable: true }));
    input.value += key;
    input.setSelectionRange(input.value.length, input.value.length);
    act(() => {
      fireEvent.input(input);
    });
  }
}

/**
 * The offered names in document order; an empty array when no list is open.
 */
const suggestions = (container: HTMLElement) =>
  [...container.querySelectorAll('[role="option"]')].map((option) => option.textContent);

/** Types, waits out the field's pause on a fake clock, and answers what it then suggests. */
function typeAndWait(
  container: HTMLElement,
  input: HTMLInputElement,
  text: string,
  pauseMs: number,
): string[] {
  vi.useFakeTimers();
  try {
    type(input, text);
    // Stops one millisecond short of the pause: for 300 it advances 299 and expects nothing, then
    // 1 more and expects the filtered names. A pause shorter or longer than stated fails the test.
    act(() => {
      vi.advanceTimersByTime(pauseMs - 1);
    });
    // Still filtering: nothing is offered before the pause has passed.
    expect(suggestions(container)).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    return suggestions(container);
  } finally {
    vi.useRealTimers();
  }
}

/**
 * Clicks the option whose whole text equals `name`, and throws when it is not offered so that a
 * missing suggestion is not mistaken for a pick without effect. The library's `fireEvent` flushes
 * React's updates, so callers can check the identifiers right away.
 */
function pick(container: HTMLElement, name: string): void {
  const option = [...container.querySelectorAll('[role="option"]')].find((node) => node.textContent === name);
  if (!option) throw new Error(`"${name}" is not offered`);
  fireEvent.click(option);
}

const ids = () => [
  api().selectedProvinceId.peek(),
  api().selectedCityId.peek(),
  api().selectedSubdistrictId.peek(),
];

describe('the wizard location picker', () => {
  // Every call builds fresh values, so no names carry over from one test to another.
  const host = (): LocationPickerHost => ({
    provinceName: new Rx(''),
    cityName: new Rx(''),
    subdistrictName: new Rx(''),
  });

  it('picks a province, a city and a sub-district, each after its own pause', async () => {
    const wizard = host();
    const { container } = render(<LocationPicker controller={wizard} />);
    const province = await field(container, 'Pilih Provinsi');
    // No province yet: both lower levels are disabled fields.
    expect((await field(container, 'Pilih Kota')).disabled).toBe(true);
    expect((await field(container, 'Pilih Kecamatan')).disabled).toBe(true);

    // Focus alone offers the whole list, with no pause, as long as the field is empty.
    act(() => {
      province.focus();
    });
    expect(suggestions(container)).toEqual(['Dki Jakarta', 'Jawa Barat', 'Jawa Timur', 'Bali']);
    act(() => {
      province.blur();
    });
    // Typing a name picks nothing.
    expect(typeAndWait(container, province, 'JaWa', 1300)).toEqual(['Jawa Barat', 'Jawa Timur']);
    expect(ids()).toEqual(['-1', '-1', '-1']);
    pick(container, 'Jawa Timur');
    // The lower levels go from "-1" to "0" here. Both mean no choice, but "0" shows that the pick
    // has reset them.
    expect(ids()).toEqual(['35', '0', '0']);
    expect(wizard.provinceName.peek()).toBe('Jawa Timur');

    const city = await field(container, 'Pilih Kota');
    await waitFor(() => {
      expect(city.disabled).toBe(false);
    });
    // The match ignores case and may start anywhere in the name: "sura" finds "Kota Surabaya", and
    // "o" below finds both "Wonokromo" and "Sukolilo".
    expect(typeAndWait(container, city, 'sura', 300)).toEqual(['Kota Surabaya']);
    pick(container, 'Kota Surabaya');
    expect(ids()).toEqual(['35', '3578', '0']);
    expect(wizard.cityName.peek()).toBe('kota surabaya');

    const subdistrict = await field(container, 'Pilih Kecamatan');
    await waitFor(() => {
      expect(subdistrict.disabled).toBe(false);
    });
    expect(typeAndWait(container, subdistrict, 'o', 1300)).toEqual(['Wonokromo', 'Sukolilo']);
    pick(container, 'Sukolilo');
    expect(ids()).toEqual(['35', '3578', '357804']);
    expect(wizard.subdistrictName.peek()).toBe('sukolilo');
    // Checked before another province is picked, since picking Bali sends a request for province
    // 51.
    expect(asked(CITIES).every((query) => query.includes('provinceDataID=35'))).toBe(true);
    expect(asked(SUBDISTRICTS).every((query) => query.includes('wilayahDataID=3578'))).toBe(true);

    // A new province empties both lower levels; the earlier names stay in the form.
    typeAndWait(container, province, 'bali', 1300);
    pick(container, 'Bali');
    expect(ids()).toEqual(['51', '0', '0']);
    // The field is looked up anew on each try: while the cities of province 51 load, the wizard
    // removes the old city input, so the `city` element held from before is stale.
    await waitFor(async () => {
      expect((await field(container, 'Pilih Kota')).disabled).toBe(false);
    });
    expect([
      (await field(container, 'Pilih Kota')).value,
      (await field(container, 'Pilih Kecamatan')).value,
    ]).toEqual(['', '']);
    expect([wizard.cityName.peek(), wizard.subdistrictName.peek()]).toEqual(['kota surabaya', 'sukolilo']);
  });

  it('shown again, it shows the earlier choice', async () => {
    // The province's name is left out on purpose of the host: that field is filled from the loaded
    // list by its identifier, while the city and sub-district texts come from the host's
    // lower-case names, "kota surabaya" becoming "Kota Surabaya".
    const wizard = host();
    wizard.cityName.value = 'kota surabaya';
    wizard.subdistrictName.value = 'gubeng';
    api().selectedProvinceId.value = '35';
    api().selectedCityId.value = '3578';
    api().selectedSubdistrictId.value = '357801';
    const { container } = render(<LocationPicker controller={wizard} />);
    await waitFor(async () => {
      expect((await field(container, 'Pilih Provinsi')).value).toBe('Jawa Timur');
      expect((await field(container, 'Pilih Kota')).value).toBe('Kota Surabaya');
      expect((await field(container, 'Pilih Kecamatan')).value).toBe('Gubeng');
    });
  });

  it('finishing the province field empty from the keyboard leaves no province', async () => {
    api().selectedProvinceId.value = '35';
    const { container } = render(<LocationPicker controller={host()} />);
    const province = await field(container, 'Pilih Provinsi');
    await waitFor(() => {
      expect(province.value).toBe('Jawa Timur');
    });
    province.value = '';
    act(() => {
      province.focus();
      fireEvent.input(province);
      // Enter submits the empty text, which sets the province to "0". That names no region, so the
      // city level falls back to its disabled field.
      fireEvent.keyDown(province, { key: 'Enter' });
    });
    expect(api().selectedProvinceId.peek()).toBe('0');
    await waitFor(async () => {
      expect((await field(container, 'Pilih Kota')).disabled).toBe(true);
    });
  });
});

describe('the edit form location picker', () => {
  // The identifiers start at "-1", so other values seen in a test were taken from the listing or
  // from a pick.
  const host = (fields: ConstructorParameters<typeof Property>[0]): EditFormLocationPickerHost => ({
    provinceId: new Rx('-1'),
    cityId: new Rx('-1'),
    subdistrictId: new Rx('-1'),
    property: new Rx(new Property(fields)),
  });
  const editIds = (edit: EditFormLocationPickerHost) => [
    edit.provinceId.peek(),
    edit.cityId.peek(),
    edit.subdistrictId.peek(),
  ];

  it("starts from the listing's area and names each level once its list is in", async () => {
    const edit = host({ provinsiID: 35, kotaID: 3578, daerahID: 357801 });
    const { container } = render(<EditFormLocationPicker controller={edit} />);
    // Checked right after rendering, before waiting for a list: the identifiers are copied from
    // the listing, not derived from the answers.
    expect(editIds(edit)).toEqual(['35', '3578', '357801']);
    await waitFor(async () => {
      expect((await field(container, 'Pilih Provinsi')).value).toBe('Jawa Timur');
      expect((await field(container, 'Pilih Kota')).value).toBe('Kota Surabaya');
      expect((await field(container, 'Pilih Kecamatan')).value).toBe('Gubeng');
    });

    const city = await field(container, 'Pilih Kota');
    expect(typeAndWait(container, city, 'kota', 300)).toEqual(['Kota Malang', 'Kota Surabaya']);
    pick(container, 'Kota Malang');
    // Picking a city keeps province 35 and resets only the level below it.
    expect(editIds(edit)).toEqual(['35', '3573', '0']);
    expect((await field(container, 'Pilih Kecamatan')).value).toBe('');
    await waitFor(() => {
      expect(asked(SUBDISTRICTS).at(-1)).toContain('wilayahDataID=3573');
    });

    const province = await field(container, 'Pilih Provinsi');
    // Of the four provinces only "Bali" contains an "l".
    expect(typeAndWait(container, province, 'l', 1300)).toEqual(['Bali']);
    pick(container, 'Bali');
    expect(editIds(edit)).toEqual(['51', '0', '0']);
    await waitFor(() => {
      expect(asked(CITIES).at(-1)).toContain('provinceDataID=51');
    });
    // The `city` input found earlier is still the one on screen, because this picker keeps the
    // field in place while a new list loads. The sub-district is looked up again since it has
    // turned into the disabled field.
    expect([city.value, (await field(container, 'Pilih Kecamatan')).value]).toEqual(['', '']);
  });

  // The first case shows that a city without a province is ignored. In the second, 3578 is not
  // among the cities of province 51, so no name is found, yet the sub-district list is asked for
  // by city 3578 and does contain 357801.
  it.each([
    [
      'no province: all empty, the lower levels disabled',
      { provinsiID: 0, kotaID: 3578 },
      ['-1', '-1', '-1'],
      ['', '', ''],
    ],
    [
      'a city outside its province: the city field stays empty, its id stays',
      { provinsiID: 51, kotaID: 3578, daerahID: 357801 },
      ['51', '3578', '357801'],
      ['Bali', '', 'Gubeng'],
    ],
  ])('a listing with %s', async (_case, listing, expectedIds, texts) => {
    const edit = host(listing);
    const { container } = render(<EditFormLocationPicker controller={edit} />);
    await waitFor(async () => {
      expect((await field(container, 'Pilih Provinsi')).value).toBe(texts[0]);
    });
    // In the case without a province the expected text is empty from the start, so the wait above
    // passes at once. This delay gives the answers time to arrive and to show a wrongly filled
    // field.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(editIds(edit)).toEqual(expectedIds);
    const lower = [await field(container, 'Pilih Kota'), await field(container, 'Pilih Kecamatan')];
    expect(lower.map((input) => input.value)).toEqual(texts.slice(1));
    if (expectedIds[0] === '-1') expect(lower.map((input) => input.disabled)).toEqual([true, true]);
  });

  it('an answer arriving after the picker left changes nothing', async () => {
    // Taken before the spy is installed; calling `fetch` by name inside the mock would call the
    // mock itself.
    const realFetch = globalThis.fetch.bind(globalThis);
    let release!: () => void;
    // The promise runs its executor at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The request reaches the server, but its reply is held until `release` is called. That puts
    // the answer after the unmount with no reliance on timing.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const reply = await realFetch(input, init);
      await gate;
      return reply;
    });
    const edit = host({ provinsiID: 35, kotaID: 3578, daerahID: 357801 });
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<EditFormLocationPicker controller={edit} />);
    await waitFor(() => {
      expect(asked(SUBDISTRICTS)).toHaveLength(1);
    });
    unmount();
    release();
    // The controller still stores the late list, which proves that the answer did arrive. Without
    // this wait the checks below could pass before it came.
    await waitFor(() => {
      expect(api().subdistricts.size).toBe(4);
    });
    expect(editIds(edit)).toEqual(['35', '3578', '357801']);
    expect(errors).not.toHaveBeenCalled();
  });
});
