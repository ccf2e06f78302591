// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorRoot } from '../core/navigator';
import { Rx } from '../core/rx';
import { CustomScaffold, setScaffoldConnectivity, type CustomScaffoldProps } from './custom_scaffold';

function Home() {
  return <p>home page</p>;
}

/**
 * Stays at 1 for as long as React keeps the same Body instance, however often it renders; a
 * remount adds one.
 */
let mounts = 0;
function Body() {
  // Counts how often the page's own content is built from scratch.
  useState(() => ++mounts);
  return <p>page content</p>;
}

/**
 * FramedScreen is handed to the navigator as a component, without props, so each test passes the
 * frame's options through this variable and must set it before rendering.
 */
let pageProps: Omit<CustomScaffoldProps, 'children'> = {};
function FramedScreen() {
  return (
    <CustomScaffold title="Detail" {...pageProps}>
      <Body />
    </CustomScaffold>
  );
}
FramedScreen.routeName = 'FramedScreen';

const connected = new Rx(true);

/**
 * Opens the framed page on top of Home, so there is a page to go back to. Waiting for Home first
 * makes sure the navigator is mounted before the push.
 */
async function openFramed(props: Omit<CustomScaffoldProps, 'children'> = {}) {
  pageProps = props;
  render(<NavigatorRoot root={Home} animated={false} />);
  await screen.findByText('home page');
  act(() => {
    Navigator.push(FramedScreen);
  });
  await screen.findByText('page content');
}

// Ionic moves the arrow's aria-label into the button's shadow root, which jsdom cannot see.
function backArrow(): HTMLIonButtonElement {
  // The cast hides a null: when the bar has no arrow this returns null, which the app bar test
  // relies on.
  return document.querySelector('ion-button.scaffold-back') as HTMLIonButtonElement;
}

beforeEach(() => {
  Navigator.reset();
  mounts = 0;
  // The flag is shared by all tests and some leave it false, so it is set again before each one.
  connected.value = true;
  setScaffoldConnectivity(() => connected);
});

afterEach(() => {
  cleanup();
  // With a source that answers undefined the frame has no flag to read and counts as online.
  setScaffoldConnectivity(() => undefined);
});

describe('offline page', () => {
  it('replaces the page while offline; the page comes back as it was, and its button goes back', async () => {
    await openFramed();
    act(() => {
      connected.value = false;
    });
    expect(await screen.findByText('Oops! Please Connect to Internet')).toBeTruthy();
    // Hidden, app bar and all.
    expect(screen.getByText('page content').closest('[hidden]')).not.toBeNull();
    // Role queries skip anything under a hidden ancestor, while text queries still find it. That
    // is why the heading is gone here although the page content above is found.
    expect(screen.queryByRole('heading', { name: 'Detail' })).toBeNull();

    act(() => {
      connected.value = true;
    });
    await waitFor(() => {
      expect(screen.queryByText('Oops! Please Connect to Internet')).toBeNull();
    });
    expect(screen.getByText('page content').closest('[hidden]')).toBeNull();
    expect(mounts).toBe(1); // not built again by its screen

    act(() => {
      connected.value = false;
    });
    fireEvent.click(await screen.findByText('Back to Previous Page'));
    expect(Navigator.routes).toEqual(['/']);
  });

  it('a page drawn before any connectivity source follows the one set after it', async () => {
    setScaffoldConnectivity(() => undefined);
    connected.value = false;
    await openFramed();
    // The flag is already false, but no source hands it to the frame yet, so the page shows as
    // online.
    expect(screen.queryByText('Oops! Please Connect to Internet')).toBeNull();
    act(() => {
      setScaffoldConnectivity(() => connected);
    });
    expect(await screen.findByText('Oops! Please Connect to Internet')).toBeTruthy();
  });

  it('is not shown without checkConnection', async () => {
    connected.value = false;
    await openFramed({ checkConnection: false });
    expect(screen.queryByText('Oops! Please Connect to Internet')).toBeNull();
  });
});

describe('back', () => {
  interface BackCase {
    onBack?: boolean;
    overrideOnBack?: boolean;
    quickClose?: boolean;
  }

  // Opens a fresh page, goes back once and lists what happened. Each case calls it twice, so it
  // clears the previous page and the route list itself instead of waiting for afterEach.
  async function press(how: 'arrow' | 'key', { onBack, ...options }: BackCase): Promise<string[]> {
    const steps: string[] = [];
    cleanup();
    Navigator.reset();
    await openFramed({ ...options, onBack: onBack ? () => steps.push('onBack') : undefined });
    if (how === 'arrow' && backArrow().disabled) steps.push('disabled');
    else if (how === 'arrow') fireEvent.click(backArrow());
    else {
      // fireEvent wraps itself in act, but a direct call to the navigator does not, so it is
      // wrapped here.
      act(() => {
        Navigator.handleBack();
      });
    }
    // Only Home is left in the route list, so the framed page was popped.
    if (Navigator.routes.length === 1) steps.push('closed');
    return steps;
  }

  // The arrow calls onBack and then pops unless overriding; the key calls onBack only when
  // overriding. With quickClose off the frame's key handler returns false, so the navigator closes
  // the page itself without onBack, while the arrow does not look at quickClose.
  it.each<[string, BackCase, string[], string[]]>([
    // case, options, what the back arrow does, what the back key does
    ['default', {}, ['closed'], ['closed']],
    ['onBack, not overriding', { onBack: true }, ['onBack', 'closed'], ['closed']],
    ['onBack overriding', { onBack: true, overrideOnBack: true }, ['onBack'], ['onBack']],
    ['overriding without onBack', { overrideOnBack: true }, ['disabled'], ['closed']],
    ['quickClose off', { onBack: true, overrideOnBack: true, quickClose: false }, ['onBack'], ['closed']],
  ])('%s', async (_name, options, arrow, key) => {
    expect(await press('arrow', options)).toEqual(arrow);
    expect(await press('key', options)).toEqual(key);
  });
});

describe('inline loading and app bars', () => {
  // isRefresh is tested first, so with both flags set the content is replaced and no overlay is
  // built. Without useInlineLoading neither flag is read.
  it.each<[string, Omit<CustomScaffoldProps, 'children'>, { body: boolean; overlay: boolean }]>([
    [
      'refresh wins over load-more',
      { useInlineLoading: true, isRefresh: true, isLoadMore: true },
      { body: false, overlay: false },
    ],
    [
      'load-more covers the body',
      { useInlineLoading: true, isLoadMore: true },
      { body: true, overlay: true },
    ],
    [
      'no overlay without useOverlay',
      { useInlineLoading: true, isLoadMore: true, useOverlay: false },
      { body: true, overlay: false },
    ],
    [
      'no loading views without useInlineLoading',
      { isRefresh: true, isLoadMore: true },
      { body: true, overlay: false },
    ],
  ])('%s', async (_name, options, expected) => {
    pageProps = options;
    // The framed page is the root here, not opened through openFramed, which waits for the page
    // content and would time out in the refresh case. The heading is present in every case, so it
    // is awaited instead.
    render(<NavigatorRoot root={FramedScreen} animated={false} />);
    await screen.findByRole('heading', { name: 'Detail' });
    expect(screen.queryByText('page content') !== null).toBe(expected.body);
    expect(screen.queryByRole('status', { name: 'Memuat' }) !== null).toBe(expected.overlay);
  });

  it('keeps the bar without a back arrow white whatever appBarColor says; the other form takes it', async () => {
    // Looks the toolbar up on each call, because the second half of the test mounts a new one.
    const toolbarBackground = () =>
      (document.querySelector('.scaffold-toolbar') as HTMLElement).style.getPropertyValue('--background');
    await openFramed({ showBackButton: false, appBarColor: '#f9bc00' });
    expect(backArrow()).toBeNull();
    expect(toolbarBackground()).toBe('#ffffff');
    cleanup();
    await openFramed({ appBarColor: '#f9bc00' });
    expect(toolbarBackground()).toBe('#f9bc00');
  });

  it('runs the title tap and shows the actions only with showActionButton', async () => {
    const onTapTitle = vi.fn();
    await openFramed({ onTapTitle, actions: <button type="button">Urutkan</button> });
    fireEvent.click(screen.getByRole('heading', { name: 'Detail' }));
    expect(onTapTitle).toHaveBeenCalledOnce();
    expect(screen.queryByText('Urutkan')).toBeNull();
    cleanup();
    await openFramed({ showActionButton: true, actions: <button type="button">Urutkan</button> });
    expect(screen.getByText('Urutkan')).toBeTruthy();
  });
});
