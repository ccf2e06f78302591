// The notification inbox of the signed-in member.
import { fail, ok } from '../envelope.ts';
import { get, signedIn, type Route } from '../router.ts';
import { publicRecord } from '../fixtures/members.ts';
import type { NotificationItem, StandinStore } from '../store.ts';

function toJson(store: StandinStore, item: NotificationItem): Record<string, unknown> {
  const user = (memberId: number) => {
    const member = store.member(memberId);
    return member ? publicRecord(member) : null;
  };
  // The raw member IDs and the Type are taken out; the IDs come back below as full public records,
  // or null where the store has no such member.
  const { receiverMemberId, senderMemberId, Type: _type, ...fields } = item;
  // A stored path such as "/x" becomes absolute on the main server's current address; other links
  // pass unchanged.
  const Link = item.Link.startsWith('/') ? `${store.urls.main}${item.Link}` : item.Link;
  return { ...fields, Link, Penerima: user(receiverMemberId), Pengirim: user(senderMemberId) };
}

export const notifApiRoutes: Route[] = [
  // "Type" = "Broadcast" lists broadcasts; "SeeUnread" = 1 only unseen items. Newest first.
  get(
    '/notif-api/getnotif',
    signedIn(({ params, store, member }) => {
      // Any value other than "Broadcast", including none, selects ordinary notifications.
      const type = params.get('Type') === 'Broadcast' ? 'Broadcast' : 'Notification';
      const unreadOnly = params.get('SeeUnread') === '1';
      const items = store.state.notifications
        .filter(
          (n) =>
            n.receiverMemberId === member.memberId && n.Type === type && (!unreadOnly || n.HasSeen === 0),
        )
        .sort((a, b) => b.Created.localeCompare(a.Created) || b.ID - a.ID);
      // Negative values are clamped rather than refused: Start -5 reads from 0, and Count -1 gives
      // an empty page while the answer's Count still holds the total.
      const start = Math.max(params.int('Start') ?? 0, 0);
      const count = Math.max(params.int('Count') ?? 10, 0);
      return ok({
        Data: items.slice(start, start + count).map((n) => toJson(store, n)),
        Count: items.length,
      });
    }),
  ),
  get(
    '/notif-api/seenotif',
    signedIn(({ params, store, member }) => {
      const id = params.int('IdNotif');
      // The receiver is part of the lookup, so another member's notification is answered as not
      // found.
      const item = store.state.notifications.find(
        (n) => n.ID === id && n.receiverMemberId === member.memberId,
      );
      if (!item) return fail(404, 'Notifikasi tidak ditemukan');
      // Changes the stored item, so it drops out of later SeeUnread lists; repeating the call has
      // no further effect.
      item.HasSeen = 1;
      return ok({ Data: toJson(store, item) });
    }),
  ),
];
