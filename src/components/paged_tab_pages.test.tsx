// @vitest-environment jsdom
import { IonApp, IonContent } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { ListFailure } from './list_load_status';
import { RETRY_TEXT } from './paged_refresh_list';
import { PagedTabPages, type PagedTab } from './paged_tab_pages';

// The refresher and the infinite scroll are looked up as the first match in the whole document, so
// a tree left mounted by an earlier test would be found in place of the current one.
afterEach(cleanup);
// The refresher and infinite scroll end on Ionic's own timers: let them run before the document goes.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 600)));

/** A tab whose callbacks are spies; its indicators never end, as no page answers here. */
function tab(name: string, state: { rows?: string[]; failure?: ListFailure | null; isLoading?: boolean }) {
  // Emptiness follows from the rows: `{}` gives an empty page, and `{ isLoading: true }` gives a
  // page that is loading and empty at once.
  const rows = state.rows ?? [];
  // `satisfies` checks the object against PagedTab yet keeps the spies' own types, so the tests
  // can read `onRefresh.mock.calls` without a cast.
  return {
    indicators: {
      requestRefresh: vi.fn(() => new Promise<void>(() => undefined)),
      requestLoading: vi.fn(() => new Promise<void>(() => undefined)),
    },
    isLoading: state.isLoading ?? false,
    isEmpty: rows.length === 0,
    failure: state.failure ?? null,
    onRefresh: vi.fn(),
    onRetry: vi.fn(),
    onLoading: vi.fn(),
    rows: vi.fn(() => (
      <ul aria-label={name}>
        {rows.map((row) => (
          <li key={row}>{row}</li>
        ))}
      </ul>
    )),
  } satisfies PagedTab;
}

function mount(
  tabs: PagedTab[],
  props: { selected?: number; pullUpWhileEmpty?: boolean; onSwipe?: () => void },
) {
  const view = (selected: number) => (
    <IonApp>
      <IonContent>
        <PagedTabPages idPrefix="t" selected={selected} tabs={tabs} {...props} />
      </IonContent>
    </IonApp>
  );
  const { rerender } = render(view(props.selected ?? 0));
  // Rendering again through the same `rerender` updates the mounted pages rather than building new
  // ones, so a test changes tabs the way a parent with a new `selected` does.
  return (selected: number) => {
    rerender(view(selected));
  };
}

const infinite = () => document.querySelector('ion-infinite-scroll') as HTMLElement & { disabled?: boolean };

describe('PagedTabPages', () => {
  it('each page draws its own state, labelled by its tab; a failed first load retries its own tab', () => {
    const rowsTab = tab('Satu', { rows: ['a', 'b'] });
    const failedTab = tab('Dua', { failure: { kind: 'refresh', text: 'Server sedang sibuk' } });
    mount([rowsTab, failedTab], {});

    // The page of the unselected tab is styled `display: none`, and role queries leave such
    // elements out unless `hidden` is set.
    const pages = screen.getAllByRole('tabpanel', { hidden: true });
    expect(pages.map((page) => [page.id, page.getAttribute('aria-labelledby'), page.hidden])).toEqual([
      ['t-page-0', 't-tab-0', false],
      ['t-page-1', 't-tab-1', true],
    ]);
    // Without the `hidden` option the query finds the list only if its page is shown; "ab" is the
    // text of the two items joined in order.
    expect(screen.getByRole('list', { name: 'Satu' }).textContent).toBe('ab');
    // The rows of a page without rows are never asked for.
    expect(failedTab.rows).not.toHaveBeenCalled();

    // Text queries ignore visibility, so the retry control is reached although its page is the
    // hidden one. The click has to arrive at `onRetry`, which a page prefers over `onRefresh` when
    // the tab has both.
    fireEvent.click(screen.getByText(RETRY_TEXT));
    expect(failedTab.onRetry).toHaveBeenCalledTimes(1);
    expect(failedTab.onRefresh).not.toHaveBeenCalled();
    expect(rowsTab.onRetry).not.toHaveBeenCalled();
  });

  it('the pull-down and the pull-up act on the shown tab only', () => {
    const first = tab('Satu', { rows: ['a'] });
    const second = tab('Dua', { rows: ['b'] });
    const select = mount([first, second], {});
    // The selection moves after mounting, so callbacks still bound to the tab of the first render
    // would show up in the counts below.
    select(1);

    // The events are dispatched by hand, which covers the path from event to callback but no real
    // gesture. Should the refresher be absent, `?.` skips the dispatch and the count of
    // `onRefresh` fails.
    document.querySelector('ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh'));
    infinite().dispatchEvent(new CustomEvent('ionInfinite'));
    expect([second.onRefresh.mock.calls.length, second.onLoading.mock.calls.length]).toEqual([1, 1]);
    // The indicator promises never settle, so these counts are taken while both indicators are
    // still waiting.
    expect(second.indicators.requestRefresh).toHaveBeenCalledTimes(1);
    expect(second.indicators.requestLoading).toHaveBeenCalledTimes(1);
    expect([first.onRefresh.mock.calls.length, first.onLoading.mock.calls.length]).toEqual([0, 0]);
  });

  // Each row holds the case name, the state of the second tab, `pullUpWhileEmpty` and whether
  // pulling up is offered. A failed further page withdraws the offer even with the flag on, while
  // a failed pull-down leaves it as long as there are rows.
  it.each<[string, Parameters<typeof tab>[1], boolean, boolean]>([
    ['rows: offered', { rows: ['a'] }, false, true],
    [
      'rows after a failed further page: not offered',
      { rows: ['a'], failure: { kind: 'more', text: 'x' } },
      true,
      false,
    ],
    [
      'rows after a failed pull-down: offered',
      { rows: ['a'], failure: { kind: 'refresh', text: 'x' } },
      false,
      true,
    ],
    ['an empty page: not offered', {}, false, false],
    ['an empty page of a list that never ends: offered', {}, true, true],
    ['a loading first page of a list that never ends: offered', { isLoading: true }, true, true],
    ['a loading first page: not offered', { isLoading: true }, false, false],
  ])('pulling up on %s', (_case, state, whileEmpty, offered) => {
    // The shown tab decides, whatever the other one holds.
    const select = mount([tab('Satu', { rows: ['z'] }), tab('Dua', state)], { pullUpWhileEmpty: whileEmpty });
    select(1);
    // The scroll element stays in the document when pulling up is not offered, so the result is
    // read from its `disabled` property and not from its presence.
    expect(infinite().disabled).toBe(!offered);
  });

  it('a horizontal swipe selects the neighbouring tab; a short, steep or outward one does not', () => {
    const onSwipe = vi.fn();
    mount([tab('Satu', { rows: ['a'] }), tab('Dua', { rows: ['b'] })], { onSwipe });
    // Only the shown page is found by role, and its parent is the element that carries the touch
    // handlers.
    const body = screen.getByRole('tabpanel').parentElement as HTMLElement;
    /** A touch event at one point; jsdom builds no touch lists, so the list is given. */
    const touch = (
      type: string,
      list: 'touches' | 'changedTouches',
      [clientX, clientY]: [number, number],
    ) => {
      // React listens at the root of the tree, so an event that does not bubble would never reach
      // the handlers.
      const event = new Event(type, { bubbles: true });
      // The handlers read nothing but `item(0)` with its two coordinates, so one function can
      // stand for the whole list.
      Object.defineProperty(event, list, { value: { item: () => ({ clientX, clientY }) } });
      fireEvent(body, event);
    };
    // The start point is kept between the two events and the distance is measured at `touchend`,
    // so the order matters.
    const swipe = (from: [number, number], to: [number, number]) => {
      touch('touchstart', 'touches', from);
      touch('touchend', 'changedTouches', to);
    };
    // 50 px across is under the 60 px a swipe needs.
    swipe([200, 100], [150, 100]); // too short
    // 80 px across is long enough, but less than twice the 60 px down, so steepness alone rejects
    // it.
    swipe([200, 100], [120, 160]); // more down than across
    // The swipe is valid in itself; the index is held at 0, which equals the selected one, so
    // nothing is called.
    swipe([100, 100], [200, 100]); // towards a tab before the first
    expect(onSwipe).not.toHaveBeenCalled();
    // dx is -100 and dy is 10: longer than 60 and more than twice 10. Moving left goes forward,
    // from tab 0 to 1.
    swipe([200, 100], [100, 110]);
    expect(onSwipe).toHaveBeenCalledWith(1);
  });
});
