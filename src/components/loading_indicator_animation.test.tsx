// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLAYER_GRACE_MS, VectorAnimation } from './loading_indicator_animation';

// Counts how often the player module is fetched: the factory runs on its first import only.
const player = vi.hoisted(() => ({
  imports: 0,
  loadAnimation: vi.fn(),
  destroy: vi.fn(),
  setSubframe: vi.fn(),
  resize: vi.fn(),
}));
// Vitest lifts this call above the imports, so the factory may use only values made with
// vi.hoisted. The item carries the three methods the component calls on a started animation. The
// implementation is set once here, so tests must use mockClear, which keeps it, and not a reset.
vi.mock('lottie-web/build/player/lottie_light_canvas', () => {
  player.imports += 1;
  const item = { destroy: player.destroy, setSubframe: player.setSubframe, resize: player.resize };
  return { default: { loadAnimation: player.loadAnimation.mockImplementation(() => item) } };
});

// The box's size reports, as the browser would send them: the first at once, then on changes.
type Report = (entries: { contentRect: { width: number; height: number } }[]) => void;
/**
 * Keyed by the observed box, so a test can send a size report by hand and can see whether an
 * observer is still attached.
 */
const watched = vi.hoisted(() => ({ boxes: new Map<Element, { report: () => void; owner: unknown }>() }));
class FakeResizeObserver {
  constructor(private readonly changed: Report) {}
  observe(box: Element) {
    // Reads the size when called, not when observed. jsdom lays nothing out, so both sides are 0
    // until a test defines them.
    const report = () => {
      this.changed([{ contentRect: { width: box.clientWidth, height: box.clientHeight } }]);
    };
    watched.boxes.set(box, { report, owner: this });
  }
  /**
   * Drops only the boxes this observer watches; those of other mounted animations stay.
   */
  disconnect() {
    for (const [box, { owner }] of watched.boxes) if (owner === this) watched.boxes.delete(box);
  }
}

const animation = { url: '/asset/890-loading-animation.json', aspectRatio: 1 };
const frames = { v: '5.7.4', fr: 30, layers: [] };
const fetchFile = vi.fn<typeof fetch>();

beforeEach(() => {
  // Promises, setImmediate and performance.now stay real. vi.waitFor moves the faked clock on at
  // each check, so it also runs the starts queued with a zero timeout.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // A new Response for each call, as a body can be read only once.
  fetchFile.mockImplementation(() => Promise.resolve(Response.json(frames)));
  vi.stubGlobal('fetch', fetchFile);
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => {
  // Unmounting comes first, so that the queued starts find themselves cancelled. The queue's flag
  // lives as long as the module: if its timer were dropped unrun, the flag would stay set and no
  // later test's animation would start.
  cleanup();
  // Starts still queued run (and return at once, their boxes gone) before the clock is real again.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  player.loadAnimation.mockClear();
});

describe('VectorAnimation', () => {
  // One sequence: the player module can be fetched only once per test file.
  it('fetches the player only for a wait that lasts, then plays every later animation at once', async () => {
    // Leaves at 250 ms of the 300 ms grace, which clears the timer. The further 1200 ms would have
    // run it had it survived.
    const brief = render(<VectorAnimation animation={animation} />);
    vi.advanceTimersByTime(PLAYER_GRACE_MS - 50);
    brief.unmount();
    vi.advanceTimersByTime(PLAYER_GRACE_MS * 4);
    await act(() => Promise.resolve());
    expect(player.imports).toBe(0);

    const lasting = render(<VectorAnimation animation={animation} loop={false} />);
    vi.advanceTimersByTime(PLAYER_GRACE_MS);
    await vi.waitFor(() => {
      expect(player.loadAnimation).toHaveBeenCalledTimes(1);
    });
    expect(player.imports).toBe(1);
    expect(player.loadAnimation).toHaveBeenCalledWith(
      expect.objectContaining({ animationData: frames, loop: false, renderer: 'canvas' }),
    );
    // At the file's own frame rate, and a canvas that follows its box's size.
    expect(player.setSubframe).toHaveBeenCalledWith(false);
    expect(watched.boxes.size).toBe(1);
    // The one watched box is the component's own container; its report stands for the browser's
    // resize notice.
    const [[box, { report: changed }]] = [...watched.boxes.entries()] as [
      [Element, { report: () => void; owner: unknown }],
    ];
    // The first report is the size the player drew at.
    changed();
    changed();
    expect(player.resize).not.toHaveBeenCalled();
    // The size goes from 0x0 to 150x0, so the next report redraws once and the one after it, being
    // equal, is dropped.
    Object.defineProperty(box, 'clientWidth', { value: 150, configurable: true });
    changed();
    changed();
    expect(player.resize).toHaveBeenCalledTimes(1);
    lasting.unmount();
    expect(player.destroy).toHaveBeenCalledTimes(1);
    expect(watched.boxes.size).toBe(0);

    // The player's promise is now held by the module, so this box starts without the grace period.
    render(<VectorAnimation animation={animation} />);
    await vi.waitFor(() => {
      expect(player.loadAnimation).toHaveBeenCalledTimes(2);
    });
    // The file is read once, and each player gets a copy of its own (the player writes into it).
    expect(fetchFile).toHaveBeenCalledTimes(1);
    const [first, second] = (player.loadAnimation.mock.calls as [{ animationData: unknown }][]).map(
      ([options]) => options.animationData,
    );
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
  });

  it('a file that cannot be had, or a wait that ends while it loads, plays nothing and throws nothing', async () => {
    // Another file: the first test's is held in memory.
    const other = { url: '/asset/other-animation.json', aspectRatio: 1 };
    // A failed read ends as null data, which the component reports as failed without calling the
    // player.
    fetchFile.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    render(<VectorAnimation animation={other} />);
    vi.advanceTimersByTime(PLAYER_GRACE_MS);
    await act(() => Promise.resolve());

    let signal: AbortSignal | undefined;
    // The failed read was not kept, so this box sends a request of its own. As with the real
    // fetch, an abort rejects the promise; otherwise it stays open.
    fetchFile.mockImplementationOnce((_url, init) => {
      signal = init?.signal ?? undefined;
      return new Promise((_resolve, reject) => {
        signal?.addEventListener('abort', () => {
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    });
    const brief = render(<VectorAnimation animation={other} />);
    await vi.waitFor(() => {
      expect(signal).toBeDefined();
    });
    brief.unmount();
    expect(signal?.aborted).toBe(true);
    await act(() => Promise.resolve());
    expect(player.loadAnimation).not.toHaveBeenCalled();
  });

  it('boxes that start together share one read of their file, cut short only when the last one leaves', async () => {
    // Prepares the answer to the next fetch and must be called before the render that causes it.
    // The record is empty at first: the signal and the answer function are filled in when the
    // component fetches.
    const pending = (url: string) => {
      const read: { signal?: AbortSignal; answer?: (reply: Response) => void } = {};
      fetchFile.mockImplementationOnce((asked, init) => {
        expect(asked).toBe(url);
        read.signal = init?.signal ?? undefined;
        return new Promise((resolve) => {
          read.answer = resolve;
        });
      });
      return read;
    };
    const list = { url: '/asset/list-animation.json', aspectRatio: 1 };
    const read = pending(list.url);
    const cards = [1, 2, 3].map(() => render(<VectorAnimation animation={list} />));
    vi.advanceTimersByTime(PLAYER_GRACE_MS);
    await vi.waitFor(() => {
      expect(read.signal).toBeDefined();
    });
    // Three boxes wait on one read; two leaving brings the count to 1, so the request goes on.
    // Their own starts do nothing when their turn comes, hence one animation below.
    cards[0]?.unmount();
    cards[1]?.unmount();
    expect(read.signal?.aborted).toBe(false);
    read.answer?.(Response.json(frames));
    await vi.waitFor(() => {
      expect(player.loadAnimation).toHaveBeenCalledTimes(1);
    });
    // Counted by address, since the calls of fetchFile are not cleared between tests.
    const asks = (url: string) => fetchFile.mock.calls.filter(([asked]) => asked === url).length;
    expect(asks(list.url)).toBe(1);

    const left = { url: '/asset/left-animation.json', aspectRatio: 1 };
    const cut = pending(left.url);
    const waits = [1, 2].map(() => render(<VectorAnimation animation={left} />));
    await vi.waitFor(() => {
      expect(cut.signal).toBeDefined();
    });
    // The count goes 2, 1, 0, and the last one to leave aborts the request.
    for (const wait of waits) wait.unmount();
    expect(cut.signal?.aborted).toBe(true);
    // A later box asks again rather than joining the read that was cut short.
    const again = pending(left.url);
    render(<VectorAnimation animation={left} />);
    await vi.waitFor(() => {
      expect(again.signal).toBeDefined();
    });
    again.answer?.(Response.json(frames));
    await vi.waitFor(() => {
      expect(player.loadAnimation).toHaveBeenCalledTimes(2);
    });
    expect(asks(left.url)).toBe(2);
  });

  it('placeholders that start together start a few to a task', async () => {
    const grid = { url: '/asset/grid-animation.json', aspectRatio: 1 };
    for (const _card of [1, 2, 3, 4, 5]) render(<VectorAnimation animation={grid} />);
    // Each start takes 5 ms of a task's 8.
    let clock = 0;
    // With the clock at 0, a task reads 5 and may go on until 13. After the first start it reads
    // 10 and takes another; after the second it reads 15 and stops.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
    // The file is read and the starts queued; none has run yet.
    for (let turn = 0; turn < 50 && vi.getTimerCount() === 0; turn += 1) {
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
    // Five starts are queued behind a single timer; each task sets the next one only if starts are
    // left.
    expect(vi.getTimerCount()).toBe(1);
    expect(player.loadAnimation).not.toHaveBeenCalled();
    const started: number[] = [];
    for (const _task of [1, 2, 3]) {
      vi.advanceTimersToNextTimer();
      started.push(player.loadAnimation.mock.calls.length);
    }
    // Running totals after each task: two, two more, then the fifth alone.
    expect(started).toEqual([2, 4, 5]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
