// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { BASE_URL_BOX } from '../../gateway/api';
import { Photo } from '../../models/photo';
import { Property } from '../../models/property';
import { NoticeCenter } from '../../notices';
import { installShellStandins, resetShell } from '../../testing/shell_fakes';
import { withStandinSession } from '../../testing/standin_session';
import { IndexController } from '../index/index_controller';
import { MyPropertyController } from '../my_property/my_property_controller';
import { ComsOption } from '../new_property/listing_submission';
import { initControllers } from '../../controllers/init_controllers';
import { LifecycleController } from '../../controllers/lifecycle_controller';
import { MainController } from '../../controllers/main_controller';
import { MyPropertyEditFormController } from './my_property_edit_form_controller';
import MyPropertyEditFormScreen, { LOAD_FAILED_TEXT } from './my_property_edit_form_screen';

const session = withStandinSession('my-property-edit-form-screen');

beforeEach(async () => {
  installShellStandins();
  await initControllers();
  // Connection state may settle only after `initControllers` has returned, so it is polled until
  // true instead of being read once.
  await vi.waitFor(() => {
    expect(Registry.find(LifecycleController).isConnected.value).toBe(true);
  });
  await Storage.box(BASE_URL_BOX).put('production', session.standin.urls.main);
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(1001));
  Registry.put(IndexController, () => new IndexController(), { lifetime: 'session' });
  Registry.put(MyPropertyController, () => new MyPropertyController(), { lifetime: 'session' });
});

// The screen is unmounted first, while its mocks and shell are still in place. Resetting the
// notices keeps one test's notice from satisfying another's check of `currentNotice`.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  NoticeCenter.reset();
  resetShell();
});

/**
 * A complete listing whose numbers exercise the formatting: `kt` 1000 needs a group separator,
 * `luasTanah` 120.5 keeps its decimal, and `komisiNum` 1500000.7 has a fraction the amount field
 * must drop. `fields` is spread last, so a test overrides just what it names.
 */
const stored = (fields: ConstructorParameters<typeof Property>[0] = {}) =>
  new Property({
    id: 77,
    judul: 'Rumah Lama',
    tipeSelling: 'E',
    tipeProperty: 'Rumah',
    sertifikat: 'SHM',
    orientasi: 'UTARA',
    alamat: 'Jl. Darmo 1',
    provinsiID: 35,
    kotaID: 3578,
    daerahID: 357801,
    harga: 450000000,
    luasTanah: 120.5,
    kt: 1000,
    dimensi: '20 x 40',
    namaVendor: 'Hendra',
    emailVendor: 'h@x.test',
    isKomisiNominal: true,
    komisi: 2.5,
    komisiNum: 1500000.7,
    latitude: -6.2,
    longitude: 106.8,
    photos: [new Photo({ id: 5 })],
    ...fields,
  });

/**
 * A string name matches the whole label, so 'Komisi' does not find 'Komisi (%)'. The tests rely on
 * this to tell which commission mode is showing.
 */
const input = (label: string) => screen.getByRole<HTMLInputElement>('textbox', { name: label });

/**
 * The `getProperty` spy of the latest `open`, kept so that a test can count how often the listing
 * was read.
 */
let reads: { mock: { calls: unknown[] } };

/**
 * Stubs the read before rendering, then waits until the title shows the listing's `judul`. Until
 * the form appears the query throws and `waitFor` tries again, so callers get the controller of a
 * form already filled.
 */
async function open(property: Property): Promise<MyPropertyEditFormController> {
  reads = vi.spyOn(Property, 'getProperty').mockResolvedValue(property);
  render(<MyPropertyEditFormScreen id={property.id} />);
  await waitFor(() => {
    expect(input('Title').value).toBe(property.judul);
  });
  return Registry.find(MyPropertyEditFormController);
}

/** Empties the field and types `text` as the browser sends it. */
function typeInto(field: HTMLInputElement, text: string): void {
  act(() => {
    field.focus();
  });
  field.value = '';
  act(() => {
    fireEvent.input(field);
  });
  // Each character gets its own `beforeinput` and `input` pair and is appended to whatever the
  // field holds by then, so any reformatting after one key is the starting text for the next.
  // '20x40x5' makes seven rounds.
  for (const key of text) {
    fireEvent(field, new InputEvent('beforeinput', { bubbles: true, cancelable: true }));
    field.value += key;
    field.setSelectionRange(field.value.length, field.value.length);
    act(() => {
      fireEvent.input(field);
    });
  }
}

describe('filling the form', () => {
  // Price 450000000 becomes '450.000.000'. The amount 1500000.7 becomes '1.500.000': the fraction
  // is cut, since rounding would give '1.500.001'.
  it('fills once from the listing: price and amount grouped, the amount mode chosen, the point shown on the map', async () => {
    const c = await open(stored());
    expect(input('Harga').value).toBe('450.000.000');
    expect(c.comsOption.value).toBe(ComsOption.Nominal);
    expect(input('Komisi').value).toBe('1.500.000');
    expect(c.commissionPercentField.text).toBe('2.5');
    expect(input('Luas Tanah (m2)').value).toBe('120.5');
    expect(input('Kamar Tidur').value).toBe('1.000');
    expect(screen.getByRole<HTMLSelectElement>('combobox', { name: 'Jenis' }).value).toBe('E');
    // A stored text the list does not hold still shows.
    expect(screen.getByRole<HTMLSelectElement>('combobox', { name: 'Hadap' }).value).toBe('UTARA');
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: 'Tampil di Peta' }).checked).toBe(true);
    expect(c.position.value).toEqual({ latitude: -6.2, longitude: 106.8 });

    // What the agent typed stays: the listing is not read into the fields again.
    fireEvent.click(screen.getByRole('radio', { name: 'Persentase' }));
    await waitFor(() => {
      expect(input('Komisi (%)').value).toBe('2.5');
    });
    fireEvent.click(screen.getByRole('radio', { name: 'Nominal' }));
    await waitFor(() => {
      expect(input('Komisi').value).toBe('1.500.000');
    });
    // A second fill from the listing would put 'Rumah Lama' back over the typed title.
    act(() => {
      c.titleField.text = 'Diketik';
      c.property.refresh();
    });
    expect(input('Title').value).toBe('Diketik');
    expect(reads.mock.calls).toHaveLength(1);
  });

  it('a negative stored price or commission fills its field as absent, never with a sign', async () => {
    await open(stored({ harga: -5000000000, komisiNum: -250000 }));
    expect(input('Harga').value).toBe('');
    expect(input('Komisi').value).toBe('');
  });

  // All 14 digits arrive in a single input event, unlike `typeInto`. The first 12 are kept, giving
  // 123456789012, shown in groups of three.
  it('a pasted price longer than the field is cut on a digit and said, not saved silently', async () => {
    const c = await open(stored());
    const harga = input('Harga');
    act(() => {
      harga.focus();
    });
    fireEvent(harga, new InputEvent('beforeinput', { bubbles: true, cancelable: true }));
    harga.value = '12345678901234';
    harga.setSelectionRange(14, 14);
    act(() => {
      fireEvent.input(harga);
    });
    expect(c.priceField.text).toBe('123.456.789.012');
    expect(screen.getByRole('alert').textContent).toBe(
      'Harga paling banyak 12 digit: angka dipotong menjadi 12 digit.',
    );
  });

  it('a listing without a point starts unticked at the device’s position; developer mode shows the id', async () => {
    const main = Registry.find(MainController);
    // Set before the form opens, because the zero coordinates below count as no point and the fill
    // then takes this position.
    main.currentLocation.value = { latitude: -7.25, longitude: 112.75 };
    main.devMode.value = true;
    const c = await open(stored({ latitude: 0, longitude: 0, isKomisiNominal: false }));
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: 'Tampil di Peta' }).checked).toBe(false);
    expect(c.position.value).toEqual({ latitude: -7.25, longitude: 112.75 });
    expect(input('Komisi (%)').value).toBe('2.5');
    expect(screen.getByRole('heading', { name: 'Edit Listing #77' })).toBeTruthy();
  });

  // `open` cannot be used here: it waits for a Title field that never appears.
  it('a listing that cannot be read (id 0) never fills the form', async () => {
    vi.spyOn(Property, 'getProperty').mockResolvedValue(new Property());
    render(<MyPropertyEditFormScreen id={77} />);
    await screen.findByText(LOAD_FAILED_TEXT);
    expect(screen.queryByRole('textbox', { name: 'Title' })).toBeNull();
    expect(Registry.find(MyPropertyEditFormController).property.value.id).toBe(0);
  });
});

describe('"Simpan"', () => {
  it('refuses a dimension of three parts under "PERHATIAN!" and sends nothing', async () => {
    const c = await open(stored());
    const save = vi.spyOn(c, 'save');
    typeInto(input('Dimensi (l x p)'), '20x40x5');
    await waitFor(() => {
      expect(input('Dimensi (l x p)').value).toBe('20x40x5');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => {
      expect(NoticeCenter.currentNotice).toMatchObject({
        title: 'PERHATIAN!',
        message: 'Dimensi harus sesuai format seperti 20 x 40',
      });
    });
    // Checked once the notice is up, so the tap has already been handled. The empty `params` shows
    // that the refusal comes before any field is written to the submission.
    expect(save).not.toHaveBeenCalled();
    expect(c.params.size).toBe(0);
  });
});
