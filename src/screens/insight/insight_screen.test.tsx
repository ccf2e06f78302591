// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorRoot } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { COMMON_FAILURE_TEXT } from '../../gateway/failure_text';
import { Insight, InsightElement } from '../../models/insight';
import { InsightController } from './insight_controller';
import { InsightScreen } from './insight_screen';

function Home() {
  return <p>home page</p>;
}

beforeEach(() => {
  // The page puts its controller in the registry for the session, so without these resets a test
  // would open with the figures and ranges of the one before.
  Navigator.reset();
  Registry.reset();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Registry.reset();
});

/**
 * Spy on `Insight.get` before calling this, since opening the page starts a load. The awaited
 * label is there with or without figures, so this returns while loading too.
 */
async function open(): Promise<void> {
  render(<NavigatorRoot root={Home} animated={false} />);
  await screen.findByText('home page');
  act(() => {
    Navigator.push(InsightScreen, {});
  });
  await screen.findByText('Account accessed');
}

const panel = (name: string) => screen.getByRole('region', { name });
/**
 * Relies on the number being the first child of the panel's section.
 */
const numberOf = (name: string) => panel(name).firstElementChild?.textContent;

describe('the figure panels', () => {
  it('show "0" and the loading animation while the figures load', async () => {
    // A promise that never settles keeps the page loading for the whole test.
    vi.spyOn(Insight, 'get').mockReturnValue(new Promise(() => undefined));
    await open();
    for (const name of ['Account accessed', 'Link clicked']) {
      expect(numberOf(name)).toBe('0');
      expect(within(panel(name)).getByRole('status', { name: 'Memuat' })).toBeTruthy();
    }
  });

  it('show totals below 1 as "0" with the not-found view, whatever the lists hold', async () => {
    const links = [new InsightElement('WhatsApp', 2)];
    // One total is 0 and the other undefined; both must hide their items.
    vi.spyOn(Insight, 'get').mockResolvedValue(
      new Insight(0, [new InsightElement('Link', 4)], undefined, links),
    );
    await open();
    for (const name of ['Account accessed', 'Link clicked']) {
      await within(panel(name)).findByText('No Data Found');
      expect(numberOf(name)).toBe('0');
      expect(within(panel(name)).queryAllByRole('group')).toHaveLength(0);
    }
  });

  it('show each item with its count and share; a failed refresh keeps them and says so', async () => {
    const get = vi
      .spyOn(Insight, 'get')
      .mockResolvedValue(
        new Insight(8, [new InsightElement('Link', 3), new InsightElement('NFC', 5)], 1, [
          new InsightElement('WhatsApp', 1),
        ]),
      );
    await open();
    const link = await within(panel('Account accessed')).findByRole('group', { name: 'Link' });
    expect(numberOf('Account accessed')).toBe('8');
    // Title, count and share run together: "Link", "3" and "38%", as 3 of 8 is 37.5 per cent.
    expect(link.textContent).toBe('Link338%');
    expect(within(panel('Link clicked')).getByRole('group', { name: 'WhatsApp' }).textContent).toBe(
      'WhatsApp1100%',
    );

    // Replaces the standing answer, so the next refresh fails after figures were shown.
    get.mockResolvedValue(undefined);
    await act(() => Registry.find(InsightController).onRefresh());
    expect(screen.getByRole('alert').textContent).toBe(COMMON_FAILURE_TEXT);
    expect(numberOf('Account accessed')).toBe('8');
  });
});
