// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorRoot } from '../core/navigator';
import { Dialogs, NoticeCenter, type DialogHandle } from '../notices';
import { NoticeHost } from './notice_host';
import { ServerWaitPanel, SessionOverPanel, setHomeControllerRenewal } from './wait_panels';

function Home() {
  return <p>home page</p>;
}
/**
 * The routeName is what the route checks see: once pushed, this screen stands in Navigator.routes
 * as '/ListScreen'.
 */
const ListScreen = Object.assign(() => <p>list page</p>, { routeName: 'ListScreen' });

const renew = vi.fn();
let stopRenewal: () => void = () => undefined;

async function mountOnList() {
  render(
    <IonApp>
      <NavigatorRoot root={Home} animated={false} />
      <NoticeHost />
    </IonApp>,
  );
  // The push has to wait until the root has drawn the home page.
  await screen.findByText('home page');
  act(() => {
    Navigator.push(ListScreen);
  });
}

/** As the lifecycle controller opens it: the wait dialog, and over it the sheet that stays. */
function openServerWait(props: { onClose?: () => void; onRetry?: () => void }): DialogHandle[] {
  // The order matters: the sheet is opened second so that it lies on top. The handles come back
  // top first, so a test that needs the sheet alone takes the first one.
  const wait = Dialogs.loading();
  const sheet = Dialogs.sheet(<ServerWaitPanel {...props} />, { dismissible: false });
  return [sheet, wait];
}

beforeEach(() => {
  Navigator.reset();
  NoticeCenter.reset();
  renew.mockClear();
  stopRenewal = setHomeControllerRenewal(renew);
});

afterEach(() => {
  // Takes back this test's renewal, which is held in a module variable and would otherwise outlive
  // the test.
  stopRenewal();
  cleanup();
  NoticeCenter.reset();
});

describe('ServerWaitPanel', () => {
  // Both rows expect the renewal, so it must not depend on onRetry being given. Where both run,
  // onRetry comes first.
  it.each([
    ['with', true],
    ['without', false],
  ])(
    '"Retry" %s onRetry renews the home controller and closes the sheet and the wait dialog only',
    async (_, given) => {
      await mountOnList();
      const steps: string[] = [];
      renew.mockImplementation(() => steps.push('renewed'));
      const handles = openServerWait({ onRetry: given ? () => steps.push('onRetry') : undefined });
      fireEvent.click(await screen.findByText('Retry'));
      expect(steps).toEqual(given ? ['onRetry', 'renewed'] : ['renewed']);
      expect(handles.map((handle) => handle.isOpen)).toEqual([false, false]);
      expect(Navigator.routes).toEqual(['/', '/ListScreen']); // no screen was popped
    },
  );

  it('"Retry" whose onRetry closes the sheet and the wait dialog leaves a dialog beneath them open', async () => {
    await mountOnList();
    // Three dialogs are open at the click: this one, the wait dialog and the sheet. The panel
    // notes the top two before it calls onRetry. If it looked afterwards, with those two already
    // closed, this dialog would be among the top ones and would be closed by mistake.
    const beneath = Dialogs.general('Simpan perubahan?', (dialog) => {
      dialog.close();
    });
    let handles: DialogHandle[] = [];
    handles = openServerWait({
      onRetry: () => {
        for (const handle of handles) handle.close();
      },
    });
    fireEvent.click(await screen.findByText('Retry'));
    expect(handles.map((handle) => handle.isOpen)).toEqual([false, false]);
    expect(beneath.isOpen).toBe(true);
    expect(Navigator.routes).toEqual(['/', '/ListScreen']);
  });

  it('with no wait dialog under it, "Retry" closes the sheet and leaves the screen', async () => {
    await mountOnList();
    // Only one dialog is open here, so the panel's "last two" is just its own sheet; the missing
    // second one must not turn into a step back from the screen.
    const sheet = Dialogs.sheet(<ServerWaitPanel />, { dismissible: false });
    fireEvent.click(await screen.findByText('Retry'));
    expect(sheet.isOpen).toBe(false);
    expect(Navigator.routes).toEqual(['/', '/ListScreen']);
  });

  it('the close button runs onClose, or nothing without it; the panel does not close itself', async () => {
    await mountOnList();
    const onClose = vi.fn();
    const [sheet] = openServerWait({ onClose });
    fireEvent.click(await screen.findByRole('button', { name: 'Tutup' }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(sheet.isOpen).toBe(true);

    NoticeCenter.reset();
    const [bare] = openServerWait({});
    const buttons = await screen.findAllByRole('button', { name: 'Tutup' });
    // The last match is the newest panel's button, even if the first panel's button is still in
    // the page.
    fireEvent.click(buttons.at(-1) as HTMLElement);
    expect(bare.isOpen).toBe(true);
    expect(renew).not.toHaveBeenCalled();
  });

  it('the back key does nothing while it shows', async () => {
    await mountOnList();
    const handles = openServerWait({});
    await screen.findByText('Retry');
    // Pressed twice, so that if the first press closed the sheet, the second would reach what lies
    // under it and show up in the checks.
    act(() => {
      Navigator.handleBack();
      Navigator.handleBack();
    });
    expect(handles.map((handle) => handle.isOpen)).toEqual([true, true]);
    expect(Navigator.routes).toEqual(['/', '/ListScreen']);
  });
});

describe('SessionOverPanel', () => {
  it('says the session is over and has no button', async () => {
    await mountOnList();
    Dialogs.sheet(<SessionOverPanel />);
    const title = await screen.findByText('Oops! Your session is over. Please login again!');
    const panel = title.closest('.session-over-panel') as HTMLElement;
    expect(within(panel).queryAllByRole('button')).toEqual([]);
    // Looked up by tag as well, because ion-button is a custom element with no built-in button
    // role and the role query could miss it.
    expect(panel.querySelector('ion-button')).toBeNull();
  });
});
