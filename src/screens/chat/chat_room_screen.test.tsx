// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Clock } from '../../core/clock';
import { Registry } from '../../core/registry';
import { MainController } from '../../controllers/main_controller';
import { setCloudDb, Timestamp } from '../../platform/cloud_db/cloud_db';
import { Routes } from '../../components/routes/routes';
import { ScriptedCloudDb } from '../../testing/scripted_cloud_db';
import { ChatRoomController } from './chat_room_controller';
import { ChatRoomScreen } from './chat_room_screen';
import { openTestBoxes, roomDoc, settle, testSession } from './chat_test_fixtures';

/**
 * Rooms and presence records are dated relative to this instant, and the clock is set to it before
 * each test, so ages in milliseconds come out exact.
 */
const NOW = Date.parse('2026-12-27T10:00:00+07:00');
let db: ScriptedCloudDb;
let pushes: MockInstance<typeof Routes.push>;

beforeEach(async () => {
  await openTestBoxes();
  Clock.set(NOW);
  Registry.reset();
  db = new ScriptedCloudDb();
  setCloudDb(db);
  // The rooms are built with 3001 as `me`. The rows look up the last message and the unread count
  // under that ID, so the two must agree.
  const session = testSession(3001);
  // The screen reads its member ID through `mainChatSession`, which finds this object. It has no
  // `box`, so the cast holds only while nothing asks that session for `sessionToken`.
  Registry.put(MainController, () => session as unknown as MainController);
  Registry.put(ChatRoomController, () => new ChatRoomController(session));
  pushes = vi.spyOn(Routes, 'push').mockReturnValue(true);
});

afterEach(() => {
  cleanup();
  Registry.reset();
  Clock.set(null);
  vi.restoreAllMocks();
});

/**
 * Needs at least one room whose name contains "Partner": with none, the final wait rejects. The
 * empty-list test therefore renders and emits by itself.
 */
async function showRooms(...rooms: ReturnType<typeof roomDoc>[]): Promise<void> {
  render(<ChatRoomScreen bodyOnly />);
  act(() => {
    db.emit('Room', rooms);
  });
  await screen.findAllByRole('button', { name: /Partner/ });
}

/**
 * Matches part of the accessible name and throws unless exactly one row fits, so pass the full
 * "Partner 1001" rather than a shared prefix.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

describe('the room rows', () => {
  it('a count of 0 draws an empty badge, 12 draws "12"; a tap clears the badge at once', async () => {
    await showRooms(roomDoc(3001, 1001, NOW, { unread: 12 }), roomDoc(3001, 1004, NOW - 1000, { unread: 0 }));
    expect(row('Partner 1001').querySelector('[aria-label="12 pesan belum dibaca"]')?.textContent).toBe('12');
    expect(row('Partner 1004').querySelector('[aria-label$="pesan belum dibaca"]')).toBeNull();

    fireEvent.click(row('Partner 1001'));
    // Before the server has been told anything.
    expect(row('Partner 1001').querySelector('[aria-label$="pesan belum dibaca"]')).toBeNull();
    expect(pushes).toHaveBeenCalledWith('ChatConversationScreen', expect.anything());
  });

  it('the green dot follows the presence rule at each redraw (3 s ago online, 7 s ago not)', async () => {
    await showRooms(roomDoc(3001, 1001, NOW));
    db.reads.set('OnlineDevice', [
      { id: '1001', data: { Online: true, LastOnline: Timestamp.fromMillis(NOW - 3_000) } },
    ]);
    const controller = Registry.find(ChatRoomController);
    await act(async () => {
      await controller._reloadReceiversState();
    });
    expect(screen.getByRole('img', { name: 'Online' })).toBeTruthy();
    // The presence record stays as it was and only the clock moves: 3 s old plus 4 s makes 7 s, so
    // the next redraw has to drop the mark.
    Clock.advance(4_000);
    await act(async () => {
      await controller._reloadReceiversState();
      await settle();
    });
    expect(screen.queryByRole('img', { name: 'Online' })).toBeNull();
  });

  it('with no rooms, "No Data Found"; embedded, without a page frame of its own', async () => {
    render(<ChatRoomScreen bodyOnly />);
    act(() => {
      db.emit('Room', []);
    });
    expect(await screen.findByText('No Data Found')).toBeTruthy();
    // The heading and the back button would come from `CustomScaffold`, which `bodyOnly` leaves
    // out.
    expect(screen.queryByRole('heading', { name: 'Chat' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
  });
});
