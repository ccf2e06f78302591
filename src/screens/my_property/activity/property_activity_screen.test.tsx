// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Navigator, NavigatorRoot } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { Photo } from '../../../models/photo';
import { Property } from '../../../models/property';
import { PropertyActivity } from '../../../models/property_activity';
import { PropertyActivityScreen } from './property_activity_screen';

/**
 * A plain root page for the navigator; its text shows that the root has rendered before the
 * activity page is pushed on top.
 */
function Home() {
  return <p>home page</p>;
}

// Navigator and Registry are shared by the whole module, so both are reset to keep one test's
// pages and controllers out of the next.
beforeEach(() => {
  Navigator.reset();
  Registry.reset();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Registry.reset();
});

it('shows the date without its weekday, "No Title", "No Address", and no tiles without photos', async () => {
  vi.spyOn(Property, 'getProperty').mockResolvedValue(new Property({ id: 7, agentName: 'Budi Santoso' }));
  render(<NavigatorRoot root={Home} animated={false} />);
  await screen.findByText('home page');
  const activity = new PropertyActivity({
    date: '2022-07-28 10:00:00',
    propertyID: 7,
    photoDefault: new Photo({ id: 1, urlSmall: 'https://img.test/a' }),
  });
  // The push changes React state from outside a component, so act makes sure the update is applied
  // before the test goes on.
  act(() => {
    Navigator.push(PropertyActivityScreen, { activity });
  });
  // The name comes from the loaded listing, and until that arrives the page shows only its loading
  // indicator, so the checks below must wait for it.
  await screen.findByText('Budi Santoso');
  expect(screen.getByText('Tanggal 28 Juli 2022')).toBeTruthy();
  expect(screen.getByText('No Title')).toBeTruthy();
  expect(screen.getByText('No Address')).toBeTruthy();
  // photoDefault is set but photos is not: the default picture belongs to the listing row and adds
  // no tile to the grid.
  expect(screen.getByRole('list', { name: 'Foto aktivitas' }).children).toHaveLength(0);
});
