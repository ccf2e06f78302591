// @vitest-environment jsdom
import { IonApp, IonContent } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { observer, Rx, RxList } from '../core/rx';
import { APIMessage, APIResponse } from '../gateway/api_response';
import { COMMON_FAILURE_TEXT, failureText } from '../gateway/failure_text';
import { ListLoadStatus, type LoadKind } from './list_load_status';
import { PagedRefreshList, RETRY_TEXT } from './paged_refresh_list';

// Queries on `screen` search the whole document, so a tree left mounted would leak its rows and
// alerts into the next test.
afterEach(cleanup);

/**
 * An array is one page of rows, possibly empty; an object carries the failure's text. `load` tells
 * them apart with `Array.isArray`.
 */
type Answer = string[] | { fail: string };

/** A paged list whose answers the test gives one by one, as a controller of the app pages. */
class ScriptedList {
  readonly rows = new RxList<string>();
  readonly isLoading = new Rx(false);
  readonly status = new ListLoadStatus();
  /**
   * Every load in order, whether the test or a "Coba lagi" button started it, so a test can prove
   * which callback the button ran.
   */
  readonly asked: LoadKind[] = [];
  /**
   * Resolvers of the loads not yet answered, oldest first.
   */
  private readonly waiting: ((answer: Answer) => void)[] = [];
  private readonly ends: (() => void)[] = [];

  readonly indicators = {
    requestRefresh: () => new Promise<void>((resolve) => this.ends.push(resolve)),
    requestLoading: () => new Promise<void>((resolve) => this.ends.push(resolve)),
  };

  /**
   * Leaves the load pending until `answer` hands over its result, so a test decides when each one
   * ends. The kind decides whether a page replaces the rows or is appended; a failure touches no
   * rows.
   */
  load(kind: LoadKind): void {
    this.asked.push(kind);
    // Not set for a further page: `PagedListContent` swaps its children for the loading view while
    // this is true, which would hide the rows.
    if (kind === 'refresh') this.isLoading.value = true;
    this.status.begin(kind);
    void new Promise<Answer>((resolve) => this.waiting.push(resolve)).then((answer) => {
      if (Array.isArray(answer)) {
        if (kind === 'refresh') this.rows.assignAll(answer);
        else this.rows.addAll(answer);
        this.status.succeed(kind);
      } else {
        this.status.fail(kind, answer.fail);
      }
      this.isLoading.value = false;
      // `splice(0)` empties the list as it hands the resolvers over, so each indicator request is
      // ended once, by whichever load finishes first.
      for (const end of this.ends.splice(0)) end();
    });
  }

  /**
   * Answers the oldest pending load; with none pending it does nothing.
   */
  async answer(answer: Answer): Promise<void> {
    await act(async () => {
      this.waiting.shift()?.(answer);
      // Resolving only queues the `then` callback in `load`. This extra turn lets it run inside
      // `act`, so the rows and status have changed before the test looks.
      await Promise.resolve();
    });
  }
}

const View = observer(function View({ list }: { list: ScriptedList }) {
  return (
    <PagedRefreshList
      indicators={list.indicators}
      onRefresh={() => {
        list.load('refresh');
      }}
      onLoading={() => {
        list.load('more');
      }}
      state={{
        isLoading: list.isLoading.value,
        isEmpty: list.rows.length === 0,
        failure: list.status.failure.value,
        emptyView: <p>Tidak ada entri</p>,
      }}
    >
      <ul aria-label="Entri">
        {list.rows.items.map((row) => (
          <li key={row}>{row}</li>
        ))}
      </ul>
    </PagedRefreshList>
  );
});

function mount(): ScriptedList {
  const list = new ScriptedList();
  render(
    <IonApp>
      <IonContent>
        <View list={list} />
      </IonContent>
    </IonApp>,
  );
  return list;
}

const rows = () => screen.queryAllByRole('listitem').map((item) => item.textContent);

describe('PagedRefreshList', () => {
  it('a first load that fails shows its failure with "Coba lagi", not the empty text; the retry loads', async () => {
    const list = mount();
    act(() => {
      list.load('refresh');
    });
    await list.answer({ fail: 'Server sedang sibuk' });
    expect(screen.getByRole('alert').textContent).toContain('Server sedang sibuk');
    expect(screen.queryByText('Tidak ada entri')).toBeNull();

    fireEvent.click(screen.getByText(RETRY_TEXT));
    // The second entry comes from the button: with no rows and no `onRetry` in the state, the
    // failure view retries through `onRefresh`.
    expect(list.asked).toEqual(['refresh', 'refresh']);
    await list.answer(['a', 'b']);
    expect(rows()).toEqual(['a', 'b']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an empty answer is the list’s own empty view, with no retry', async () => {
    const list = mount();
    act(() => {
      list.load('refresh');
    });
    await list.answer([]);
    expect(screen.getByText('Tidak ada entri')).toBeTruthy();
    expect(screen.queryByText(RETRY_TEXT)).toBeNull();
  });

  it('a refresh that fails keeps the rows and says why; the next good one clears the note', async () => {
    const list = mount();
    act(() => {
      list.load('refresh');
    });
    await list.answer(['a', 'b']);
    act(() => {
      list.load('refresh');
    });
    await list.answer({ fail: 'Token tidak berlaku' });
    expect(rows()).toEqual(['a', 'b']);
    // An exact match works here because the note over kept rows holds only the text; the other
    // failure views also have a button inside their alert.
    expect(screen.getByRole('alert').textContent).toBe('Token tidak berlaku');
    expect(screen.queryByText(RETRY_TEXT)).toBeNull();

    act(() => {
      list.load('refresh');
    });
    await list.answer(['c']);
    expect(rows()).toEqual(['c']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a further page that fails keeps the rows and offers another try, which appends the page', async () => {
    const list = mount();
    act(() => {
      list.load('refresh');
    });
    await list.answer(['a']);
    act(() => {
      list.load('more');
    });
    await list.answer({ fail: '' });
    expect(rows()).toEqual(['a']);
    expect(screen.getByRole('alert').textContent).toContain(COMMON_FAILURE_TEXT);
    // Scrolling asks nothing more while the failure stands: only the button does.
    const infinite = document.querySelector('ion-infinite-scroll') as
      (HTMLElement & { disabled?: boolean }) | null;
    // A standing failure of kind 'more' makes `offersPullUp` answer false even though the list has
    // a row.
    expect(infinite?.disabled).toBe(true);

    fireEvent.click(screen.getByText(RETRY_TEXT));
    // The button under the rows repeats `onLoading`, not the refresh, so 'b' is added after 'a'
    // instead of replacing it.
    expect(list.asked).toEqual(['refresh', 'more', 'more']);
    await list.answer(['b']);
    expect(rows()).toEqual(['a', 'b']);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('failureText', () => {
  // Only a readable, non-blank server message is passed on; blank, made-up and null answers all
  // fall back to the common text.
  it.each<[string, APIResponse | null, string]>([
    ['the server’s text', new APIResponse(new APIMessage(401, 'Sesi berakhir')), 'Sesi berakhir'],
    ['a blank text', new APIResponse(new APIMessage(500, '  ')), COMMON_FAILURE_TEXT],
    ['the gateway’s made-up answer', APIResponse.failed(), COMMON_FAILURE_TEXT],
    ['no answer that could be read', null, COMMON_FAILURE_TEXT],
  ])('%s', (_case, response, text) => {
    expect(failureText(response)).toBe(text);
  });
});
