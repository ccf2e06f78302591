import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '../../core/clock';
import { Settings } from '../../core/settings';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { BASE_URL_BOX } from '../../gateway/api';
import { setRequestTimeouts } from '../../gateway/request_timeout';
import { startHangingServer } from '../../testing/hanging_server';
import { withStandinSession } from '../../testing/standin_session';
import { CommissionController, COMMISSION_PATH } from './commission_controller';

const session = withStandinSession('commission-controller');
const CLIENT = Settings.clientId;
// A token with characters a query must encode.
const TOKEN = 'tok en&x=1';
/**
 * URLSearchParams writes a space as "+", "&" as "%26" and "=" as "%3D"; unencoded, the token would
 * split into two parameters.
 */
const ENCODED_TOKEN = 'tok+en%26x%3D1';

let controllers: CommissionController[] = [];

function started(): CommissionController {
  const controller = new CommissionController();
  controller.onInit();
  controllers.push(controller);
  return controller;
}

const idle = (controller: CommissionController) =>
  vi.waitFor(() => {
    expect(controller.isRefresh.peek()).toBe(false);
  });

beforeEach(async () => {
  // Ten in the morning in Jakarta, 16 December 2026.
  Clock.set(new Date(2026, 11, 16, 10, 0, 0));
  // Must be stored before a controller starts, because onInit reads the token while building the
  // first address.
  await Storage.box(DEFAULT_BOX).put('token', TOKEN);
});

afterEach(() => {
  controllers = [];
  Clock.set(null);
  setRequestTimeouts(null);
});

describe('the commission page address', () => {
  it('opens on the current year in the default form, and prepares it with the identifiers only', async () => {
    const controller = started();
    expect(controller.url.peek()).toBe(
      `${session.standin.urls.main}/member/webviewcommision/?ClientID=${CLIENT}` +
        `&start_date=2026-01-01&end_date=2026-12-16&AccessToken=${ENCODED_TOKEN}`,
    );
    // Already true here, since generateURL raises the flag before its first await.
    expect(controller.isRefresh.peek()).toBe(true);
    await idle(controller);
    expect(session.standin.requests({ path: COMMISSION_PATH }).map((r) => r.query)).toEqual([
      `ClientID=${CLIENT}&AccessToken=${ENCODED_TOKEN}`,
    ]);
  });

  it.each([
    ['both fields empty', '', '', ''],
    ['only a start date', '2026-03-01', '', '&start_date=2026-03-01'],
    ['a period', '2026-03-01', '2026-04-30', '&start_date=2026-03-01&end_date=2026-04-30'],
  ])('"Terapkan" with %s reopens the page for it', async (_case, start, end, query) => {
    const controller = started();
    // Fills both filters with the current year, so an empty field passes only if applyFilter
    // deletes its key. This is preparation 2 after onInit's 1; applyFilter makes 3, the only one
    // that may then reopen the page.
    controller.openFresh();
    controller.pageOpened();
    controller.dateStartController.peek().setText(start);
    controller.dateEndController.peek().setText(end);
    const reopen = vi.fn();
    await controller.applyFilter(reopen);
    expect(reopen).toHaveBeenCalledOnce();
    expect(controller.url.peek()).toBe(
      `${session.standin.urls.main}${COMMISSION_PATH}?ClientID=${CLIENT}&AccessToken=${ENCODED_TOKEN}${query}`,
    );
  });

  it('drops the address when the page was left meanwhile', async () => {
    const controller = started();
    await idle(controller);
    controller.pageOpened();
    const shown = controller.url.peek();
    const reopen = vi.fn();
    const applied = controller.applyFilter(reopen);
    // applyFilter has run only as far as its pending request, so the page closes before the
    // answer: the open count goes from 1 to 0 and onRefresh returns before touching the address.
    controller.pageClosed();
    await applied;
    expect(reopen).not.toHaveBeenCalled();
    expect(controller.url.peek()).toBe(shown);
  });

  it('a preparing request that never answers ends the loading view after the time-out; the page stays', async () => {
    const server = await startHangingServer();
    try {
      setRequestTimeouts({ requestMs: 100 });
      // Set before the controller starts, so that its requests go to the hanging server. The
      // time-out is caught in generateURL, which returns undefined, and onRefresh then leaves the
      // address alone.
      await Storage.box(BASE_URL_BOX).put('production', server.url);
      const controller = started();
      controller.pageOpened();
      const shown = controller.url.peek();
      const reopen = vi.fn();
      await controller.applyFilter(reopen);
      expect([controller.isRefresh.peek(), controller.url.peek()]).toEqual([false, shown]);
      expect(reopen).not.toHaveBeenCalled();
    } finally {
      await server.close();
    }
  });

  // The count runs 1, 2, 1, 0; a plain flag would turn false at the first close, with the new page
  // still showing.
  it('a reopened page counts as open until the page it replaces has left', () => {
    const controller = started();
    controller.pageOpened();
    controller.pageOpened();
    controller.pageClosed();
    expect(controller.isOpened.peek()).toBe(true);
    controller.pageClosed();
    expect(controller.isOpened.peek()).toBe(false);
  });
});

it('without a stored token it asks nothing and ends the loading view', async () => {
  await Storage.box(DEFAULT_BOX).delete('token');
  const controller = started();
  // The missing token throws inside the try before any request is sent, so the call resolves to
  // undefined instead of rejecting.
  expect(await controller.generateURL()).toBeUndefined();
  expect(controller.isRefresh.peek()).toBe(false);
  const tokenless = session.standin
    .requests({ path: COMMISSION_PATH })
    .filter((r) => new URLSearchParams(r.query).get('AccessToken') === '');
  expect(tokenless).toHaveLength(0);
});
