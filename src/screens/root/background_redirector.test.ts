/*
 * Checks which screen `BackgroundRedirector.target()` picks from the keys cached in the push box,
 * and what it removes from there. A table pairs cache contents with the expected target, and a
 * last test calls `target()` repeatedly on one box to follow the removals. Each test gets a
 * database name of its own, so keys left by an earlier one cannot decide a result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Storage } from '../../core/storage';
import { BackgroundRedirector } from './background_redirector';

const BOX = 'BOX_FCM_TOKEN';
let run = 0;

// The order matters: the boxes of the last test are closed first, then the new name is set, and
// only then is the box opened under it.
beforeEach(async () => {
  Storage.closeAll();
  Storage.configure({ dbName: `background-redirector-${String(run++)}` });
  await Storage.open([BOX]);
});

/**
 * The writes are awaited because `target()` reads the box synchronously.
 */
async function cache(keys: Record<string, unknown>): Promise<void> {
  for (const [key, value] of Object.entries(keys)) await Storage.box(BOX).put(key, value);
}

/**
 * Has three path segments, so the expected "rumah-asri-123" shows that the last one is taken, not
 * the one after "property".
 */
const PROPERTY_LINK = 'https://velshop.test/property/jual/rumah-asri-123?id=AG01';

describe('the first screen of a cold start from a push message or a link', () => {
  it.each([
    ['nothing cached', {}, { screen: 'IndexScreen' }],
    [
      'a broadcast message',
      { CACHED_FCM_PAYLOAD_TYPE: 'Broadcast', CACHED_FCM_PAYLOAD_DATA: { ID: 7 } },
      { screen: 'BroadcastScreen', payload: { ID: 7 } },
    ],
    [
      'a store order with its invoice',
      { CACHED_FCM_PAYLOAD_TYPE: 'StoreOrder', CACHED_FCM_PAYLOAD_DATA: { InvoiceNumber: 'INV-9' } },
      { screen: 'OrderDetailScreen', invoiceNumber: 'INV-9' },
    ],
    [
      'a store order without an invoice',
      { CACHED_FCM_PAYLOAD_TYPE: 'StoreOrder', CACHED_FCM_PAYLOAD_DATA: {} },
      { screen: 'IndexScreen' },
    ],
    ['a message of another kind', { CACHED_FCM_PAYLOAD_TYPE: 'Chat' }, { screen: 'IndexScreen' }],
    [
      'a listing link: the last segment, the "id" as agent code',
      { UNLINK_INIT: PROPERTY_LINK },
      { screen: 'PropertyDetailScreen', urlSegment: 'rumah-asri-123', agentCode: 'AG01' },
    ],
    [
      'a listing link without "id"',
      { UNLINK_INIT: 'https://velshop.test/property/rumah-asri-123' },
      { screen: 'PropertyDetailScreen', urlSegment: 'rumah-asri-123', agentCode: '' },
    ],
    [
      'a product link',
      { UNLINK_INIT: 'https://velshop.test/store/view/kaos-polos' },
      { screen: 'ProductScreen', urlSegment: 'kaos-polos' },
    ],
    [
      'a store link without a product',
      { UNLINK_INIT: 'https://velshop.test/store/view' },
      { screen: 'IndexScreen' },
    ],
    ['a link of another form', { UNLINK_INIT: 'https://velshop.test/agent/budi' }, { screen: 'IndexScreen' }],
    ['a link that is not an address', { UNLINK_INIT: 'not a link' }, { screen: 'IndexScreen' }],
    ['an empty link', { UNLINK_INIT: '' }, { screen: 'IndexScreen' }],
    [
      'both a message and a link: the message wins',
      { CACHED_FCM_PAYLOAD_TYPE: 'Broadcast', CACHED_FCM_PAYLOAD_DATA: {}, UNLINK_INIT: PROPERTY_LINK },
      { screen: 'BroadcastScreen', payload: {} },
    ],
  ])('%s', async (_case, keys, expected) => {
    await cache(keys);
    expect(BackgroundRedirector.target()).toEqual(expected);
  });

  it('opens a message or a link once: both are removed, and the link stays when a message came first', async () => {
    await cache({
      CACHED_FCM_PAYLOAD_TYPE: 'Chat',
      CACHED_FCM_PAYLOAD_DATA: { a: 1 },
      UNLINK_INIT: PROPERTY_LINK,
    });
    // "Chat" opens no screen of its own, yet its message is still removed. A cached type sends
    // `target()` down the message path, which does not touch the link.
    BackgroundRedirector.target();
    const box = Storage.box(BOX);
    // `target()` does not await its removals, so these checks need a removal to be visible in the
    // box at once.
    expect(box.has('CACHED_FCM_PAYLOAD_TYPE') || box.has('CACHED_FCM_PAYLOAD_DATA')).toBe(false);
    expect(box.get('UNLINK_INIT')).toBe(PROPERTY_LINK);
    await cache({ UNLINK_STREAM: PROPERTY_LINK });
    // With no message left, this call takes the link path, which deletes both link keys; the next
    // call finds nothing.
    BackgroundRedirector.target();
    expect(box.has('UNLINK_INIT') || box.has('UNLINK_STREAM')).toBe(false);
    expect(BackgroundRedirector.target()).toEqual({ screen: 'IndexScreen' });
  });
});
