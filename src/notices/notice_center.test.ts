/*
 * Checks the queues of `NoticeCenter` for top notices, dialogs and toasts, directly and through
 * `notify` and `PopUps`. No host draws anything: a test that needs one calls `attachHost` and then
 * reports dismissals itself, as the drawing side would. Notices advance by timers, so fake time
 * moves them; dialogs and toasts wait for a call instead. The queues are shared by the whole
 * module, so each test starts and ends with a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTICE_SHOW_MS, NOTICE_SLIDE_MS, NoticeCenter, type DialogSpec } from './notice_center';
import { notify } from './notify';
import { PopUps } from './pop_ups';

/**
 * Leaves out the ids, which differ per notice, so whole queues can be compared in order.
 */
const shown = () =>
  NoticeCenter.notices.items.map((n) => ({ title: n.title, message: n.message, leaving: n.leaving }));

beforeEach(() => {
  // Fake timers come first so that the timers a test starts run on the fake clock; `afterEach`
  // resets before it gives the real clock back.
  vi.useFakeTimers();
  NoticeCenter.reset();
});
afterEach(() => {
  NoticeCenter.reset();
  vi.useRealTimers();
});

describe('top notices', () => {
  it('notify: "Snack!" by default, the whole message however long', () => {
    const long = 'x'.repeat(100);
    notify(long);
    expect(NoticeCenter.currentNotice).toMatchObject({ title: 'Snack!', message: long });
  });

  // The cut falls after 30 characters: 31 become the first 30 plus "...", while exactly 30 stay
  // untouched.
  it.each([
    { simplify: true, length: 31, message: `${'a'.repeat(30)}...` },
    { simplify: true, length: 30, message: 'a'.repeat(30) },
    { simplify: false, length: 80, message: 'a'.repeat(80) },
  ])('PopUps.notify with simplify $simplify and $length characters', ({ simplify, length, message }) => {
    PopUps.notify('a'.repeat(length), 'Order', { simplify });
    expect(NoticeCenter.currentNotice).toMatchObject({ title: 'Order', message });
  });

  it('a tap runs the action when there is one, and nothing otherwise', () => {
    const onTap = vi.fn();
    const plain = PopUps.notify('plain', 'A');
    expect(() => {
      NoticeCenter.tapNotice(plain.id);
    }).not.toThrow();
    plain.dismiss();
    // A dismissed notice keeps its place while it slides out; only after that time is the second
    // one on screen to be tapped.
    vi.advanceTimersByTime(NOTICE_SLIDE_MS);
    const withAction = PopUps.notify('open it', 'B', { onTap });
    NoticeCenter.tapNotice(withAction.id);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows one at a time, each for 3 s between its 300 ms slides', () => {
    notify('first', { title: 'Add Jadwal' });
    notify('second', { title: 'Order' });
    expect(shown()).toEqual([
      { title: 'Add Jadwal', message: 'first', leaving: false },
      { title: 'Order', message: 'second', leaving: false },
    ]);
    // A notice takes 300 ms in, 3000 shown and 300 out. At 3299 ms the first still stands, at 3300
    // it starts to leave, at 3600 it is gone. The second's time starts only then, so it needs
    // another full 3600 ms.
    vi.advanceTimersByTime(NOTICE_SLIDE_MS + NOTICE_SHOW_MS - 1);
    expect(NoticeCenter.currentNotice?.leaving).toBe(false);
    vi.advanceTimersByTime(1);
    expect(NoticeCenter.currentNotice).toMatchObject({ message: 'first', leaving: true });
    vi.advanceTimersByTime(NOTICE_SLIDE_MS);
    expect(shown()).toEqual([{ title: 'Order', message: 'second', leaving: false }]);
    vi.advanceTimersByTime(NOTICE_SLIDE_MS * 2 + NOTICE_SHOW_MS);
    expect(shown()).toEqual([]);
  });

  it('a swipe dismisses the notice on screen at once; a waiting one just leaves the queue', () => {
    const first = notify('first');
    const second = notify('second');
    const third = notify('third');
    // The waiting notice goes first and vanishes without a slide; the one on screen stays listed
    // as leaving for its 300 ms, and then the third, not the second, follows.
    second.dismiss();
    first.dismiss();
    expect(shown().map((n) => [n.message, n.leaving])).toEqual([
      ['first', true],
      ['third', false],
    ]);
    vi.advanceTimersByTime(NOTICE_SLIDE_MS);
    expect(NoticeCenter.currentNotice?.id).toBe(third.id);
  });
});

describe('dialogs', () => {
  // The buttons can stay empty because these tests close dialogs through handles and
  // `NoticeCenter`, not by pressing anything.
  const card = (dismissible = true): DialogSpec => ({
    layout: 'card',
    dismissible,
    content: { kind: 'message', message: 'm', buttons: [] },
  });

  it('stay open until their handle closes them, and report the result', async () => {
    const handle = NoticeCenter.openDialog<string>(card());
    expect(handle.isOpen).toBe(true);
    expect(NoticeCenter.openDialogs).toHaveLength(1);
    handle.close('done');
    // The second close must change nothing: `closed` keeps the first result, "done".
    handle.close('again');
    expect(handle.isOpen).toBe(false);
    await expect(handle.closed).resolves.toBe('done');
    // Without a host there is no closing animation to wait for.
    expect(NoticeCenter.dialogs.length).toBe(0);
  });

  it('with a host, a closed dialog stays listed until the host says it has gone', async () => {
    const detach = NoticeCenter.attachHost();
    const handle = NoticeCenter.openDialog(card());
    handle.close();
    // Closing and removal are two steps here: the entry is marked not open at once, but stays in
    // `dialogs` so the host can animate it away.
    expect(NoticeCenter.dialogs.items.map((d) => d.open)).toEqual([false]);
    expect(NoticeCenter.openDialogs).toEqual([]);
    NoticeCenter.dialogDismissed(handle.id);
    expect(NoticeCenter.dialogs.length).toBe(0);
    await expect(handle.closed).resolves.toBeUndefined();
    detach();
  });

  it('a tap outside (the host dismissing an open dialog) settles it without a result', async () => {
    const detach = NoticeCenter.attachHost();
    const handle = NoticeCenter.openDialog(card());
    // No `close` came before, so this one call has to mark the dialog closed, settle `closed` with
    // undefined and remove it.
    NoticeCenter.dialogDismissed(handle.id);
    expect(handle.isOpen).toBe(false);
    await expect(handle.closed).resolves.toBeUndefined();
    detach();
  });

  it('the back key closes the top dismissible dialog, and a wait dialog holds it', () => {
    const below = NoticeCenter.openDialog(card());
    const wait = NoticeCenter.openDialog(card(false));
    // True means the back key was used up, not that something closed: the wait dialog on top stays
    // and also shields the dismissible one below. False comes only once no dialog is open.
    expect(NoticeCenter.handleBack()).toBe(true);
    expect([below.isOpen, wait.isOpen]).toEqual([true, true]);
    wait.close();
    expect(NoticeCenter.handleBack()).toBe(true);
    expect(below.isOpen).toBe(false);
    expect(NoticeCenter.handleBack()).toBe(false);
  });

  it('closeTop closes the newest open dialog only', () => {
    const a = NoticeCenter.openDialog(card());
    // Not dismissible, yet `closeTop` closes it: that flag holds off the back key, not a close
    // from code.
    const b = NoticeCenter.openDialog(card(false));
    expect(NoticeCenter.closeTop()).toBe(true);
    expect([a.isOpen, b.isOpen]).toEqual([true, false]);
  });
});

describe('toasts', () => {
  it('answer false while no host can show them', async () => {
    await expect(PopUps.toast('Stok habis')).resolves.toBe(false);
    expect(NoticeCenter.toasts.length).toBe(0);
  });

  it('queue while a host is mounted, until the host reports each one gone', async () => {
    const detach = NoticeCenter.attachHost();
    // The answer comes once the toast is queued, not when it has gone: it is still the current one
    // on the next line.
    await expect(PopUps.toast('Pilih varian')).resolves.toBe(true);
    expect(NoticeCenter.currentToast).toMatchObject({ message: 'Pilih varian', durationMs: 1000 });
    // The -1 only satisfies the type; the match above has already shown that a toast is current.
    NoticeCenter.toastDismissed(NoticeCenter.currentToast?.id ?? -1);
    expect(NoticeCenter.currentToast).toBeUndefined();
    detach();
  });
});
