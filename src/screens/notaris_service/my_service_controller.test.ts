/*
 * Drives MyServiceController against a test back end and checks paging, the role check,
 * overlapping loads and deletion. The setup stores the role and registers a fake main controller
 * first, because start builds the real controller, which loads at once. After each step settle
 * waits for the spied calls, and servicePaths turns the recorded requests into lines that show
 * their order and offset.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Registry } from '../../core/registry.ts';
import { Rx } from '../../core/rx.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { NotarisService } from '../../models/notaris_service.ts';
import { User } from '../../models/user.ts';
import { NoticeCenter } from '../../notices/notice_center.ts';
import { RecordingCrashReporter, setCrashReporter } from '../../platform/crash_reporter.ts';
import { withStandinSession } from '../../testing/standin_session.ts';
import { MainController } from '../../controllers/main_controller.ts';
import { MyServiceController } from './my_service_controller.ts';

const session = withStandinSession('my-service-controller-test');
const NOTARY = 3001;

/**
 * Refilled before each test; settle reads the spies' results to know which answers are still due.
 */
let calls: MockInstance[] = [];

/** Lets the watchers run and every service call made so far be answered. */
async function settle(): Promise<void> {
  // One round is not enough, because an answer can cause a further call: a deletion's answer
  // starts a reload. The zero timeout lets pending callbacks run before the results are collected,
  // and allSettled keeps a rejected call from failing the helper.
  for (let round = 0; round < 3; round++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await Promise.allSettled(calls.flatMap((spy) => spy.mock.results.map((r) => r.value as unknown)));
  }
}

/**
 * Offers the user, token, role and member ID under the controller's type. The role is read from
 * storage on each access, so a test changes it with a put and announces it with user.refresh().
 */
class FakeMain {
  readonly user = new Rx(new User({ nama: 'Andi Wijaya' }));
  constructor(readonly accessToken: string) {}
  get asNotaris(): boolean {
    return Storage.box(DEFAULT_BOX).get<unknown>('role') === 2;
  }
  get memberID(): number {
    return NOTARY;
  }
}

let main: FakeMain;
/**
 * A list request reads like "/notaris-api/getservice/ 10". A request without a Start value, such
 * as a deletion, is trimmed to its bare path.
 */
const servicePaths = () =>
  session.standin
    .requests({})
    .filter((r) => r.path.startsWith('/notaris-api/'))
    .map((r) => `${r.path} ${new URLSearchParams(r.query).get('Start') ?? ''}`.trim());

async function start(): Promise<MyServiceController> {
  const controller = Registry.put(MyServiceController, () => new MyServiceController());
  await settle();
  return controller;
}

beforeEach(async () => {
  setCrashReporter(new RecordingCrashReporter());
  calls = [vi.spyOn(NotarisService, 'get'), vi.spyOn(NotarisService, 'delete')];
  await Storage.box(DEFAULT_BOX).put('role', 2);
  main = new FakeMain(session.standin.store.issueToken(NOTARY));
  Registry.put(MainController, () => main as unknown as MainController);
});

afterEach(() => {
  vi.restoreAllMocks();
  Registry.reset();
  NoticeCenter.reset();
});

describe('the services list', () => {
  it('loads at start, pages by what the server sent, lists a service once and never ends', async () => {
    const controller = await start();
    expect([controller.services.length, controller.isLoading.peek()]).toEqual([10, false]);
    // The form puts a new service on top of the list, and the back end lists it first too: the
    // next page then repeats the last service of the first one.
    controller.services.insert(0, new NotarisService({ id: 99, title: 'Baru' }));
    const newest = session.standin.store.state.notaryServices.at(0);
    if (!newest) throw new Error('The fixture has no service');
    session.standin.store.state.notaryServices.push({ ...newest, ID: 99 });
    controller.onLoadMore();
    await settle();
    controller.onLoadMore();
    await settle();
    controller.onLoadMore();
    await settle();
    // The offset counts rows the server sent, not rows in the list: after the local insert the
    // list holds 11, yet the next load starts at 10. That page brings three rows, one of them a
    // repeat, so the list ends at 13. The last two loads both ask from 13, as an empty page does
    // not stop later ones.
    expect(servicePaths()).toEqual([
      '/notaris-api/getservice/ 0',
      '/notaris-api/getservice/ 10',
      '/notaris-api/getservice/ 13',
      '/notaris-api/getservice/ 13',
    ]);
    const ids = controller.services.items.map((s) => s.id);
    expect([ids.length, new Set(ids).size]).toEqual([13, 13]);
  });

  it('reloads for a re-announced notary, not for another role', async () => {
    const controller = await start();
    await Storage.box(DEFAULT_BOX).put('role', 0);
    main.user.refresh();
    await settle();
    await Storage.box(DEFAULT_BOX).put('role', 2);
    main.user.refresh();
    await settle();
    // One request comes from the start and one from the refresh under role 2. A reload under role
    // 0 would have added a third.
    expect(servicePaths()).toEqual(['/notaris-api/getservice/ 0', '/notaris-api/getservice/ 0']);
    expect(controller.services.length).toBe(10);
  });

  it("keeps an older load-more's answer out of a newer refresh, and ends the loading on an error", async () => {
    const controller = await start();
    // Collects the resolvers in call order, so index 0 answers the load-more and index 1 the
    // refresh, at moments the test chooses.
    const answers: ((page: NotarisService[]) => void)[] = [];
    const get = vi
      .spyOn(NotarisService, 'get')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    controller.onLoadMore();
    controller.onRefresh();
    // A single timer turn is used instead of settle, which is made to wait for answers that this
    // test holds back.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    answers[0]?.([new NotarisService({ id: 50 }), new NotarisService({ id: 51 })]);
    await tick();
    // The late load-more answer must neither end the refresh's loading nor leave services 50 and
    // 51 in the list.
    expect(controller.isLoading.peek()).toBe(true);
    answers[1]?.([new NotarisService({ id: 60 })]);
    await tick();
    expect(controller.services.items.map((s) => s.id)).toEqual([60]);

    get.mockRejectedValue(new TypeError('Failed to fetch'));
    // The spinner's promise is taken before the load fails. Awaiting it proves that the error ends
    // the indicator; otherwise the test would run into its timeout.
    const spinner = controller.refreshController.requestRefresh();
    controller.onRefresh();
    await spinner;
    expect([controller.services.length, controller.isLoading.peek()]).toEqual([0, false]);
  });

  it('removes the row at once and reloads only after the deletion has been answered', async () => {
    const controller = await start();
    const target = controller.services.items.find((s) => s.id === 12);
    if (!target) throw new Error('The fixture lost service 12');
    controller.confirmDelete(target);
    const dialog = NoticeCenter.openDialogs.at(-1);
    if (dialog?.content.kind !== 'message') throw new Error('No confirmation');
    expect([dialog.content.title, dialog.content.message]).toEqual([
      'Delete Service',
      'Yakin ingin menghapus layanan ini?',
    ]);
    dialog.content.buttons.find((b) => b.label === 'Ya')?.onPressed(dialog.handle);
    // Checked before anything is awaited, so the row has to go within the button's own call and
    // not with the server's answer.
    expect(controller.services.items).not.toContain(target);
    await settle();
    // The slice drops the initial load. The deletion must come first, since a reload sent earlier
    // could bring service 12 back.
    expect(servicePaths().slice(1)).toEqual(['/notaris-api/deleteservice/', '/notaris-api/getservice/ 0']);
    expect(controller.services.items.map((s) => s.id)).not.toContain(12);
    expect(controller.services.length).toBe(10);
  });
});
