/**
 * The one queue behind every notice, toast, dialog and sheet of the app. Models, services and
 * controllers call it (through `notify`, `PopUps` and `Dialogs`) from outside React; the kit's
 * `<NoticeHost/>`, mounted once at the root, draws what it holds. It describes what to show and
 * never draws anything itself, so it sits below the view kit and unit tests can drive and inspect
 * it without a browser.
 *
 * - Top notices show one at a time, in call order: each slides in (300 ms), stays 3 s, slides out
 *   (300 ms); a swipe dismisses it early.
 * - Toasts show one at a time at the bottom; the host removes each when the toolkit is done.
 * - Dialogs stack; each has a handle that closes it and a promise that settles when it closed.
 *   Closing marks it closed at once; the host removes it after its closing animation.
 */
import type { ReactNode } from 'react';
import { RxList, type Disposer } from '../core/rx';

export const NOTICE_SLIDE_MS = 300;
/** The bottom snack bar (developer mode's) slides in and out this long. */
export const SNACK_BAR_SLIDE_MS = 350;
export const NOTICE_SHOW_MS = 3000;
export const TOAST_SHOW_MS = 1000;

export interface TopNotice {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly onTap?: () => void;
  /** Where it shows: the top (every `notify`) or the bottom (a snack bar). */
  readonly placement: 'top' | 'bottom';
  /** How long it slides in and out. */
  readonly slideMs: number;
  /** True while it slides out. */
  readonly leaving: boolean;
}

export interface NoticeHandle {
  readonly id: number;
  dismiss(): void;
}

export interface ToastNotice {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

/** How the host lays a dialog out: a card, a bare layer (the wait animation) or a bottom sheet. */
export type DialogLayout = 'card' | 'plain' | 'loading' | 'sheet' | 'page';

export interface DialogHandle<T = unknown> {
  readonly id: number;
  readonly isOpen: boolean;
  /** Closes the dialog; `result` settles `closed`. Closing a closed dialog does nothing. */
  close(result?: T): void;
  /** Settles with the result when the dialog closes (undefined when dismissed from outside). */
  readonly closed: Promise<T | undefined>;
}

/** What a confirm button runs; it gets the dialog so that it can close it before going on. */
export type DialogAction = (dialog: DialogHandle) => void;

/** A button of a message card, drawn by the host as the kit's filled or outlined button. */
export interface DialogButton {
  readonly label: string;
  readonly kind: 'filled' | 'outlined';
  /** A filled button's background; an outlined button's label and outline. */
  readonly color: string;
  readonly mini?: boolean;
  readonly onPressed: DialogAction;
}

/**
 * What a dialog holds: a message card (title, message or a view in its place, buttons), a view of
 * the caller's own, or the wait animation.
 */
export type DialogContent =
  | {
      readonly kind: 'message';
      readonly title?: string | null;
      readonly message: string;
      /** Shown in place of the message. */
      readonly body?: ReactNode;
      readonly buttons: readonly DialogButton[];
    }
  | { readonly kind: 'view'; readonly render: (dialog: DialogHandle) => ReactNode }
  | { readonly kind: 'wait' };

export interface DialogSpec {
  readonly layout: DialogLayout;
  /** Whether a tap outside (and the back key) closes it. */
  readonly dismissible: boolean;
  readonly content: DialogContent;
  /** Height of the card (`plain` dialogs), in CSS pixels or any CSS length. */
  readonly height?: number | string;
  /** Accessible name of the dialog. */
  readonly label?: string;
}

export interface DialogEntry extends DialogSpec {
  readonly id: number;
  readonly open: boolean;
  readonly handle: DialogHandle;
}

interface DialogRecord {
  entry: DialogEntry;
  settle: (result: unknown) => void;
}

let nextId = 1;

class NoticeCenterImpl {
  readonly notices = new RxList<TopNotice>();
  readonly toasts = new RxList<ToastNotice>();
  readonly dialogs = new RxList<DialogEntry>();

  private readonly records = new Map<number, DialogRecord>();
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private hosts = 0;

  /** True while a `<NoticeHost/>` is mounted. */
  get hasHost(): boolean {
    return this.hosts > 0;
  }

  /** @internal Called by `<NoticeHost/>` while it is mounted. */
  attachHost(): Disposer {
    this.hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts -= 1;
    };
  }

  // Top notices.

  /** The notice on screen (the head of the queue), if any. */
  get currentNotice(): TopNotice | undefined {
    return this.notices.at(0);
  }

  showNotice(notice: {
    title: string;
    message: string;
    onTap?: () => void;
    placement?: 'top' | 'bottom';
  }): NoticeHandle {
    const id = nextId++;
    const placement = notice.placement ?? 'top';
    this.notices.add({
      id,
      title: notice.title,
      message: notice.message,
      onTap: notice.onTap,
      placement,
      slideMs: placement === 'bottom' ? SNACK_BAR_SLIDE_MS : NOTICE_SLIDE_MS,
      leaving: false,
    });
    if (this.notices.length === 1) this.startHead();
    return { id, dismiss: () => this.dismissNotice(id) };
  }

  /** Slides the notice out (or drops it from the queue when it is still waiting). */
  dismissNotice(id: number): void {
    const index = this.notices.items.findIndex((notice) => notice.id === id);
    if (index < 0) return;
    if (index > 0) {
      this.notices.removeAt(index);
      return;
    }
    const head = this.notices.items.at(0);
    if (!head || head.leaving) return;
    this.clearNoticeTimer();
    this.notices.set(0, { ...head, leaving: true });
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = undefined;
      this.notices.removeAt(0);
      if (this.notices.length > 0) this.startHead();
    }, head.slideMs);
  }

  /** A tap on the notice runs its action; without one it does nothing. */
  tapNotice(id: number): void {
    this.notices.items.find((notice) => notice.id === id)?.onTap?.();
  }

  private startHead(): void {
    const head = this.notices.items.at(0);
    if (!head) return;
    this.clearNoticeTimer();
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = undefined;
      this.dismissNotice(head.id);
    }, head.slideMs + NOTICE_SHOW_MS);
  }

  private clearNoticeTimer(): void {
    if (this.noticeTimer !== undefined) clearTimeout(this.noticeTimer);
    this.noticeTimer = undefined;
  }

  // Toasts.

  get currentToast(): ToastNotice | undefined {
    return this.toasts.at(0);
  }

  /** Queues a bottom toast; answers whether it can be shown (false while no host is mounted). */
  showToast(message: string, durationMs = TOAST_SHOW_MS): Promise<boolean> {
    if (!this.hasHost) return Promise.resolve(false);
    this.toasts.add({ id: nextId++, message, durationMs });
    return Promise.resolve(true);
  }

  /** @internal The host tells that a toast has gone. */
  toastDismissed(id: number): void {
    const index = this.toasts.items.findIndex((toast) => toast.id === id);
    if (index >= 0) this.toasts.removeAt(index);
  }

  // Dialogs.

  /** The dialogs still open, bottom to top. */
  get openDialogs(): readonly DialogEntry[] {
    return this.dialogs.items.filter((entry) => entry.open);
  }

  openDialog<T = unknown>(spec: DialogSpec): DialogHandle<T> {
    const id = nextId++;
    let settle!: (result: unknown) => void;
    const closed = new Promise<T | undefined>((resolve) => {
      settle = resolve as (result: unknown) => void;
    });
    const records = this.records;
    const handle: DialogHandle<T> = {
      id,
      get isOpen() {
        return records.get(id)?.entry.open ?? false;
      },
      close: (result?: T) => {
        this.closeDialog(id, result);
      },
      closed,
    };
    const entry: DialogEntry = { ...spec, id, open: true, handle };
    this.records.set(id, { entry, settle });
    this.dialogs.add(entry);
    return handle;
  }

  closeDialog(id: number, result?: unknown): void {
    const record = this.records.get(id);
    if (!record?.entry.open) return;
    record.entry = { ...record.entry, open: false };
    record.settle(result);
    if (!this.hasHost) {
      this.forget(id);
      return;
    }
    const index = this.dialogs.items.findIndex((entry) => entry.id === id);
    if (index >= 0) this.dialogs.set(index, record.entry);
  }

  /** @internal The host tells that a dialog's closing finished, or that a tap outside closed it. */
  dialogDismissed(id: number): void {
    const record = this.records.get(id);
    if (!record) return;
    if (record.entry.open) {
      record.entry = { ...record.entry, open: false };
      record.settle(undefined);
    }
    this.forget(id);
  }

  /** Closes the topmost open dialog; false when none is open. */
  closeTop(result?: unknown): boolean {
    const top = this.openDialogs.at(-1);
    if (!top) return false;
    this.closeDialog(top.id, result);
    return true;
  }

  /**
   * The back key while dialogs are open: the top dialog closes when it is dismissible; a wait
   * dialog keeps the key from reaching the page beneath. False when no dialog is open.
   */
  handleBack(): boolean {
    const top = this.openDialogs.at(-1);
    if (!top) return false;
    if (top.dismissible) this.closeDialog(top.id);
    return true;
  }

  private forget(id: number): void {
    this.records.delete(id);
    const index = this.dialogs.items.findIndex((entry) => entry.id === id);
    if (index >= 0) this.dialogs.removeAt(index);
  }

  /** Drops everything at once (tests, and a restart of the app). Open dialogs settle undefined. */
  reset(): void {
    this.clearNoticeTimer();
    for (const record of this.records.values()) {
      if (record.entry.open) record.settle(undefined);
    }
    this.records.clear();
    this.notices.clear();
    this.toasts.clear();
    this.dialogs.clear();
  }
}

export const NoticeCenter = new NoticeCenterImpl();
export type { NoticeCenterImpl };
