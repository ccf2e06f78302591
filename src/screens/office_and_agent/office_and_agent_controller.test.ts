import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { Office } from '../../models/office';
import { User } from '../../models/user';
import { withStandinSession } from '../../testing/standin_session';
import {
  AgentController,
  KEYWORD_PAUSE_MS,
  OfficeAndAgentController,
  OfficeController,
  TabModeOfficeAgents,
} from './office_and_agent_controller';

// Without the reset, controllers registered by one test would still be there for the next. Fake
// timers and spies are undone for the same reason.
afterEach(() => {
  Registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `offices(50, 4)` gives the ids 50 to 53. The count matters too: fewer than 10 rows make a page
 * the last one.
 */
const offices = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => new Office({ id: from + i, name: `Kantor ${String(from + i)}` }));
const agents = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => new User({ id: from + i, nama: `Agen ${String(from + i)}` }));

/** A call whose answer the test gives when it wants. */
function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  // The no-op values only satisfy the compiler: a promise runs its executor at once, so both are
  // replaced before the function returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a late answer has been
 * handled by then. It needs real timers; under the faked `setTimeout` it would wait until the
 * clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the directory against the stand-in', () => {
  const session = withStandinSession('office-and-agent');
  beforeEach(async () => {
    await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(1001));
  });

  // Reads the newest request to the path, or an empty query when there was none.
  const lastQuery = (path: string) =>
    new URLSearchParams(session.standin.requests({ path }).at(-1)?.query ?? '');
  const keys = (query: URLSearchParams) => [...query.entries()].filter(([key]) => key !== 'ClientID');

  // Each row holds a name, an action, a path and the expected query, where 'TOKEN' stands for the
  // token stored before the test. The first two actions do nothing, because registering the
  // controllers has already sent both first pages.
  it.each([
    [
      'the first office page: texts, no token',
      (_c: OfficeAndAgentController) => undefined,
      '/agent-api/getoffice',
      [
        ['start', '0'],
        ['count', '10'],
      ],
    ],
    [
      'the first agent page: numbers, compact, the token, no office',
      (_c: OfficeAndAgentController) => undefined,
      '/agent-api/search/',
      [
        ['Start', '0'],
        ['Count', '10'],
        ['IsCompact', 'true'],
        ['AccessToken', 'TOKEN'],
      ],
    ],
    [
      "an office's agents, the second page",
      async (c: OfficeAndAgentController) => {
        c.agentController.officeCode.value = 'MB011';
        await c.agentController.onRefresh();
        // The rows have to be in before the next page is asked for: `onLoading` does nothing while
        // a refresh runs, and it starts from the number of rows, here 10.
        await vi.waitFor(() => {
          expect(c.agentController.agents.length).toBe(10);
        });
        await c.agentController.onLoading();
      },
      '/agent-api/search/',
      [
        ['kodemb1', 'MB011'],
        ['Start', '10'],
        ['Count', '10'],
        ['IsCompact', 'true'],
        ['AccessToken', 'TOKEN'],
      ],
    ],
    [
      'offices searched by keyword',
      async (c: OfficeAndAgentController) => {
        // Written straight into the kept query, so this case goes past the typing pause.
        c.officeController.params.set('Keyword', 'bali');
        await c.officeController.onRefresh();
      },
      '/agent-api/getoffice',
      [
        ['start', '0'],
        ['count', '10'],
        ['Keyword', 'bali'],
      ],
    ],
  ])('%s', async (_case, act, path, expected) => {
    const controller = Registry.put(OfficeAndAgentController, () => new OfficeAndAgentController());
    // Lets the first loads finish, so that the action starts from idle lists.
    await vi.waitFor(() => {
      expect(controller.agentController.isLoading.peek()).toBe(false);
      expect(controller.officeController.isLoading.peek()).toBe(false);
    });
    await act(controller);
    await vi.waitFor(() => {
      expect(controller.agentController.isLoadingMore.peek()).toBe(false);
      expect(controller.officeController.isLoading.peek()).toBe(false);
    });
    const token = Storage.box(DEFAULT_BOX).get<string>('token') ?? '';
    // The keys kept from earlier requests come first, in the order they were first put.
    const query = keys(lastQuery(path));
    // Both sides are sorted, so the order of the keys does not count.
    expect(query.sort()).toEqual(
      expected.map(([key, value]) => [key, value === 'TOKEN' ? token : value] as [string, string]).sort(),
    );
  });

  it("pages the stand-in's offices: a full page keeps pull-up on, the short one ends it", async () => {
    const controller = Registry.put(OfficeController, () => new OfficeController());
    await vi.waitFor(() => {
      expect(controller.offices.length).toBe(10);
    });
    // Ten rows are not fewer than the page size of 10, so more may follow; the next page brings 3
    // and ends the list.
    expect(controller.isLastItem.peek()).toBe(false);
    await controller.onLoading();
    await vi.waitFor(() => {
      expect(controller.offices.length).toBe(13);
    });
    expect(controller.isLastItem.peek()).toBe(true);
    expect(controller.offices.at(0)?.photo).toBeDefined();
  });
});

describe('the keyword', () => {
  function started() {
    // Set up before the controller exists, so that its debounce is timed by the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const officeCalls = vi.spyOn(Office, 'getOfficeList').mockResolvedValue(offices(1, 3));
    const agentCalls = vi.spyOn(User, 'getAgents').mockResolvedValue(agents(1, 3));
    const controller = Registry.put(OfficeAndAgentController, () => new OfficeAndAgentController());
    // Sets both the field's text and the keyword, since `searchKeyword` reads both: the text
    // decides whether there is a search, and the keyword is what gets sent.
    const type = async (text: string) => {
      controller.searchController.peek().setText(text);
      controller.keyword.value = text;
      await Promise.resolve();
    };
    return { controller, officeCalls, agentCalls, type };
  }

  it('typed and erased within the pause: one refresh of the shown list, without "Keyword" or office', async () => {
    const { controller, officeCalls, agentCalls, type } = started();
    controller.tabMode.value = TabModeOfficeAgents.agent;
    controller.agentController.officeCode.value = 'MB011';
    controller.agentController.params.set('Keyword', 'old');
    // Forgets the calls made on registration but keeps the prepared answers.
    agentCalls.mockClear();
    officeCalls.mockClear();
    await type('b');
    await vi.advanceTimersByTimeAsync(1000);
    await type('bu');
    await vi.advanceTimersByTimeAsync(1000);
    await type('');
    // Each edit restarts the pause, so the 2000 ms already gone do not count. Nothing is sent 1799
    // ms after the last edit, and one refresh goes out at 1800.
    await vi.advanceTimersByTimeAsync(KEYWORD_PAUSE_MS - 1);
    expect(agentCalls).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(agentCalls).toHaveBeenCalledTimes(1);
    expect(agentCalls.mock.calls[0][0]).not.toHaveProperty('Keyword');
    expect(agentCalls.mock.calls[0][0]).not.toHaveProperty('kodemb1');
    expect(officeCalls).not.toHaveBeenCalled();
  });

  it('emptying an empty search searches nothing, so an office filter set meanwhile stays', async () => {
    const { controller, officeCalls, agentCalls } = started();
    await vi.waitFor(() => {
      expect(agentCalls).toHaveBeenCalledTimes(1);
    });
    // The constructor has already written an empty keyword, so this equal write notifies nobody.
    // Both counts stay at the one call made on registration, even after 3600 ms.
    controller.keyword.value = '';
    controller.agentController.officeCode.value = 'MB011';
    await vi.advanceTimersByTimeAsync(2 * KEYWORD_PAUSE_MS);
    expect([officeCalls.mock.calls.length, agentCalls.mock.calls.length]).toEqual([1, 1]);
    expect(controller.agentController.officeCode.peek()).toBe('MB011');
  });

  it('goes to the tab shown when the pause ends; the other list keeps its own and is not reloaded', async () => {
    const { controller, officeCalls, agentCalls, type } = started();
    await type('kuta');
    await vi.advanceTimersByTimeAsync(KEYWORD_PAUSE_MS);
    // The office call wraps its query in `params` and sends `start` as text, while the agent call
    // takes the query itself.
    expect(officeCalls.mock.calls.at(-1)?.[0]?.params).toMatchObject({ Keyword: 'kuta', start: '0' });
    agentCalls.mockClear();
    // Changing the tab is not a search, so a whole further pause passes without an agent call.
    controller.tabMode.value = TabModeOfficeAgents.agent;
    await vi.advanceTimersByTimeAsync(KEYWORD_PAUSE_MS);
    expect(agentCalls).not.toHaveBeenCalled();
    await type('kutai');
    await vi.advanceTimersByTimeAsync(KEYWORD_PAUSE_MS);
    expect(agentCalls.mock.calls.at(-1)?.[0]).toMatchObject({ Keyword: 'kutai' });
    expect(controller.officeController.params.get('Keyword')).toBe('kuta');
  });

  it('the picker starts on agents with no "Keyword" or office code left from before', () => {
    const { controller, agentCalls } = started();
    controller.agentController.officeCode.value = 'MB047';
    controller.agentController.params.set('Keyword', 'ayu');
    controller.searchController.peek().setText('ayu');
    agentCalls.mockClear();
    // No waiting is needed: `onRefresh` sends its query before it returns, so the call is already
    // recorded.
    controller.openPicker();
    expect(controller.tabMode.peek()).toBe('agent');
    expect(controller.searchController.peek().text).toBe('');
    expect(agentCalls).toHaveBeenCalledTimes(1);
    expect(agentCalls.mock.calls[0][0]).not.toHaveProperty('Keyword');
    expect(agentCalls.mock.calls[0][0]).not.toHaveProperty('kodemb1');
  });
});

describe('overlapping and failed loads', () => {
  it('an older refresh answering after a newer one lands nowhere', async () => {
    const first = deferred<User[] | undefined>();
    // The first answer, held back, belongs to the load that registration starts; the second
    // belongs to the explicit refresh.
    vi.spyOn(User, 'getAgents').mockReturnValueOnce(first.promise).mockResolvedValueOnce(agents(100, 2));
    const controller = Registry.put(AgentController, () => new AgentController());
    controller.officeCode.value = 'MB011';
    await controller.onRefresh();
    await vi.waitFor(() => {
      expect(controller.agents.items.map((a) => a.id)).toEqual([100, 101]);
    });
    first.resolve(agents(1, 10));
    await settle();
    // The late page belongs to an older round and is dropped whole. Had it been applied, its 10
    // rows would also have set `isLastItem` back to false.
    expect(controller.agents.items.map((a) => a.id)).toEqual([100, 101]);
    expect(controller.isLastItem.peek()).toBe(true);
  });

  it('a further page answering after a refresh never lands in the refreshed list, and its indicator ends', async () => {
    const more = deferred<Office[] | null>();
    // In order: the first page, a further page held back, and the refresh that overtakes it.
    vi.spyOn(Office, 'getOfficeList')
      .mockResolvedValueOnce(offices(1, 10))
      .mockReturnValueOnce(more.promise)
      .mockResolvedValueOnce(offices(50, 4));
    const controller = Registry.put(OfficeController, () => new OfficeController());
    await vi.waitFor(() => {
      expect(controller.offices.length).toBe(10);
    });
    const pullUp = controller.refreshController.requestLoading();
    await controller.onLoading();
    await controller.onRefresh();
    await vi.waitFor(() => {
      expect(controller.offices.items.map((o) => o.id)).toEqual([50, 51, 52, 53]);
    });
    more.resolve(offices(11, 10));
    await settle();
    expect(controller.offices.length).toBe(4);
    await expect(pullUp).resolves.toBeUndefined();
    expect(controller.isLoadingMore.peek()).toBe(false);
  });

  it('no further page is asked for while a refresh runs (it would start from the old rows)', async () => {
    const refresh = deferred<Office[] | null>();
    const calls = vi
      .spyOn(Office, 'getOfficeList')
      .mockResolvedValueOnce(offices(1, 10))
      .mockReturnValueOnce(refresh.promise);
    const controller = Registry.put(OfficeController, () => new OfficeController());
    await vi.waitFor(() => {
      expect(controller.offices.length).toBe(10);
    });
    // With the rows kept, `isLoading` stays false, so only the list's private `refreshing` flag
    // can stop the further page. Without it, the request would start at 10, counted from rows
    // about to be replaced.
    await controller.onRefresh({ keepRows: true });
    const pullUp = controller.refreshController.requestLoading();
    await controller.onLoading();
    await expect(pullUp).resolves.toBeUndefined();
    // The first load and the refresh; the pull-up added no third call.
    expect(calls).toHaveBeenCalledTimes(2);
    refresh.resolve(offices(1, 10));
  });

  it.each([
    ['an unreadable answer (null)', () => Promise.resolve(null)],
    ['a thrown error', () => Promise.reject(new Error('broken'))],
  ])('%s ends the loading and both indicators; a first load says it failed', async (_case, answer) => {
    vi.spyOn(Office, 'getOfficeList').mockImplementation(answer);
    const controller = Registry.put(OfficeController, () => new OfficeController());
    // Both pulls are requested before the first answer can be handled, so it is the failing load
    // that has to end them.
    const pullDown = controller.refreshController.requestRefresh();
    const pullUp = controller.refreshController.requestLoading();
    await vi.waitFor(() => {
      expect(controller.isLoading.peek()).toBe(false);
    });
    await expect(Promise.all([pullDown, pullUp])).resolves.toBeDefined();
    expect(controller.status.failure.peek()?.kind).toBe('refresh');
    // A failure tells nothing about the length of the list, so paging is not closed.
    expect(controller.isLastItem.peek()).toBe(false);
  });

  it('a failed pull-down keeps the rows shown and says so', async () => {
    vi.spyOn(User, 'getAgents').mockResolvedValueOnce(agents(1, 4)).mockResolvedValueOnce(undefined);
    const controller = Registry.put(AgentController, () => new AgentController());
    await vi.waitFor(() => {
      expect(controller.agents.length).toBe(4);
    });
    await controller.onRefresh({ keepRows: true });
    // Already false without waiting, because a pull-down over existing rows never turns the
    // loading view on.
    expect(controller.isLoading.peek()).toBe(false);
    await vi.waitFor(() => {
      expect(controller.status.failure.peek()?.kind).toBe('refresh');
    });
    expect(controller.agents.length).toBe(4);
  });
});
