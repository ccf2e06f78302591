// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Registry } from '../../../core/registry';
import { DEFAULT_BOX, Storage } from '../../../core/storage';
import { BASE_URL_BOX } from '../../../gateway/api';
import { AppSettings } from '../../../models/app_settings';
import { ReasonOption } from '../../../models/reason_option';
import { installShellStandins, resetShell } from '../../../testing/shell_fakes';
import { withStandinSession } from '../../../testing/standin_session';
import { IndexController } from '../../index/index_controller';
import { APIController } from '../../../controllers/api_controller';
import { initControllers } from '../../../controllers/init_controllers';
import { MyPropertyController } from '../my_property_controller';
import { DeletePropertyPanel } from './delete_property_panel';

const session = withStandinSession('delete-property-view');

let c: MyPropertyController;
let api: APIController;

// `DeletePropertyPanel` looks up `APIController` and `MyPropertyController` in the registry on its
// first render, so both must be registered before a test renders it.
beforeEach(async () => {
  const shell = installShellStandins();
  shell.connectivity.connected = false;
  await initControllers();
  await Storage.box(BASE_URL_BOX).put('production', session.standin.urls.main);
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(1001));
  Registry.put(IndexController, () => new IndexController(), { lifetime: 'session' });
  c = Registry.put(MyPropertyController, () => new MyPropertyController(), { lifetime: 'session' });
  api = Registry.find(APIController);
});

afterEach(() => {
  // Unmounts the panel before the shell is reset, so no mounted component is still observing the
  // controllers at that point.
  cleanup();
  resetShell();
});

/**
 * The `queryAll` form returns an empty array when nothing matches, where `getAll` would throw; the
 * test without reasons relies on that.
 */
const radios = () => screen.queryAllByRole('radio');

// Of the ids 4, 0, undefined and 1 only 4 and 1 are kept, because 0 means that no reason is
// chosen. They stay in that order, which shows that the rows are not sorted by id.
it('offers a radio per reason with an identifier, in the served order; a tap chooses it', () => {
  api.settings.value = new AppSettings({
    reasonOptions: [
      new ReasonOption(4, 'Data listing tidak valid'),
      new ReasonOption(0, 'Tanpa nomor'),
      new ReasonOption(undefined, 'Tanpa ID'),
      new ReasonOption(1, 'Properti sudah terjual'),
    ],
  });
  render(<DeletePropertyPanel />);
  expect(radios().map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
    ['Data listing tidak valid', 'false'],
    ['Properti sudah terjual', 'false'],
  ]);
  // `act` flushes the render caused by the new `reasonOptionID`, so `aria-checked` can be read
  // straight afterwards.
  act(() => {
    fireEvent.click(screen.getByRole('radio', { name: 'Properti sudah terjual' }));
  });
  // The radio hands over the reason's id, which is the value that `confirmDelete` later sends.
  expect(c.reasonOptionID.peek()).toBe(1);
  expect(screen.getByRole('radio', { name: 'Properti sudah terjual' }).getAttribute('aria-checked')).toBe(
    'true',
  );
});

it('shows no radio while the settings hold no reasons, and the rows once they arrive', () => {
  api.settings.value = new AppSettings();
  render(<DeletePropertyPanel />);
  expect(radios()).toHaveLength(0);
  // The settings are replaced after the panel is mounted. The row appears because the panel reads
  // `api.settings.value` while rendering and is therefore drawn again when it changes.
  act(() => {
    api.settings.value = new AppSettings({ reasonOptions: [new ReasonOption(5, 'Lainnya')] });
  });
  expect(radios().map((r) => r.textContent)).toEqual(['Lainnya']);
});
