// Account calls of the signed-in member: the availability check of an agent's URL segment and the
// deletion of the account with all its data.
import { badRequest, ok } from '../envelope.ts';
import { get, post, signedIn, type Route } from '../router.ts';
import type { Member, StandinStore } from '../store.ts';

const SEGMENT = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** The segment part of a member's "URLSegment" (stored as the full address). */
function segmentOf(member: Member): string | undefined {
  const address = member.record.URLSegment;
  if (typeof address !== 'string') return undefined;
  return address.slice(address.lastIndexOf('/') + 1);
}

function deleteMember(store: StandinStore, member: Member): void {
  const { state } = store;
  state.members = state.members.filter((m) => m !== member);
  for (const [token, memberId] of [...state.sessions]) {
    if (memberId === member.memberId) state.sessions.delete(token);
  }
  state.notifications = state.notifications.filter((n) => n.receiverMemberId !== member.memberId);
}

export const accountApiRoutes: Route[] = [
  get(
    '/member-api/checkurlsegment',
    signedIn(({ params, store, member }) => {
      const segment = params.get('URLSegment')?.trim() ?? '';
      if (segment.length < 3) return badRequest('URL minimal 3 karakter.');
      if (!SEGMENT.test(segment)) {
        return badRequest('URL hanya boleh berisi huruf kecil, angka dan tanda hubung.');
      }
      const taken = store.state.members.some((m) => m !== member && segmentOf(m) === segment);
      if (taken) return badRequest('URL sudah digunakan, silakan pilih yang lain.');
      return ok({}, 'URL tersedia.');
    }),
  ),
  post(
    '/member-api/deleteaccountallinone/',
    signedIn(({ store, member }) => {
      deleteMember(store, member);
      return ok({}, 'Akun Anda berhasil dihapus.');
    }),
  ),
];
