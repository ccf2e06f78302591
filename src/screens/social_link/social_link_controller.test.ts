/*
 * Drives the social link controller against a scripted test back end and reads back its list, its
 * flags and the Start offsets it asked for. Each test calls start with a role, which stores the
 * session, registers the controllers and waits for the first load. Answers are scripted before the
 * call that should receive them, and settle lets the requests finish before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../../core/registry.ts';
import { SessionEnd } from '../../core/session_end.ts';
import { DEFAULT_BOX, Storage } from '../../core/storage.ts';
import { withStandinSession } from '../../testing/standin_session.ts';
import { MainController } from '../../controllers/main_controller.ts';
import { SocialLinkController } from './social_link_controller.ts';

const session = withStandinSession('social-link-controller-test');
const AGENT = 1001;

/**
 * Reads the role from storage at each call, so the value start stores is the one the controller
 * sees: 0 is the agent, and other values are not.
 */
class FakeMain {
  get asAgent(): boolean {
    return Storage.box(DEFAULT_BOX).get<unknown>('role') === 0;
  }
}

/**
 * Twenty waits of 5 ms give requests that nobody awaits, such as the one the controller starts by
 * itself, time to land.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
};
const starts = () =>
  session.standin
    .requests({ path: '/agent-api/getlink/' })
    .map((r) => Number(new URLSearchParams(r.query).get('Start')));
const ids = (controller: SocialLinkController) => controller.links.items.map((l) => l.id);
const linkPage = (count: number, from = 1) => ({
  Message: { Code: 200, Text: 'OK' },
  Link: Array.from({ length: count }, (_, i) => ({ ID: from + i, Title: `L${String(from + i)}` })),
});

/**
 * The order matters: role and token must be stored before the controller decides whether to load,
 * and MainController must be registered first because the controller looks it up while being
 * constructed.
 */
async function start(role: number): Promise<SocialLinkController> {
  await Storage.box(DEFAULT_BOX).put('role', role);
  await Storage.box(DEFAULT_BOX).put('token', session.standin.store.issueToken(role === 0 ? AGENT : 2001));
  Registry.put(MainController, () => new FakeMain() as unknown as MainController);
  const controller = Registry.put(SocialLinkController, () => new SocialLinkController());
  await settle();
  return controller;
}

afterEach(() => {
  Registry.reset();
});

describe('SocialLinkController', () => {
  beforeEach(() => {
    session.standin.reset();
  });

  it("loads an agent's first page, then each next page from the count held", async () => {
    const controller = await start(0);
    expect(controller.isLoading.value).toBe(false);
    expect(controller.links.length).toBe(10);
    controller.onLoadMore();
    await settle();
    expect(controller.links.length).toBe(12);
    // An empty page adds nothing and still ends both indicators.
    const refresh = controller.refreshController.requestRefresh();
    const more = controller.refreshController.requestLoading();
    controller.onLoadMore();
    await settle();
    await Promise.all([refresh, more]);
    expect(controller.links.length).toBe(12);
    // The offsets are the lengths held at each call: none, then 10, then 12 after the two-row
    // second page.
    expect(starts()).toEqual([0, 10, 12]);
  });

  it('asks for the next page after a short first page from its length', async () => {
    session.standin.script({ method: 'GET', path: '/agent-api/getlink/', status: 200, body: linkPage(7) });
    const controller = await start(0);
    expect(ids(controller)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    controller.onLoadMore();
    await settle();
    expect(starts()).toEqual([0, 7]);
  });

  it("a member's controller never loads: empty and loading", async () => {
    const controller = await start(1);
    // Only a finished fetch turns isLoading off, and without the agent role none is started, so it
    // keeps its initial true.
    expect([controller.links.length, controller.isLoading.value, starts()]).toEqual([0, true, []]);
  });

  it('a failed first load ends loading and says so; a failed pull-down keeps the rows', async () => {
    session.standin.script({ method: 'GET', path: '/agent-api/getlink/', status: 500, body: '' });
    const controller = await start(0);
    expect([controller.isLoading.value, controller.links.length]).toEqual([false, 0]);
    expect(controller.status.failure.value?.kind).toBe('refresh');
    controller.onRefresh();
    await settle();
    expect([controller.links.length, controller.status.failure.value]).toEqual([10, null]);
    // The first scripted failure was used up by the initial load, so this pull-down needs its own.
    session.standin.script({ method: 'GET', path: '/agent-api/getlink/', status: 500, body: '' });
    controller.onRefresh({ keepRows: true });
    await settle();
    expect(controller.links.length).toBe(10);
    expect(controller.status.failure.value?.kind).toBe('refresh');
  });

  it('drops a page asked for before a newer refresh', async () => {
    const controller = await start(0);
    session.standin.script({
      method: 'GET',
      path: '/agent-api/getlink/',
      status: 200,
      body: linkPage(3, 900),
    });
    // Both calls run before any answer arrives. The page asked for here carries the round that
    // onRefresh then ends, so links 900 to 902 are dropped when they land.
    controller.onLoadMore();
    controller.onRefresh();
    await settle();
    expect(controller.links.length).toBe(10);
    expect(ids(controller)).not.toContain(900);
  });

  it('empties its links and selection when the session ends', async () => {
    const controller = await start(0);
    // Selection and sheet are set away from their resting values first, so the checks below can
    // tell that the session's end reset them.
    controller.selectedID.value = 501;
    controller.panelController.open();
    SessionEnd.run();
    expect([controller.links.length, controller.selectedID.value, controller.isLoading.value]).toEqual([
      0,
      0,
      true,
    ]);
    expect(controller.panelController.isOpen.value).toBe(false);
  });
});
