// The notary document rooms: a room of one notary and one agent and the files they exchange.
// Every request is bound to the token's member: only a room's two members list or page its
// files, a file goes only to the other member of a notary–agent pair, and only its owner deletes
// it. Stored names are reduced to a plain base name, and a file is served at an address with a
// random key, so that knowing a file's id gives no way to its bytes.
import { randomBytes } from 'node:crypto';
import { badRequest, fail, notFound, ok } from '../envelope.ts';
import { directoryAgents } from '../fixtures/directory.ts';
import { publicRecord } from '../fixtures/members.ts';
import { documentFileFixtures, documentRoomFixtures } from '../fixtures/notary_documents.ts';
import { get, post, signedIn, type Route } from '../router.ts';
import type { Member, StandinState, StandinStore } from '../store.ts';

export const NOT_ROOM_MEMBER = 'Anda bukan anggota ruang dokumen ini.';
export const NOT_A_PARTNER = 'Dokumen hanya dapat dikirim antara notaris dan agen.';
export const NOT_YOUR_DOCUMENT = 'Dokumen ini bukan milik Anda.';
export const DOCUMENT_DELETED = 'Dokumen berhasil dihapus.';
/**
 * The limit itself is allowed: 10,485,760 bytes pass and one more is refused.
 */
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

/**
 * The bytes are held in memory with their metadata, so removing the entry from the files list also
 * ends its download address.
 */
interface StoredDocument {
  id: number;
  roomCode: string;
  ownerMemberId: number;
  title: string;
  contentType: string;
  created: string;
  /** The random part of the file's address. */
  key: string;
  /**
   * The name at the end of the address and in the download header. For a sent file it equals the
   * title; for a fixture it is the title passed through safeBaseName.
   */
  name: string;
  bytes: ArrayBuffer;
  mediaType: string;
}

/**
 * The two roles are stored apart because the code orders the ids by size and does not tell which
 * one is the notary.
 */
interface DocumentRoom {
  code: string;
  notaryMemberId: number;
  agentMemberId: number;
}

interface DocumentState {
  rooms: DocumentRoom[];
  files: StoredDocument[];
}

/**
 * The larger id comes first, so both directions give the same room: 1001 to 3001 and 3001 to 1001
 * are both "3001_1001".
 */
export const documentRoomCode = (a: number, b: number) =>
  `${String(Math.max(a, b))}_${String(Math.min(a, b))}`;

/** A plain base name: no folders, no control or refused characters, no leading dots. */
export function safeBaseName(name: string): string {
  // Both kinds of slash are cut, whatever system the sender uses. "a/b\c.pdf" leaves "c.pdf".
  const last = name.split(/[\\/]/).pop() ?? '';
  // Invisible format characters, such as direction overrides, are removed rather than replaced,
  // since they could make a name read differently from what it is. The dots go after the trim, so
  // that spaces in front cannot shield them. The cut to 200 keeps the end of the name, where the
  // extension is.
  const base = last
    .replace(/\p{Cf}/gu, '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_')
    .trim()
    .replace(/^\.+/, '')
    .replace(/[. ]+$/, '')
    .slice(-200);
  // A name made only of dots, such as "..", is empty by now, and an empty name would leave the
  // address without a last part.
  return base === '' ? 'dokumen' : base;
}

/**
 * 16 random bytes give 32 hex digits, which need no encoding in a path.
 */
const newKey = () => randomBytes(16).toString('hex');

// Kept beside the store's state object, so that a reset (a new state) starts afresh.
const states = new WeakMap<StandinState, DocumentState>();

function documentsOf(store: StandinStore): DocumentState {
  // The first request that needs documents after a start or a reset builds them from the fixtures,
  // and later ones get the same object back. The keys are drawn anew each time, so file addresses
  // from before a reset stop working.
  let state = states.get(store.state);
  if (!state) {
    state = {
      rooms: documentRoomFixtures().map((r) => ({
        ...r,
        code: documentRoomCode(r.notaryMemberId, r.agentMemberId),
      })),
      files: documentFileFixtures().map((f) => ({
        id: f.id,
        roomCode: f.roomCode,
        ownerMemberId: f.ownerMemberId,
        title: f.title,
        contentType: f.contentType,
        created: f.created,
        key: newKey(),
        name: safeBaseName(f.title),
        bytes: new TextEncoder().encode(f.body).buffer,
        mediaType: f.mediaType,
      })),
    };
    // Must be stored before returning, or each request would get its own rooms and keys and a sent
    // file would be lost.
    states.set(store.state, state);
  }
  return state;
}

type Role = 'notaris' | 'agent';

/** A member's public record and role: an account, else an agent of the directory. */
function person(store: StandinStore, memberId: number): { record: Record<string, unknown>; role?: Role } {
  // An account takes precedence over a directory entry with the same member id.
  const member = store.member(memberId);
  if (member) {
    // Any other account role becomes undefined, which senddoc refuses as no partner.
    const role = member.role === 'notaris' || member.role === 'agent' ? member.role : undefined;
    return { record: publicRecord(member), role };
  }
  const listed = directoryAgents(store.urls).find((a) => a.MemberID === memberId);
  // An unknown id still gives a record, with just the id, so listing a room does not fail on it.
  // Without a role, it cannot receive a file.
  if (!listed) return { record: { MemberID: memberId } };
  const { ClassName: _className, Level: _level, ...record } = listed;
  return { record, role: 'agent' };
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Local time as "yyyy-MM-dd HH:mm:ss". getMonth counts from 0, hence the 1 added, and the padding
 * makes such stamps sort correctly as text.
 */
function now(): string {
  const d = new Date();
  return (
    `${String(d.getFullYear())}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/**
 * The route finds the file by the key alone. The name is there for the reader and for the
 * browser's idea of a file name.
 */
const fileUrl = (store: StandinStore, file: StoredDocument) =>
  `${store.urls.main}/notaris-docs/${file.key}/${encodeURIComponent(file.name)}`;

/**
 * The key reaches a client only inside the File address. The owner's record is looked up anew for
 * each reply, not stored with the file.
 */
function fileJson(store: StandinStore, file: StoredDocument): Record<string, unknown> {
  return {
    ID: file.id,
    Title: file.title,
    ContentType: file.contentType,
    RoomCode: file.roomCode,
    OwnerID: file.ownerMemberId,
    FileID: file.id + 10000,
    Owner: person(store, file.ownerMemberId).record,
    Created: file.created,
    File: fileUrl(store, file),
  };
}

const isMemberOf = (room: DocumentRoom, member: Member) =>
  room.notaryMemberId === member.memberId || room.agentMemberId === member.memberId;

export const notarisDocRoutes: Route[] = [
  get(
    '/notaris-api/getroomdoc/',
    signedIn(({ store, member }) => {
      const rooms = documentsOf(store).rooms.filter((room) => isMemberOf(room, member));
      return ok({
        Data: rooms.map((room) => ({
          RoomCode: room.code,
          Actor: {
            Notaris: person(store, room.notaryMemberId).record,
            Agent: person(store, room.agentMemberId).record,
          },
        })),
        Count: rooms.length,
      });
    }),
  ),
  get(
    '/notaris-api/getdoc/',
    signedIn(({ params, store, member }) => {
      const code = params.get('RoomCode') ?? '';
      const state = documentsOf(store);
      const room = state.rooms.find((r) => r.code === code);
      // An unknown room and someone else's room get the same answer, so a caller cannot learn
      // which room codes exist.
      if (!room || !isMemberOf(room, member)) return fail(403, NOT_ROOM_MEMBER);
      // Missing values fall back to the first ten files, while negative ones are refused, because
      // slice would count them from the end.
      const start = params.int('Start') ?? 0;
      const count = params.int('Count') ?? 10;
      if (start < 0 || count < 0) return badRequest('Start dan Count tidak valid.');
      const files = state.files.filter((f) => f.roomCode === code);
      return ok({
        Data: files.slice(start, start + count).map((f) => fileJson(store, f)),
        Count: files.length,
      });
    }),
  ),
  post(
    '/notaris-api/senddoc/',
    signedIn(async ({ params, store, member }) => {
      // The cheap checks on the request come first, then the roles. No room is opened until all
      // have passed.
      const receiverId = params.int('MemberIDReceiver');
      if (receiverId === undefined) return badRequest('MemberIDReceiver wajib diisi.');
      const file = params.file('File');
      if (!file || file.size === 0) return badRequest('File wajib diunggah.');
      if (file.size > MAX_DOCUMENT_BYTES) return badRequest('Ukuran file maksimal 10 MB.');
      const sender = person(store, member.memberId).role;
      const receiver = person(store, receiverId).role;
      // Equal roles cover notary to notary, agent to agent and a member sending to themselves.
      if (sender === undefined || receiver === undefined || sender === receiver)
        return fail(403, NOT_A_PARTNER);
      const state = documentsOf(store);
      const code = documentRoomCode(member.memberId, receiverId);
      // The first file between a pair opens their room. Later files from either side find it by
      // the same code.
      if (!state.rooms.some((r) => r.code === code)) {
        // One of the two is known to be a notary at this point, so if it is not the sender, it is
        // the receiver.
        const notary = sender === 'notaris' ? member.memberId : receiverId;
        state.rooms.push({
          code,
          notaryMemberId: notary,
          agentMemberId: notary === receiverId ? member.memberId : receiverId,
        });
      }
      const name = safeBaseName(file.name);
      // For "scan.PNG" the dot is at 4, which gives "PNG". Without a dot the index is -1 and the
      // type is the empty text.
      const dot = name.lastIndexOf('.');
      const stored: StoredDocument = {
        id: state.files.reduce((max, f) => Math.max(max, f.id), 5000) + 1,
        roomCode: code,
        ownerMemberId: member.memberId,
        title: name,
        contentType: dot > 0 ? name.slice(dot + 1) : '',
        created: now(),
        key: newKey(),
        name,
        bytes: await file.arrayBuffer(),
        mediaType: file.type === '' ? 'application/octet-stream' : file.type,
      };
      // The newest first, as the room lists its files.
      state.files.unshift(stored);
      return ok({ Data: fileJson(store, stored) }, 'Dokumen berhasil dikirim.');
    }),
  ),
  get(
    '/notaris-api/deletefile/',
    signedIn(({ params, store, member }) => {
      const id = params.int('NotarisDocID');
      if (id === undefined) return badRequest('NotarisDocID wajib diisi.');
      // Existence is checked before ownership: an unknown id answers 404 and another member's file
      // 403.
      const state = documentsOf(store);
      const file = state.files.find((f) => f.id === id);
      if (file === undefined) return fail(404, 'Dokumen tidak ditemukan.');
      if (file.ownerMemberId !== member.memberId) return fail(403, NOT_YOUR_DOCUMENT);
      // Removes the entry from the shared list, so it leaves both members' listings and its
      // address at once.
      state.files.splice(state.files.indexOf(file), 1);
      return ok({}, DOCUMENT_DELETED);
    }),
  ),
  {
    ...get(
      '/notaris-docs/:key/:name',
      ({ path, store }) => {
        // No member is checked here: knowing the key is what gives access. The name in the path is
        // not compared.
        const file = documentsOf(store).files.find((f) => f.key === path.key);
        if (!file) return Response.json(notFound(), { status: 404 });
        // Header values cannot carry arbitrary Unicode, and a quote would end the filename early,
        // so each such character becomes an underscore. The address keeps the full name.
        return new Response(file.bytes, {
          headers: {
            'Content-Type': file.mediaType,
            'Content-Disposition': `inline; filename="${file.name.replace(/[^\x20-\x7e]|"/g, '_')}"`,
            'X-Content-Type-Options': 'nosniff',
          },
        });
      },
      false,
    ),
    open: true,
  },
];

/** A member's public record: an account, else an agent of the directory. */
export const personRecord = (store: StandinStore, memberId: number) => person(store, memberId).record;
export { now as nowStamp };
