// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigator';
import { CustomPanel, notify } from './custom_panel';
import { Dialogs, NoticeCenter, type DialogHandle } from '../notices';
import { NoticeHost } from './notice_host';

/**
 * vi.mock is moved above the imports, so the function its factory uses must be hoisted too.
 */
const write = vi.hoisted(() => vi.fn((_options: { string: string }) => Promise.resolve()));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write } }));

/**
 * Renders the one host through which the dialogs, toasts and notices opened by plain calls reach
 * the page.
 */
function mount() {
  render(
    <IonApp>
      <NoticeHost />
    </IonApp>,
  );
}

/**
 * Waits for the text first, since an overlay appears some time after the call that opens it.
 */
async function click(text: string) {
  const target = await screen.findByText(text);
  act(() => {
    fireEvent.click(target);
  });
}

/**
 * Polls, because an overlay can stay in the page for a while after its handle has closed.
 */
async function gone(text: string) {
  await waitFor(() => {
    expect(screen.queryByText(text)).toBeNull();
  });
}

beforeEach(() => {
  // The queues live outside React, so they are emptied before the host mounts and reads them.
  NoticeCenter.reset();
  mount();
});
afterEach(() => {
  cleanup();
  // Runs after the unmount, so no mounted host has to react to the emptied queues.
  NoticeCenter.reset();
});

describe('two-button dialogs', () => {
  it('Dialogs.general: "Yes" runs the action and stays open; "No" closes', async () => {
    const onConfirm = vi.fn();
    const dialog = Dialogs.general('Hapus bookmark ini?', onConfirm, 'Hapus');
    expect(await screen.findByText('Hapus')).toBeTruthy();
    await click('Yes');
    // The action receives the same handle the caller got, which is how it can close the dialog
    // itself.
    expect(onConfirm).toHaveBeenCalledWith(dialog);
    expect(dialog.isOpen).toBe(true);
    expect(screen.getByText('Hapus bookmark ini?')).toBeTruthy();
    await click('No');
    // Closing without a result resolves the promise with undefined rather than rejecting it.
    await expect(dialog.closed).resolves.toBeUndefined();
    await gone('Hapus bookmark ini?');
  });

  it('the action closes the dialog before it goes on', async () => {
    const steps: string[] = [];
    const dialog = Dialogs.general('Checkout sekarang?', (d: DialogHandle) => {
      // The handle reports closed at once, without waiting for the modal to leave; the step
      // recorded right after it therefore says false.
      d.close();
      steps.push(`request sent, dialog open: ${String(d.isOpen)}`);
    });
    await click('Yes');
    expect(steps).toEqual(['request sent, dialog open: false']);
    expect(dialog.isOpen).toBe(false);
    await gone('Checkout sekarang?');
  });

  it('Dialogs.general shows its content in place of the message', async () => {
    // The message is still a required argument, but with content given it is not rendered.
    Dialogs.general('the message', vi.fn(), 'T', { content: <b>the content</b>, confirmText: 'Logout' });
    expect(await screen.findByText('the content')).toBeTruthy();
    expect(screen.queryByText('the message')).toBeNull();
    expect(screen.getByText('Logout')).toBeTruthy();
  });

  it('CustomPanel.showDialog: "Ya" leaves it open, "Tidak" closes it', async () => {
    const onConfirm = vi.fn();
    // Here the action comes first and the message second, the reverse of Dialogs.general.
    const dialog = CustomPanel.showDialog(onConfirm, 'Kirim dokumen ini?', 'Kirim');
    await click('Ya');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(dialog.isOpen).toBe(true);
    await click('Tidak');
    await gone('Kirim dokumen ini?');
  });

  it('a tap outside closes the dialog', async () => {
    const dialog = Dialogs.general('Keluar?', vi.fn(), 'Logout');
    await screen.findByText('Keluar?');
    const modal = document.querySelector('ion-modal');
    // The backdrop lives in the modal's shadow root; dismiss as a backdrop tap does.
    await act(async () => {
      // The role "backdrop" is the one Ionic gives a dismissal by a tap outside.
      await modal?.dismiss(undefined, 'backdrop');
    });
    // The dismissal began in the modal, not in the handle, yet it must settle the handle's promise
    // as well.
    await expect(dialog.closed).resolves.toBeUndefined();
    await gone('Keluar?');
  });

  it('the back key closes the top dialog', async () => {
    const dialog = Dialogs.general('Buang perubahan?', vi.fn());
    await screen.findByText('Buang perubahan?');
    act(() => {
      // Calls the navigator's back handling directly; the open dialog has to take the key.
      Navigator.handleBack();
    });
    expect(dialog.isOpen).toBe(false);
    await gone('Buang perubahan?');
  });
});

describe('one-button and plain dialogs', () => {
  it('Dialogs.confirmOnly shows title, message and its button, which runs the action', async () => {
    // The value passed to close is what the closed promise resolves to, here "ok".
    const onConfirm = vi.fn((d: DialogHandle) => {
      d.close('ok');
    });
    const dialog = Dialogs.confirmOnly('Tutup', 'Kode telah dikirim ke e-mail Anda.', onConfirm, {
      title: 'Forgot Password',
      confirmBgColor: '#ff0000',
    });
    expect(await screen.findByText('Forgot Password')).toBeTruthy();
    // The colour given is not used: the button keeps the brand colour.
    const button = (await screen.findByText('Tutup')).closest('ion-button') as HTMLElement;
    expect(button.style.getPropertyValue('--background')).toBe('#03bed5');
    await click('Tutup');
    await expect(dialog.closed).resolves.toBe('ok');
  });

  it('Dialogs.plain: the card keeps its inner spacing; a tap inside does not close it', async () => {
    const dialog = Dialogs.plain(<div>date range picker</div>, '55vh');
    const child = await screen.findByText('date range picker');
    // Reads the inline style of the direct parent, so another element put between card and child
    // would break this check.
    expect((child.parentElement as HTMLElement).style.padding).toBe('20px 20px 10px');
    // The counterpart of the tap outside: a click on the content must leave the handle open.
    await click('date range picker');
    expect(dialog.isOpen).toBe(true);
    dialog.close();
    await gone('date range picker');
  });

  it('Dialogs.plain: a tap outside closes it', async () => {
    // The second argument may be a number as well as a CSS length such as "55vh".
    const dialog = Dialogs.plain(<div>insight range</div>, 300);
    await screen.findByText('insight range');
    await act(async () => {
      await document.querySelector('ion-modal')?.dismiss(undefined, 'backdrop');
    });
    await expect(dialog.closed).resolves.toBeUndefined();
    await gone('insight range');
  });

  it('a wait dialog opened and closed by its caller', async () => {
    // Closed only once it is fully open: jsdom cannot run Ionic's animations of a close that
    // overtakes the opening (the browser tests cover that case).
    const presented = new Promise((resolve) => {
      // Registered before the dialog is opened, so the event cannot be missed; once removes the
      // listener again.
      document.addEventListener('ionModalDidPresent', resolve, { once: true });
    });
    const wait = Dialogs.loading();
    await act(async () => {
      await presented;
    });
    await waitFor(() => {
      expect(document.querySelector('ion-modal.notice-loading')).not.toBeNull();
    });
    act(() => {
      // A wait dialog ignores the back key, unlike the general dialog above; here its caller
      // closes it.
      Navigator.handleBack();
    });
    expect(wait.isOpen).toBe(true);
    // Taken while the modal is still in the page, because onDidDismiss is needed after the close.
    const modal = document.querySelector('ion-modal.notice-loading') as HTMLIonModalElement;
    wait.close();
    await wait.closed;
    expect(wait.isOpen).toBe(false);
    await act(async () => {
      // The closed promise settles for the caller; the modal's own dismissal is awaited
      // separately, before the queue is checked.
      await modal.onDidDismiss();
    });
    await waitFor(() => {
      // The entry leaves the queue only in the course of the dismissal, so the check polls.
      expect(NoticeCenter.dialogs.length).toBe(0);
    });
  });
});

describe('overlays made on demand', () => {
  it('a dialog closed before its modal could show leaves nothing behind', async () => {
    const dialog = Dialogs.general('Hapus?', vi.fn());
    // Closes in the same turn as the opening, before the modal has had a chance to appear.
    dialog.close();
    await expect(dialog.closed).resolves.toBeUndefined();
    await waitFor(() => {
      expect(NoticeCenter.dialogs.length).toBe(0);
    });
    // The empty queue alone would not prove this: a modal element could still have been left in
    // the page.
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it('a toast shows its message at the bottom and leaves the queue when it is done', async () => {
    // Listens before the toast is requested, for the same reason as with the wait dialog.
    const presented = new Promise<Event>((resolve) => {
      document.addEventListener('ionToastDidPresent', resolve, { once: true });
    });
    await act(() => NoticeCenter.showToast('Tersimpan', 50));
    // The event's target is the toast element, which gives access to the properties the host set
    // on it.
    const toast = (await act(() => presented)).target as HTMLIonToastElement;
    expect([toast.message, toast.position, toast.style.fontSize]).toEqual(['Tersimpan', 'bottom', '15px']);
    // The toast is not dismissed by the test; it has to run out and clear its place by itself.
    await waitFor(() => {
      expect(NoticeCenter.currentToast).toBeUndefined();
    });
  });
});

describe('top notices', () => {
  it('shows the title over the message, and a tap runs the action', async () => {
    const onTap = vi.fn();
    notify('Jadwal berhasil ditambahkan', { title: 'Add Jadwal', onTap });
    const notice = await screen.findByRole('status');
    // textContent joins the two parts without a space, so this one string proves both the texts
    // and their order.
    expect(notice.textContent).toBe('Add JadwalJadwal berhasil ditambahkan');
    fireEvent.click(notice);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a horizontal swipe dismisses it', async () => {
    notify('swipe me');
    const notice = await screen.findByRole('status');
    // The three events share one pointerId and so form a single gesture, moving 150 pixels to the
    // right from 100 to 250.
    fireEvent.pointerDown(notice, { clientX: 100, pointerId: 1 });
    fireEvent.pointerMove(notice, { clientX: 250, pointerId: 1 });
    fireEvent.pointerUp(notice, { clientX: 250, pointerId: 1 });
    // Only the start of the departure is checked; the notice may still be on the page at this
    // point.
    expect(NoticeCenter.currentNotice?.leaving).toBe(true);
  });

  // The two cases sit on either side of the limit. With 31 characters the first 30 are kept and
  // three dots added, 33 in all; with exactly 30 the text stays whole.
  it.each([
    ['https://velshop.test/p/12345678', 'https://velshop.test/p/1234567...'], // 31 characters
    ['https://velshop.test/p/1234567', 'https://velshop.test/p/1234567'], // 30 characters
  ])('CustomPanel.clip copies %s and shows it cut to 30 characters', async (text, message) => {
    await act(() => CustomPanel.clip(text));
    // The clipboard gets the full text; the cut applies to the notice alone.
    expect(write).toHaveBeenCalledWith({ string: text });
    const notice = await screen.findByRole('status');
    expect(notice.textContent).toBe(`Copied to clipboard!${message}`);
  });

  it('CustomPanel.clip does not claim a copy the clipboard refused', async () => {
    // Rejects a single call; after that the mock resolves again.
    write.mockRejectedValueOnce(new Error('Write permission denied.'));
    await act(() => CustomPanel.clip('https://velshop.test/p/1'));
    const notice = await screen.findByRole('status');
    // Both checks are needed: the success title must be absent and the failure must be told.
    expect(notice.textContent).not.toContain('Copied to clipboard!');
    expect(notice.textContent).toContain('Copy failed!');
  });
});
