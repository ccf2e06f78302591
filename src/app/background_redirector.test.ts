import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigator';
import { Registry } from '../core/registry';
import { BOX_NAMES, DEFAULT_BOX, Storage } from '../core/storage';
import { installShellStandins, resetShell, type ShellStandins } from '../testing/shell_fakes';
import { HomeController } from '../screens/home/home_controller';
import { initControllers } from '../controllers/init_controllers';
import { BackgroundRedirector } from './background_redirector';

const BOX = 'BOX_FCM_TOKEN';
let run = 0;
let s: ShellStandins;

beforeEach(async () => {
  s = installShellStandins();
  s.connectivity.connected = false;
  // The boxes are closed before the name changes and opened after it. The counter gives each test
  // its own database, so a key cached by one test is not found by the next.
  Storage.closeAll();
  Storage.configure({ dbName: `background-redirector-${String(run++)}` });
  await Storage.open(BOX_NAMES);
});

afterEach(() => {
  resetShell();
});

/**
 * Null is written like any other value, so the "no link" row has the key present with null in it,
 * which the redirector reads as an empty link.
 */
async function cache(keys: Record<string, unknown>): Promise<void> {
  for (const [key, value] of Object.entries(keys)) await Storage.box(BOX).put(key, value);
}

/**
 * This address has to count as one of the app's own hosts: the listing and product rows open their
 * pages only when isAppLink accepts it.
 */
const SITE = 'http://127.0.0.1:8787';
const PROPERTY_LINK = `${SITE}/property/jual/rumah-asri-123?id=AG01`;
const INDEX = { screen: 'IndexScreen', args: {} };

describe('the first screen of a cold start from a push message or a link', () => {
  it.each([
    ['nothing cached', {}, INDEX],
    [
      'a broadcast message',
      { CACHED_FCM_PAYLOAD_TYPE: 'Broadcast', CACHED_FCM_PAYLOAD_DATA: { ID: 7 } },
      { screen: 'BroadcastScreen', args: { notification: { ID: 7 }, fromBackground: true } },
    ],
    [
      'a store order with its invoice',
      { CACHED_FCM_PAYLOAD_TYPE: 'StoreOrder', CACHED_FCM_PAYLOAD_DATA: { InvoiceNumber: 'INV-9' } },
      { screen: 'OrderDetailScreen', args: { fromBackground: true, order: { InvoiceNumber: 'INV-9' } } },
    ],
    [
      'a store order without an invoice',
      { CACHED_FCM_PAYLOAD_TYPE: 'StoreOrder', CACHED_FCM_PAYLOAD_DATA: {} },
      INDEX,
    ],
    ['a message of another kind', { CACHED_FCM_PAYLOAD_TYPE: 'Chat' }, INDEX],
    [
      'a listing link: the last segment, the "id" as agent code',
      { UNLINK_INIT: PROPERTY_LINK },
      {
        screen: 'PropertyDetailScreen',
        args: { urlSegment: 'rumah-asri-123', agentCode: 'AG01', fromBackground: true },
      },
    ],
    [
      'a listing link without "id"',
      { UNLINK_INIT: `${SITE}/property/rumah-asri-123` },
      { screen: 'PropertyDetailScreen', args: { urlSegment: 'rumah-asri-123', agentCode: '' } },
    ],
    [
      'a product link',
      { UNLINK_INIT: `${SITE}/store/view/kaos-polos` },
      { screen: 'ProductScreen', args: { product: { URLSegment: 'kaos-polos' }, fromBackground: true } },
    ],
    ['a store link without a product', { UNLINK_INIT: `${SITE}/store/view` }, INDEX],
    ["an agent's page", { UNLINK_INIT: `${SITE}/budi-santoso` }, INDEX],
    ['a password reset while signed in', { UNLINK_INIT: `${SITE}/member/resetpassword/?key=k` }, INDEX],
    ['a listing link of another site', { UNLINK_INIT: 'https://example.com/property/x' }, INDEX],
    ['a link that is not an address', { UNLINK_INIT: 'not a link' }, INDEX],
    ['an empty link', { UNLINK_INIT: '' }, INDEX],
    ['no link (the app was not started by one)', { UNLINK_INIT: null }, INDEX],
    [
      'both a message and a link: the message wins',
      { CACHED_FCM_PAYLOAD_TYPE: 'Broadcast', CACHED_FCM_PAYLOAD_DATA: {}, UNLINK_INIT: PROPERTY_LINK },
      { screen: 'BroadcastScreen' },
    ],
  ])('%s', async (_case, keys, expected) => {
    await cache(keys);
    // Read early, to load the first screen's code during the splash, it leaves the link in place.
    expect(BackgroundRedirector.opensListing()).toBe(expected.screen === 'PropertyDetailScreen');
    // Only the fields a row names are compared, so a row may leave out fromBackground or args. For
    // PROPERTY_LINK the last path segment gives urlSegment "rumah-asri-123" and the query's id
    // gives agentCode "AG01".
    expect(BackgroundRedirector.target()).toMatchObject(expected);
  });

  it('opens a message or a link once: both are removed, and the link stays when a message came first', async () => {
    await cache({
      CACHED_FCM_PAYLOAD_TYPE: 'Chat',
      CACHED_FCM_PAYLOAD_DATA: { a: 1 },
      UNLINK_INIT: PROPERTY_LINK,
    });
    // The type key sends this call down the message path. "Chat" leads to the index screen, yet
    // both message keys go and the link is not touched.
    BackgroundRedirector.target();
    const box = Storage.box(BOX);
    expect(box.has('CACHED_FCM_PAYLOAD_TYPE') || box.has('CACHED_FCM_PAYLOAD_DATA')).toBe(false);
    expect(box.get('UNLINK_INIT')).toBe(PROPERTY_LINK);
    // With no message left, the next call takes the link path, which deletes both link keys
    // although it reads only UNLINK_INIT.
    await cache({ UNLINK_STREAM: PROPERTY_LINK });
    BackgroundRedirector.target();
    expect(box.has('UNLINK_INIT') || box.has('UNLINK_STREAM')).toBe(false);
    expect(BackgroundRedirector.target()).toEqual(INDEX);
  });
});

describe('the screens around the redirector', () => {
  const memberRecord = {
    ClassName: 'Member',
    ID: 201,
    MemberID: 2001,
    nama: 'Siti Rahayu',
    email: 'member@standin.test',
  };

  it("a start link it does not open leads to the index screen with the role's controllers", async () => {
    await initControllers();
    // Stored only after the controllers have started, so that the check below finds no
    // HomeController yet and its later arrival is put down to screen().
    await Storage.box(DEFAULT_BOX).put('USER_DATA', JSON.stringify(memberRecord));
    await cache({ UNLINK_INIT: `${SITE}/budi-santoso` });
    expect(Registry.isRegistered(HomeController)).toBe(false);
    BackgroundRedirector.screen();
    // The set loads the modules of its listing controllers first.
    await vi.waitFor(() => {
      expect(Registry.isRegistered(HomeController)).toBe(true);
    });
  });

  it('a listing start link registers nothing: its page is the only screen', async () => {
    await initControllers();
    await Storage.box(DEFAULT_BOX).put('USER_DATA', JSON.stringify(memberRecord));
    await cache({ UNLINK_INIT: PROPERTY_LINK });
    BackgroundRedirector.screen();
    expect(Registry.isRegistered(HomeController)).toBe(false);
    // The page is returned as the view of the first route, not pushed, so the stack still holds
    // one entry.
    expect(Navigator.routes).toEqual(['/']);
  });

  it('signed out, a cached link or message is dropped; a reset link opens its page over the login', async () => {
    await cache({
      UNLINK_INIT: `${SITE}/member/resetpassword/?key=abc123`,
      UNLINK_STREAM: `${SITE}/budi-santoso`,
      CACHED_FCM_PAYLOAD_TYPE: 'Broadcast',
      CACHED_FCM_PAYLOAD_DATA: {},
    });
    // The link is read into a variable before the keys are deleted, so the reset page can still
    // get its key afterwards.
    BackgroundRedirector.signedOut();
    expect(Storage.box(BOX).keys()).toEqual([]);
    expect(Navigator.routes).toEqual(['/', '/RecoverPasswordScreen']);
  });

  // The links fail at different checks: the first is on the app's host but has another form, the
  // second has the reset path on a foreign host. The cached link is deleted before either check.
  it.each([
    ['a listing link', `${SITE}/property/x`],
    ['a reset link of another site', 'https://example.com/member/resetpassword/?key=abc'],
  ])('signed out, %s opens nothing', async (_case, link) => {
    await cache({ UNLINK_INIT: link });
    BackgroundRedirector.signedOut();
    expect(Storage.box(BOX).has('UNLINK_INIT')).toBe(false);
    expect(Navigator.routes).toEqual(['/']);
  });
});
