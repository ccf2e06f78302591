// The paged lists' controllers tell a failed load from an empty one: a first load that fails
// leaves a failure (with the server's text) instead of an empty result, a pull-down that fails
// keeps the rows, and a further page that fails keeps them and can be asked for again.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COMMON_FAILURE_TEXT, type FailureSink } from '../gateway/failure_text';
import { News } from '../models/news';
import { NotarisService } from '../models/notaris_service';
import { NotificationMessage } from '../models/notification_message';
import { Property } from '../models/property';
import { ShareHistory } from '../models/share_history';
import { User } from '../models/user';
import type { ListFailure } from '../components/list_load_status';
import { BookmarkController } from './bookmark/bookmark_controller';
import { MyPropertyExplorerController } from './my_property/explorer/my_property_explorer_controller';
import { NewsController } from './news/news_controller';
import { MyServiceController } from './notaris_service/my_service_controller';
import { NotificationController } from './notification/notification_controller';
import { ShareHistoryList } from './share_history/share_history_controller';
import type { APIController } from '../controllers/api_controller';
import { MainController } from '../controllers/main_controller';
import { Registry } from '../core/registry';
import { Rx } from '../core/rx';

// The spies sit on static methods of the models and the registry is shared, so both are undone
// after each test; otherwise one controller's stub or the notary's registered MainController would
// reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
  Registry.reset();
});

/** One answer of the stubbed call: the ids of a page, or a failure with the server's text. */
type Answer = number[] | { fail: string };

/** Answers the calls in order; a failure tells its text as the model does. */
function script(answers: Answer[]) {
  // Each call takes the next answer off the array, so the array is used up and every test passes a
  // fresh one.
  return (onFailure: FailureSink | undefined): number[] | undefined => {
    const answer = answers.shift();
    // Running out of answers throws instead of returning undefined, because undefined already
    // stands for a failed load and would hide an unexpected extra request.
    if (answer === undefined) throw new Error('no answer scripted');
    if (Array.isArray(answer)) return answer;
    // An empty text is a failure about which the server said nothing: the sink is not called, and
    // the tests then expect COMMON_FAILURE_TEXT.
    if (answer.fail !== '') onFailure?.(answer.fail);
    return undefined;
  };
}

/** The same steps on each controller: a first load, a pull-down and a further page. */
interface Harness {
  /**
   * False stands for a first load or a retry, true for a pull-down. The result is unknown because
   * some controllers hand back something to await and others return nothing.
   */
  refresh(keepRows: boolean): unknown;
  more(): unknown;
  ids(): number[];
  failure(): ListFailure | null;
  /** The call tells the server's text of a failure (the direct calls cannot). */
  serverText?: boolean;
}

/**
 * Called inside a test and not while the table is built, so the stubs are set up after the
 * previous test's have been restored.
 */
type Make = (answers: Answer[]) => Harness;

const listing = (id: number) => new Property({ id });
const inboxItem = (id: number) =>
  new NotificationMessage(id, undefined, '-', '-', true, '', undefined, undefined, undefined, undefined);
const share = (id: number) =>
  new ShareHistory(
    id,
    new Date(2026, 0, 5),
    undefined,
    undefined,
    listing(id),
    new User({}),
    undefined,
    undefined,
  );

const controllers: [string, Make][] = [
  [
    'news',
    (answers) => {
      const next = script(answers);
      // A failed page becomes null here, where the property stubs give undefined. An empty page is
      // an array, so it passes through as a success.
      vi.spyOn(News, 'getNews').mockImplementation(({ onFailure } = {}) =>
        Promise.resolve(next(onFailure)?.map((id) => new News({ id })) ?? null),
      );
      const c = new NewsController();
      return {
        refresh: (keepRows) => c.onRefresh({ keepRows }),
        more: () => c.onLoading(),
        ids: () => c.news.items.map((n) => n.id ?? -1),
        failure: () => c.status.failure.peek(),
      };
    },
  ],
  [
    'bookmarks',
    (answers) => {
      const next = script(answers);
      // The start offset is ignored: which page comes back depends only on the order of the calls.
      vi.spyOn(Property, 'getBookmarkedProperties').mockImplementation((_start, { onFailure } = {}) =>
        Promise.resolve(next(onFailure)?.map(listing)),
      );
      const c = new BookmarkController();
      return {
        refresh: (keepRows) => c.onRefresh({ keepRows }),
        more: () => c.onLoading(),
        ids: () => c.properties.items.map((p) => p.id),
        failure: () => c.status.failure.peek(),
      };
    },
  ],
  [
    'inbox',
    (answers) => {
      const next = script(answers);
      vi.spyOn(NotificationMessage, 'getPage').mockImplementation((_start, { onFailure } = {}) => {
        const page = next(onFailure);
        // An empty array is truthy, so [] still becomes a page with no items and received 0; only
        // a failed answer stays undefined.
        return Promise.resolve(page && { items: page.map(inboxItem), received: page.length });
      });
      const c = new NotificationController();
      return {
        refresh: (keepRows) => {
          c.onRefresh({ keepRows });
        },
        more: () => {
          c.onLoading();
        },
        ids: () => c.notifications.items.map((n) => n.ID ?? -1),
        failure: () => c.status.failure.peek(),
      };
    },
  ],
  [
    'share history',
    (answers) => {
      const next = script(answers);
      // This list takes its loader as a constructor argument, so the script is passed in directly
      // and no model method is spied on.
      const list = new ShareHistoryList(
        (_filter, _count, _start, { onFailure }) => Promise.resolve(next(onFailure)?.map(share)),
        'share_history_page',
      );
      return {
        refresh: (keepRows) => {
          list.refresh({ keepRows });
        },
        more: () => {
          list.loadMore();
        },
        ids: () => list.histories.items.map((h) => h.id),
        failure: () => list.status.failure.peek(),
      };
    },
  ],
  [
    'listing picker',
    (answers) => {
      const next = script(answers);
      vi.spyOn(Property, 'getMyProperties').mockImplementation((_params, _start, { onFailure } = {}) =>
        Promise.resolve(next(onFailure)?.map(listing)),
      );
      // The API controller is an empty object, which is enough only while the steps tested here
      // use nothing of it.
      const c = new MyPropertyExplorerController({} as unknown as APIController);
      return {
        refresh: (keepRows) => c.onRefresh({ keepRows }),
        more: () => c.onLoadMore(),
        ids: () => c.properties.items.map((p) => p.id),
        failure: () => c.status.failure.peek(),
      };
    },
  ],
  [
    'notary’s services',
    (answers) => {
      const next = script(answers);
      // The direct call gives no text of the server's: a failed read reaches the list as an error.
      vi.spyOn(NotarisService, 'get').mockImplementation(() => {
        const page = next(undefined);
        return page
          ? Promise.resolve(page.map((id) => new NotarisService({ id })))
          : Promise.reject(new Error('500'));
      });
      // Registered before the controller is built, so that it can be found from construction on.
      // It has just the members listed here; the reset after each test removes it.
      Registry.put(
        MainController,
        () => ({ user: new Rx(new User({})), asNotaris: true, memberID: 7 }) as unknown as MainController,
        { lifetime: 'session' },
      );
      const c = new MyServiceController();
      return {
        refresh: (keepRows) => {
          c.onRefresh({ keepRows });
        },
        more: () => {
          c.onLoadMore();
        },
        ids: () => c.services.items.map((service) => service.id ?? -1),
        failure: () => c.status.failure.peek(),
        serverText: false,
      };
    },
  ],
];

/**
 * A zero timeout fires after the promise callbacks already queued, so the stubs' answers have
 * reached the controller by then. Awaiting the step alone would not do for the harnesses whose
 * refresh and more return nothing.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe.each(controllers)('the %s list', (_name, make) => {
  it('a first load that fails is a failure with the server’s text, not an empty list', async () => {
    // Two answers for two refreshes: the first fails with a text, the second brings ids 1 and 2.
    const c = make([{ fail: 'Server sedang sibuk' }, [1, 2]]);
    await c.refresh(false);
    await settle();
    const text = c.serverText === false ? COMMON_FAILURE_TEXT : 'Server sedang sibuk';
    expect([c.ids(), c.failure()]).toEqual([[], { kind: 'refresh', text }]);
    // "Coba lagi" is a refresh like the first.
    await c.refresh(false);
    await settle();
    // The successful load must also clear the earlier failure, not just fill the rows.
    expect([c.ids(), c.failure()]).toEqual([[1, 2], null]);
  });

  it('a successful empty answer is an empty list without a failure', async () => {
    // One scripted answer that is an empty page, which differs from an empty script, where the
    // first call would throw.
    const c = make([[]]);
    await c.refresh(false);
    await settle();
    expect([c.ids(), c.failure()]).toEqual([[], null]);
  });

  it('a pull-down that fails keeps the rows; a further page that fails keeps them and can be asked again', async () => {
    // A full first page, so that every list asks for a further one.
    const first = Array.from({ length: 10 }, (_, i) => i + 1);
    // In order: ids 1 to 10, a pull-down that fails without a text, a further page that fails with
    // one, and the same page asked again, bringing id 11.
    const c = make([first, { fail: '' }, { fail: 'Halaman gagal' }, [11]]);
    await c.refresh(false);
    await settle();
    await c.refresh(true);
    await settle();
    expect([c.ids(), c.failure()]).toEqual([first, { kind: 'refresh', text: COMMON_FAILURE_TEXT }]);

    await c.more();
    await settle();
    const text = c.serverText === false ? COMMON_FAILURE_TEXT : 'Halaman gagal';
    // The kind changes from refresh to more, so the later failure has replaced the pull-down's,
    // while the ten rows are still there.
    expect([c.ids(), c.failure()]).toEqual([first, { kind: 'more', text }]);
    await c.more();
    await settle();
    // Id 11 arrives only if the failed page neither marked the list as ended nor left it busy; it
    // is added after the ten rows and the failure is gone.
    expect([c.ids(), c.failure()]).toEqual([[...first, 11], null]);
  });
});
