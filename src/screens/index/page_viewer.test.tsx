// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { Rx } from '../../core/rx';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { User } from '../../models/user';
import { RecordingAnalytics, setAnalytics } from '../../platform/analytics';
import { TextController } from '../../services/text_controller';
import { MainController } from '../../controllers/main_controller';
import { IndexController } from './index_controller';
import { PageViewer } from './page_viewer';

// The directory's controller comes with its feature; the viewer finds it through the table by name.
const directory: { current: unknown } = vi.hoisted(() => ({ current: undefined }));
vi.mock('../../controllers/controller_loader', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../controllers/controller_loader')>()),
  registeredController: (name: string) =>
    name === 'OfficeAndAgentController' ? directory.current : undefined,
}));

let run = 0;
let controller: IndexController;

beforeEach(async () => {
  Storage.closeAll();
  Storage.configure({ dbName: `page-viewer-${String(run++)}` });
  await Storage.open([DEFAULT_BOX]);
  await Storage.box(DEFAULT_BOX).put('role', 0);
  Registry.put(MainController, () => ({ user: new Rx(new User()) }) as unknown as MainController);
  controller = Registry.put(IndexController, () => new IndexController());
});

afterEach(() => {
  cleanup();
  Registry.reset();
  Navigator.reset();
});

const selected = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.getAttribute('aria-selected') === 'true')
    .map((tab) => tab.getAttribute('aria-label'));

const shownPage = () =>
  screen
    .getAllByRole('tabpanel', { hidden: true })
    .filter((panel) => !panel.hidden)
    .map((panel) => panel.dataset.screen);

describe('the page viewer', () => {
  it.each([
    [4, 'Profil', 'ProfileScreen'],
    [9, 'Profil', 'ProfileScreen'],
    [3, 'Listing Saya', 'MyPropertyListScreen'],
  ])('opened at page %i shows %s with its item highlighted', (initialIndex, tab, page) => {
    render(<PageViewer initialIndex={initialIndex} />);
    expect(selected()).toEqual([tab]);
    expect(shownPage()).toEqual([page]);
  });

  it('follows the controller, and a tap sets the controller for the next reader', () => {
    render(<PageViewer />);
    expect(shownPage()).toEqual(['HomeScreen']);
    fireEvent.click(screen.getByRole('tab', { name: 'Kantor dan Agen' }));
    expect(controller.pageIndex.peek()).toBe(1);
    expect(shownPage()).toEqual(['OfficeAndAgentScreen']);
  });

  it.each([
    ['an agent', 0, ['OfficeAndAgentScreen', 'ProfileScreen'], 'office'],
    ['a member', 1, [], 'agent'],
    ['a notary', 2, [], 'agent'],
  ])(
    "%s's taps: reported as screen views %j, the directory's search reset to %s",
    async (_case, role, reported, tabMode) => {
      await Storage.box(DEFAULT_BOX).put('role', role);
      const recorder = new RecordingAnalytics();
      setAnalytics(recorder);
      const search = new TextController();
      search.setText('budi');
      const fields = { tabMode: new Rx('agent'), keyword: new Rx('budi'), searchController: new Rx(search) };
      directory.current = fields;
      try {
        render(<PageViewer />);
        fireEvent.click(screen.getByRole('tab', { name: 'Kantor dan Agen' }));
        fireEvent.click(screen.getByRole('tab', { name: 'Profil' }));
        expect(recorder.screens).toEqual(reported);
        expect(fields.tabMode.value).toBe(tabMode);
        expect([fields.keyword.value, search.text]).toEqual(role === 0 ? ['', ''] : ['budi', 'budi']);
      } finally {
        directory.current = undefined;
        setAnalytics(new RecordingAnalytics());
      }
    },
  );

  it('"plus" opens the new-listing screen on top and keeps the page selected before', () => {
    render(<PageViewer initialIndex={3} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Tambah Listing' }));
    expect(Navigator.routes.at(-1)).toBe('/NewPropertyFormScreen');
    expect(controller.pageIndex.peek()).toBe(3);
    expect(selected()).toEqual(['Listing Saya']);
  });
});
