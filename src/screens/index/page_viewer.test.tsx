// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { Rx } from '../../core/rx';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { Office } from '../../models/office';
import { User } from '../../models/user';
import { RecordingAnalytics, setAnalytics } from '../../platform/analytics';
import { MainController } from '../../controllers/main_controller';
import {
  loadControllerTable,
  registerEntries,
  registeredController,
} from '../../controllers/controller_loader';
import { IndexController } from './index_controller';
import { PageViewer } from './page_viewer';

let run = 0;
let controller: IndexController;

beforeEach(async () => {
  Storage.closeAll();
  Storage.configure({ dbName: `page-viewer-${String(run++)}` });
  await Storage.open([DEFAULT_BOX]);
  // Role 0 gives five pages, so index 3 is the agent's listings and 4 the profile. Cases for other
  // roles overwrite it before they render.
  await Storage.box(DEFAULT_BOX).put('role', 0);
  Registry.put(MainController, () => ({ user: new Rx(new User()) }) as unknown as MainController);
  // The viewer looks its controller up with `Registry.find` and doesn't make one, so it must be
  // registered before the render.
  controller = Registry.put(IndexController, () => new IndexController());
});

afterEach(() => {
  cleanup();
  Registry.reset();
  Navigator.reset();
});

/**
 * A list is returned rather than one label, so a second highlighted tab would fail the comparison.
 */
const selected = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.getAttribute('aria-selected') === 'true')
    .map((tab) => tab.getAttribute('aria-label'));

/**
 * Pages shown earlier stay built with the `hidden` attribute, and role queries skip those by
 * default. The query therefore takes them in, and the filter leaves the visible one.
 */
const shownPage = () =>
  screen
    .getAllByRole('tabpanel', { hidden: true })
    .filter((panel) => !panel.hidden)
    .map((panel) => panel.dataset.screen);

describe('the page viewer', () => {
  // Index 9 is past the end and is clamped to min(9, 5 - 1) = 4, the profile.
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
    "%s (role %i): taps reported as screen views %j, the directory's search reset to %s",
    async (_case, role, reported, tabMode) => {
      await Storage.box(DEFAULT_BOX).put('role', role);
      vi.spyOn(Office, 'getOfficeList').mockResolvedValue([]);
      vi.spyOn(User, 'getAgents').mockResolvedValue([]);
      // The session's directory, registered from its module as the role's set registers it.
      const table = await loadControllerTable();
      // The entry is taken from the agent's set for the member and the notary too, so unchanged
      // values there show that the viewer left an existing directory alone.
      await registerEntries(table.agent.filter((item) => item.name === 'OfficeAndAgentController'));
      const directory = registeredController('OfficeAndAgentController') as {
        tabMode: Rx<string>;
        keyword: Rx<string>;
        searchController: Rx<{ text: string; setText(text: string): void }>;
      };
      // Without this check a missing directory would go unnoticed, since the viewer's reset
      // returns quietly when it finds none.
      expect(directory).toBeDefined();
      // The three values differ from what the reset writes, so a reset and no reset can be told
      // apart.
      directory.tabMode.value = 'agent';
      directory.keyword.value = 'budi';
      directory.searchController.peek().setText('budi');
      const recorder = new RecordingAnalytics();
      setAnalytics(recorder);
      try {
        render(<PageViewer />);
        fireEvent.click(screen.getByRole('tab', { name: 'Kantor dan Agen' }));
        // Both labels are in each role's bar, though the profile sits at index 4, 2 or 3 for roles
        // 0, 1 and 2.
        fireEvent.click(screen.getByRole('tab', { name: 'Profil' }));
        expect(recorder.screens).toEqual(reported);
        expect(directory.tabMode.peek()).toBe(tabMode);
        expect([directory.keyword.peek(), directory.searchController.peek().text]).toEqual(
          role === 0 ? ['', ''] : ['budi', 'budi'],
        );
      } finally {
        // Done in `finally`, so that a failed expectation doesn't leave this case's recorder or
        // the mocked lists to later cases.
        setAnalytics(new RecordingAnalytics());
        vi.restoreAllMocks();
      }
    },
  );

  it('"plus" opens the new-listing screen on top and keeps the page selected before', () => {
    render(<PageViewer initialIndex={3} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Tambah Listing' }));
    expect(Navigator.routes.at(-1)).toBe('/NewPropertyFormScreen');
    // "plus" is item 2, but its tap returns before the index is written, so the controller still
    // holds 3.
    expect(controller.pageIndex.peek()).toBe(3);
    expect(selected()).toEqual(['Listing Saya']);
  });
});
