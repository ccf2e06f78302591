/*
 * Drives the two document controllers against a standin back end, with MainController replaced by
 * a small fake that carries a user, a member ID and a notification stream. Before each test the
 * fake is registered and a token for the same member is stored, because the conversation
 * controller looks up MainController while it is being constructed. Some tests let requests run
 * through and wait for them to settle; those about the order of answers replace the model's static
 * get with promises resolved by hand, so that a late answer can be staged exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Registry } from '../../core/registry.ts';
import { Rx } from '../../core/rx.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { ChatRoom } from '../../models/chat.ts';
import { DocumentChat, DocumentChatRoom } from '../../models/document_chat.ts';
import { ReceivedNotification } from '../../models/received_notification.ts';
import { User } from '../../models/user.ts';
import { NoticeCenter } from '../../notices/notice_center.ts';
import { RecordingCrashReporter, setCrashReporter } from '../../platform/crash_reporter.ts';
import { withStandinSession } from '../../testing/standin_session.ts';
import { MainController } from '../../controllers/main_controller.ts';
import { NOT_YOUR_DOCUMENT } from '../../../standin/routes/notaris_doc_api.ts';
import {
  DocumentConversationController,
  SEND_DOCUMENT_FAILED,
  SEND_DOCUMENT_TITLE,
} from './document_conversation_controller.ts';
import {
  DELETE_CHATS_FAILED,
  DELETE_CHATS_TITLE,
  DocumentRoomController,
} from './document_room_controller.ts';

const session = withStandinSession('document-controllers-test');

/**
 * Holds just the members of MainController that the conversation controller reads. The cast in
 * signIn hides a gap from the type checker, so a controller that starts reading another member
 * needs it added here.
 */
class FakeMain {
  readonly user: Rx<User>;
  readonly lastNotification = new Rx(ReceivedNotification.empty);
  constructor(readonly memberID: number) {
    this.user = new Rx(new User({ memberId: memberID, nama: 'Andi Wijaya' }));
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so an answer resolved by hand
 * has been applied to the list by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Until every request made so far has been answered and applied. */
async function settle(): Promise<void> {
  // Twenty waits of 5 ms make at least about 100 ms, and the event loop turns between them, so a
  // chain such as upload, answer and reload can move on.
  for (let round = 0; round < 20; round++) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Writes each recorded page request as "room start/count", in the order sent: Start=20 and
 * Count=20 for room 3001_1001 become "3001_1001 20/20".
 */
const pages = () =>
  session.standin.requests({ path: '/notaris-api/getdoc/' }).map((r) => {
    const query = new URLSearchParams(r.query);
    return `${query.get('RoomCode') ?? ''} ${query.get('Start') ?? ''}/${query.get('Count') ?? ''}`;
  });

let notices: MockInstance<typeof NoticeCenter.showNotice>;
const noticeTexts = () => notices.mock.calls.map(([n]) => `${n.title}: ${n.message}`);

let main: FakeMain;

/**
 * Call this before building a controller. The token is issued for the same member as the fake
 * user, so the back end and the controller agree on whose files are the user's own.
 */
async function signIn(memberId: number): Promise<void> {
  main = new FakeMain(memberId);
  Registry.put(MainController, () => main as unknown as MainController);
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(memberId));
}

/**
 * Goes through Registry.put rather than a bare constructor, since the push test depends on onInit
 * having subscribed to lastNotification and nothing here calls it directly.
 */
function conversation(code = '3001_1001'): DocumentConversationController {
  const controller = Registry.put(DocumentConversationController, () => new DocumentConversationController());
  controller.openRoom(code);
  return controller;
}

beforeEach(async () => {
  setCrashReporter(new RecordingCrashReporter());
  notices = vi.spyOn(NoticeCenter, 'showNotice');
  await signIn(3001);
});

afterEach(() => {
  vi.restoreAllMocks();
  Registry.reset();
  NoticeCenter.reset();
});

describe('the document conversation', () => {
  it('pages the room 20 at a time: 20, then 7, then asks again from 27', async () => {
    const controller = conversation();
    // openRoom raises the loading flag and empties the list before its first await, so both can be
    // checked without waiting.
    expect([controller.isLoading.peek(), controller.documents.length]).toEqual([true, 0]);
    await settle();
    expect([controller.isLoading.peek(), controller.documents.length]).toEqual([false, 20]);
    controller.onLoadMore();
    await settle();
    expect(controller.documents.length).toBe(27);
    controller.onLoadMore();
    await settle();
    // The last start is 27 and not 40: onLoadMore counts the files held, it does not multiply
    // pages. A short page therefore does not stop further requests.
    expect(pages()).toEqual(['3001_1001 0/20', '3001_1001 20/20', '3001_1001 27/20']);
    expect(new Set(controller.documents.items.map((d) => d.id)).size).toBe(27);
  });

  it('reloads the open room for a "NotarisDoc" push only', async () => {
    conversation();
    await settle();
    // This class name differs from DOCUMENT_PUSH and must add no request. The two entries expected
    // below are the opening load and the reload for the second push.
    main.lastNotification.value = ReceivedNotification.fromJSON({ ClassNameTarget: 'JadwalNotaris' });
    await settle();
    main.lastNotification.value = ReceivedNotification.fromJSON({ ClassNameTarget: 'NotarisDoc' });
    await settle();
    expect(pages()).toEqual(['3001_1001 0/20', '3001_1001 0/20']);
  });

  it('keeps an older refresh or load-more out of a newer list, and a second load-more asks nothing', async () => {
    const controller = conversation();
    await settle();
    const answers: ((page: DocumentChat[]) => void)[] = [];
    // Replaced only after the first page has arrived, so the answers array starts with the
    // load-more and holds nothing from openRoom.
    vi.spyOn(DocumentChat, 'get').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const doc = (id: number) => new DocumentChat({ id, owner: new User() });
    controller.onLoadMore();
    controller.onLoadMore();
    controller.onRefresh();
    controller.onRefresh();
    // Four calls make three requests, because the second load-more returns early. Index 0 is the
    // load-more of generation 1, index 1 the refresh of generation 2 and index 2 the refresh of
    // generation 3.
    expect(answers.length).toBe(3);
    answers[2]?.([doc(3)]);
    await tick();
    // These two answers belong to generations 1 and 2 while the controller is at 3, so loadPage
    // returns before it touches the list, and document 3 stays alone.
    answers[0]?.([doc(1)]);
    answers[1]?.([doc(2)]);
    await tick();
    expect(controller.documents.items.map((d) => d.id)).toEqual([3]);
    expect(controller.isLoading.peek()).toBe(false);
  });

  it('ends the loading and both indicators when a page fails, and says so', async () => {
    const controller = conversation('9999_1');
    const pull = controller.refreshController.requestRefresh();
    const more = controller.refreshController.requestLoading();
    await settle();
    // loadPage completes both indicators whatever kind of load it ran, so the one failed opening
    // load resolves both promises. An indicator left open would keep this await hanging.
    await Promise.all([pull, more]);
    expect([controller.isLoading.peek(), controller.status.failure.peek()?.kind]).toEqual([false, 'refresh']);
  });

  it('keeps the first of two users as the partner, and the old one when none comes', async () => {
    const controller = conversation();
    const getAgents = vi
      .spyOn(User, 'getAgents')
      .mockResolvedValueOnce([new User({ id: 1, nama: 'budi' }), new User({ id: 2 })])
      .mockResolvedValueOnce(undefined);
    controller.getAgent(1);
    expect(controller.isLoadingAgent.peek()).toBe(true);
    await settle();
    // The second answer is undefined, so there is no first user to take: the agent with id 1
    // stays, and the loading flag still drops.
    controller.getAgent(2);
    await settle();
    expect([controller.agent.peek().id, controller.isLoadingAgent.peek()]).toEqual([1, false]);
    expect(getAgents).toHaveBeenCalledWith({ ID: 1, IsCompact: true });
  });

  it('puts a file back whose deletion is refused, with the back end\u2019s text', async () => {
    // Member 1001 is the other side of the room, so the file of 3001 chosen below is one this user
    // may not delete.
    await signIn(1001);
    const controller = conversation();
    await settle();
    const notarys = controller.documents.items.find((d) => d.ownerId === 3001);
    if (!notarys) throw new Error('The fixture has no file of the notary');
    const at = controller.documents.items.indexOf(notarys);
    const deleting = controller.deleteDocument(notarys);
    // The row goes before deleteDocument first awaits, which is why this holds while the request
    // is still under way.
    expect(controller.documents.items.includes(notarys)).toBe(false);
    await deleting;
    expect(controller.documents.items.indexOf(notarys)).toBe(at);
    expect(noticeTexts()).toEqual([`Delete Document: ${NOT_YOUR_DOCUMENT}`]);
  });

  it('shows an upload on top while it is sent, then lists the stored file; a failed one goes with a notice', async () => {
    const controller = conversation();
    await settle();
    // Not awaited yet, so that the provisional entry can be seen. It is inserted before the first
    // await, with its type taken from the file name and its owner from the signed-in member.
    const uploading = controller.uploadDocument(new File(['png'], 'denah.png', { type: 'image/png' }), 1001);
    const provisional = controller.documents.at(0);
    expect([
      provisional?.title,
      provisional?.contentType,
      provisional?.ownerId,
      provisional?.isImage,
    ]).toEqual(['denah.png', 'png', 3001, true]);
    expect(provisional?.sentFile?.name).toBe('denah.png');
    await uploading;
    // uploadDocument resolves once it has started the reload, not when the reload is answered, so
    // the stored file needs this second wait.
    await settle();
    expect([controller.documents.at(0)?.title, controller.documents.at(0)?.sentFile]).toEqual([
      'denah.png',
      undefined,
    ]);
    // The reload starts again from 0 and replaces the list with one page of 20.
    expect(controller.documents.length).toBe(20);

    await controller.uploadDocument(new File(['x'], 'scan.PNG'), 2001);
    // A failed upload starts no reload, so awaiting uploadDocument is enough here. The entry is
    // removed by object identity.
    expect(controller.documents.items.some((d) => d.sentFile !== undefined)).toBe(false);
    expect(noticeTexts()).toEqual([`${SEND_DOCUMENT_TITLE}: ${SEND_DOCUMENT_FAILED}`]);
  });
});

describe('the document rooms', () => {
  it('loads at start, shows an empty answer as empty, and a failure as one', async () => {
    const controller = Registry.put(DocumentRoomController, () => new DocumentRoomController());
    expect(controller.isLoading.peek()).toBe(true);
    await settle();
    expect(controller.rooms.items.map((r) => r.roomCode)).toEqual(['3001_1001', '3001_1004']);
    // An undefined answer means failure and an empty array means no rooms. The pull-down takes the
    // first and keeps its two rows; the plain refresh takes the second and ends with none.
    vi.spyOn(DocumentChatRoom, 'get').mockResolvedValueOnce(undefined).mockResolvedValueOnce([]);
    const pull = controller.refreshController.requestRefresh();
    controller.onRefresh({ keepRows: true });
    await pull;
    expect([controller.rooms.length, controller.status.failure.peek()?.kind]).toEqual([2, 'refresh']);
    controller.onRefresh();
    await settle();
    expect([controller.rooms.length, controller.status.failure.peek(), controller.isLoading.peek()]).toEqual([
      0,
      null,
      false,
    ]);
  });

  it('keeps an older answer out of a newer list', async () => {
    const controller = Registry.put(DocumentRoomController, () => new DocumentRoomController());
    await settle();
    const answers: ((rooms: DocumentChatRoom[]) => void)[] = [];
    vi.spyOn(DocumentChatRoom, 'get').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    controller.onRefresh();
    controller.onRefresh();
    answers[1]?.([]);
    await tick();
    answers[0]?.([...controller.rooms.items]);
    await tick();
    expect(controller.rooms.length).toBe(0);
  });

  it('removes a room at once, and puts it back with a notice when the chat server refuses', async () => {
    const controller = Registry.put(DocumentRoomController, () => new DocumentRoomController());
    await settle();
    const first = controller.rooms.at(0);
    if (!first) throw new Error('No room');
    // The room is deleted through ChatRoom, by its room code, and not through DocumentChatRoom.
    // The first call is refused and the second accepted.
    const refused = vi.spyOn(ChatRoom, 'delete').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const deleting = controller.deleteRoom(first);
    expect(controller.rooms.items.map((r) => r.roomCode)).toEqual(['3001_1004']);
    await deleting;
    expect(refused).toHaveBeenCalledWith('3001_1001');
    expect(controller.rooms.items.map((r) => r.roomCode)).toEqual(['3001_1001', '3001_1004']);
    expect(noticeTexts()).toEqual([`${DELETE_CHATS_TITLE}: ${DELETE_CHATS_FAILED}`]);
    await controller.deleteRoom(first);
    expect(controller.rooms.items.map((r) => r.roomCode)).toEqual(['3001_1004']);
    // The spy still holds the notice of the refusal, so only the newest one is compared.
    expect(noticeTexts().at(-1)).toBe('Delete Chats: Successful delete chats!');
  });
});
