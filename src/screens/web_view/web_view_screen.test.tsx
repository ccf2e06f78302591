// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorRoot } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { Rx } from '../../core/rx';
import { Settings } from '../../core/settings';
import { setLinkOpenerPort, StandinLinkOpener } from '../../platform/link_opener';
import { COMMUNITY_WAIT_MS, OUTSIDE_MESSAGE, WebViewScreen } from './web_view_screen';
import type { WebViewScreenProps } from '../../components/routes/route_args';
import { WebViewScreenController } from './web_view_screen_controller';

/**
 * The screen calls webViewPlace with the build's own Settings, so this address must lie on one of
 * their loopback origins to be framed.
 */
const PAGE = 'http://127.0.0.1:8787/about-us/?iswebview=1';

function Home() {
  return <p>home page</p>;
}

let opener: StandinLinkOpener;

/**
 * Waits for the home page before pushing, so the navigator is mounted when the screen arrives. The
 * given props come last and override the defaults.
 */
async function open(props: Partial<WebViewScreenProps> = {}) {
  render(<NavigatorRoot root={Home} animated={false} />);
  await screen.findByText('home page');
  act(() => {
    Navigator.push(WebViewScreen, { url: PAGE, title: 'About Us', ...props });
  });
}

/**
 * Looks the frame up afresh on every call, since the element is absent while waiting or for an
 * outside address.
 */
function frame(): HTMLIFrameElement | null {
  return document.querySelector('iframe');
}

beforeEach(() => {
  // Routes and registered controllers live outside the rendered tree, so unmounting alone would
  // not clear them for the next test.
  Navigator.reset();
  Registry.reset();
  opener = new StandinLinkOpener();
  setLinkOpenerPort(opener);
});

afterEach(() => {
  // Unmounts the screens while the recording opener is still set.
  cleanup();
  vi.useRealTimers();
  setLinkOpenerPort(null);
});

describe('WebViewScreen', () => {
  it('shows an allowed page in a sandboxed frame, with the loading page until it has loaded', async () => {
    await open();
    expect(await screen.findByTitle('About Us')).toBe(frame());
    expect(frame()?.getAttribute('src')).toBe(PAGE);
    expect(frame()?.getAttribute('sandbox')).toContain('allow-scripts');
    expect(screen.getByRole('heading', { name: 'About Us' })).toBeTruthy();

    const controller = Registry.find(WebViewScreenController);
    expect(controller.isLoading.peek()).toBe(true);
    expect(screen.getByRole('status', { name: 'Memuat halaman' })).toBeTruthy();
    act(() => {
      // Fired by hand to run the frame's onLoad, which clears the controller's loading flag.
      fireEvent.load(frame() as HTMLIFrameElement);
    });
    expect(controller.isLoading.peek()).toBe(false);
    expect(screen.queryByRole('status', { name: 'Memuat halaman' })).toBeNull();
    expect(opener.launched).toEqual([]);
  });

  it('hands an address it may not show to the launcher once, through the redirector', async () => {
    // This host is not allowed, so the Outside view launches the address from its effect, and a
    // ref keeps that to one launch.
    await open({ url: 'https://elsewhere.test/page' });
    expect(await screen.findByText(OUTSIDE_MESSAGE)).toBeTruthy();
    expect(frame()).toBeNull();
    expect(opener.launched).toEqual([
      `${Settings.shortLinkBaseUrl}/redirector/?BackURL=${encodeURIComponent('https://elsewhere.test/page')}`,
    ]);
    // The button calls the launcher directly, past that ref, so a second launch is expected.
    fireEvent.click(screen.getByText('Buka di browser'));
    await vi.waitFor(() => {
      expect(opener.launched).toHaveLength(2);
    });
  });

  it.each([
    ['without overrideOnBack', false],
    ['with overrideOnBack', true],
  ])(
    'the back key closes exactly the top screen and then runs its onBack (%s)',
    async (_case, overrideOnBack) => {
      const steps: string[] = [];
      await open({ onBack: () => steps.push('first onBack') });
      act(() => {
        // Both screens have the same route name, so the second push needs allowDuplicate.
        Navigator.push(
          WebViewScreen,
          {
            url: PAGE,
            title: 'Kedua',
            overrideOnBack,
            // Records the routes at the moment onBack runs: the popped screen must already be
            // missing, which proves the pop comes first. The first screen's onBack must not run at
            // all.
            onBack: () => steps.push(`second onBack at ${Navigator.routes.join(',')}`),
          },
          { allowDuplicate: true },
        );
      });
      await screen.findByTitle('Kedua');
      act(() => {
        Navigator.handleBack();
      });
      expect(Navigator.routes).toEqual(['/', '/WebViewScreen']);
      expect(steps).toEqual(['second onBack at /,/WebViewScreen']);
    },
  );

  it('the community kind shows the loading page for 2 seconds, then the page with its information box', async () => {
    // Lets the fake clock also move with real time, so the polling findBy queries can finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open({
      type: 'community',
      withJavascript: false,
      showSnackBar: true,
      snackBarTitle: 'Perhatian',
      snackBarContent: 'Isi formulir dengan lengkap.',
    });
    expect(screen.getByRole('status', { name: 'Memuat halaman' })).toBeTruthy();
    // The wait returns before the scaffold is rendered, so the page does not start loading during
    // it.
    expect(frame()).toBeNull();
    act(() => {
      vi.advanceTimersByTime(COMMUNITY_WAIT_MS);
    });
    expect(await screen.findByTitle('About Us')).toBe(frame());
    // withJavascript counts only for the community kind; the official kind gets scripts
    // regardless.
    expect(frame()?.getAttribute('sandbox')).not.toContain('allow-scripts');
    // Title and content are sibling elements, and textContent joins them without a space.
    expect(screen.getByRole('note').textContent).toBe('PerhatianIsi formulir dengan lengkap.');
  });

  it('the information box has no effect with the official kind', async () => {
    await open({ showSnackBar: true });
    await screen.findByTitle('About Us');
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('puts the page under a slide-up panel whose open height is a share of the screen', async () => {
    const isOpen = new Rx(false);
    // Two levels of observables: the outer one holds the panel controller, the inner one its open
    // state. The backdrop calls close, which here just sets the inner one to false.
    const panel = new Rx({ isOpen, close: () => (isOpen.value = false) });
    await open({ useSlideUpPanel: true, panelController: panel, maxPanelHeight: 0.35, panel: <p>filter</p> });
    // The panel stays rendered but inert while closed; the hidden option keeps the query from
    // depending on its accessibility state.
    const section = await screen.findByRole('dialog', { name: 'Panel', hidden: true });
    // 0.35 of the screen times 100 gives 35vh.
    expect(section.style.height).toBe('35vh');
    expect(section.dataset.open).toBe('false');
    act(() => {
      isOpen.value = true;
    });
    expect(section.dataset.open).toBe('true');
    // The backdrop is aria-hidden and has no role or text, so it is reached by position: it must
    // stay directly before the panel section.
    const backdrop = section.previousElementSibling as HTMLElement;
    fireEvent.click(backdrop);
    expect(isOpen.peek()).toBe(false);
  });
});
