import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigator';
import { Rx } from '../../core/rx';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import type { User } from '../../models/user';
import { tapsOf } from '../../../standin/routes/agent_api';
import { withStandinSession } from '../../testing/standin_session';
import { NoticeCenter } from '../../notices/notice_center';
import { DeepLink, ITEM_OPEN_WAIT_MS, LINK_BOX, setDeepLinkHost, type LinkScreens } from './deep_link';

const session = withStandinSession('deep-link-test');
/**
 * The host plays no part in these tests: linkForm reads only the path and the query.
 */
const SITE = 'http://127.0.0.1:8787';

/**
 * What an opener was called with, plus the state at that moment: tapsSoFar tells whether the page
 * opened before the tap was recorded, and below tells whether a page was popped first.
 */
type Opened =
  | { screen: 'agent'; code: string | undefined; tapsSoFar: number }
  | { screen: 'property'; urlSegment: string; agentCode: string }
  | { screen: 'order'; invoiceNumber: string; below: readonly string[] }
  | { screen: 'product'; urlSegment: string; below: readonly string[] }
  | { screen: 'reset'; key: string | undefined };

let opened: Opened[];
let flags: { nfcText: Rx<string>; isScanning: Rx<boolean>; isNFCTap: Rx<boolean> };
let scanningSeen: boolean[];

const taps = () => [...tapsOf(session.standin.store).entries()];

beforeEach(async () => {
  opened = [];
  scanningSeen = [];
  flags = { nfcText: new Rx(''), isScanning: new Rx(false), isNFCTap: new Rx(false) };
  const screens: LinkScreens = {
    openAgent: (agent: User) => {
      opened.push({ screen: 'agent', code: agent.kodesales, tapsSoFar: taps().length });
    },
    openProperty: (urlSegment, agentCode) => opened.push({ screen: 'property', urlSegment, agentCode }),
    openOrder: (invoiceNumber) => opened.push({ screen: 'order', invoiceNumber, below: Navigator.routes }),
    openProduct: (urlSegment) => opened.push({ screen: 'product', urlSegment, below: Navigator.routes }),
    openResetPassword: (key) => opened.push({ screen: 'reset', key }),
  };
  setDeepLinkHost({ flags, screens });
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(1001));
  // Both cached links are filled so that their removal can be seen; redirect deletes them whatever
  // the form, also for a link that opens nothing.
  await Storage.box(LINK_BOX).put('UNLINK_INIT', `${SITE}/property/x`);
  await Storage.box(LINK_BOX).put('UNLINK_STREAM', `${SITE}/budi-santoso`);
});

afterEach(() => {
  vi.useRealTimers();
  setDeepLinkHost(null);
  NoticeCenter.reset();
  Navigator.reset();
});

/** Redirects and records the scanning flag right after `redirect` returns. */
function redirect(path: string): void {
  new DeepLink(`${SITE}${path}`).redirect();
  // Read without waiting: _viewAgentByCode raises the flag before its first await, so an agent
  // code link already shows true here.
  scanningSeen.push(flags.isScanning.peek());
}

describe('DeepLink.redirect', () => {
  it('an agent action scans, looks the agent up by code and opens the page; the cached links go', async () => {
    redirect('/action?page=agent&id=AG0104');
    expect(scanningSeen).toEqual([true]);
    expect(Storage.box(LINK_BOX).has('UNLINK_INIT') || Storage.box(LINK_BOX).has('UNLINK_STREAM')).toBe(
      false,
    );
    await vi.waitFor(() => {
      expect(opened).toEqual([{ screen: 'agent', code: 'AG0104', tapsSoFar: 0 }]);
    });
    expect(flags.isScanning.peek()).toBe(false);
    expect(session.standin.requests({ path: '/agent-api/search/' }).at(-1)?.query).toContain(
      'kodesales=AG0104',
    );
  });

  it('a code of no agent only ends the scan, with the server\'s text under "View Agent"', async () => {
    redirect('/action?page=agent&id=NOPE');
    // The flag was raised before redirect returned, so this wait cannot pass before the look-up
    // has answered.
    await vi.waitFor(() => {
      expect(flags.isScanning.peek()).toBe(false);
    });
    expect(opened).toEqual([]);
    expect(NoticeCenter.currentNotice).toMatchObject({
      title: 'View Agent',
      message: 'Agen tidak ditemukan.',
    });
  });

  it("an agent's own segment from a tag opens the page, then records the tap", async () => {
    // viewAgentByURL only lowers these flags, so the test has to raise them; isNFCTap is what
    // makes it record the tap.
    flags.isScanning.value = true;
    flags.isNFCTap.value = true;
    flags.nfcText.value = 'dewi-anggraini';
    redirect('/dewi-anggraini');
    // isNFCTap falls last, after tapNFC has settled, so this wait covers both the opening and the
    // tap.
    await vi.waitFor(() => {
      expect(flags.isNFCTap.peek()).toBe(false);
    });
    expect(opened).toEqual([{ screen: 'agent', code: 'AG0104', tapsSoFar: 0 }]);
    expect(taps()).toEqual([['dewi-anggraini', 1]]);
    expect(flags.nfcText.peek()).toBe('');
    expect(flags.isScanning.peek()).toBe(false);
  });

  it('a segment of no agent clears the tag flags and records no tap', async () => {
    flags.isNFCTap.value = true;
    flags.isScanning.value = true;
    // With a capital P this is no listing link, so "Property" is looked up as an agent's segment;
    // finding none returns before tapNFC.
    redirect('/Property/rumah');
    await vi.waitFor(() => {
      expect(flags.isNFCTap.peek()).toBe(false);
    });
    expect(flags.isScanning.peek()).toBe(false);
    expect(opened).toEqual([]);
    expect(taps()).toEqual([]);
  });

  it.each([
    [
      'a listing',
      '/property/jual/rumah/rumah-asri?id=AG0101',
      [{ screen: 'property', urlSegment: 'rumah-asri', agentCode: 'AG0101' }],
    ],
    ['a password reset', '/member/resetpassword/?key=abc123', [{ screen: 'reset', key: 'abc123' }]],
    ['a resources action', '/action?page=resources', []],
    ['another member page', '/member/profile', []],
  ])('%s opens at once what it names', (_case, path, expected) => {
    redirect(path);
    // No wait is needed: the listing and reset openers run inside redirect itself, and the other
    // two links start nothing.
    expect(opened).toEqual(expected);
    expect(Storage.box(LINK_BOX).has('UNLINK_INIT')).toBe(false);
  });

  it('a product waits 1.2 s behind the loading dialog, and takes the place of a product page on top', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const Page = Object.assign(() => null, { routeName: 'ProductScreen' });
    Navigator.push(Page);
    redirect('/store/view/kaos-polos');
    expect(NoticeCenter.openDialogs.map((d) => d.layout)).toEqual(['loading']);
    // At 1199 ms the wait is still pending. The next millisecond completes the 1200, closes the
    // dialog, pops the product page and only then calls the opener, so just "/" lies below.
    await vi.advanceTimersByTimeAsync(ITEM_OPEN_WAIT_MS - 1);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(NoticeCenter.openDialogs).toEqual([]);
    expect(opened).toEqual([{ screen: 'product', urlSegment: 'kaos-polos', below: ['/'] }]);
  });

  it('an order opens over whatever is on top when that is no order page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    Navigator.push(Object.assign(() => null, { routeName: 'ProductScreen' }));
    redirect('/action?page=order&id=INV-9');
    await vi.advanceTimersByTimeAsync(ITEM_OPEN_WAIT_MS);
    // The top route is /ProductScreen, not /OrderDetailScreen, so nothing is popped and both
    // routes are still below.
    expect(opened).toEqual([{ screen: 'order', invoiceNumber: 'INV-9', below: ['/', '/ProductScreen'] }]);
  });

  it('two agent links in quick succession each open their page', async () => {
    redirect('/action?page=agent&id=AG0105');
    redirect('/rudi-hartono');
    await vi.waitFor(() => {
      expect(opened).toHaveLength(2);
    });
    // Both links lead to the same agent, one by code and one by segment, so the check holds
    // whichever look-up answers first.
    expect(opened.map((o) => (o.screen === 'agent' ? o.code : ''))).toEqual(['AG0105', 'AG0105']);
  });
});
