// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Navigator, NavigatorRoot } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { Rx, RxMap } from '../../core/rx';
import { NotarisSchedule } from '../../models/notaris_schedule';
import { User } from '../../models/user';
import { installRoutes } from '../../components/routes/routes';
import { APIController } from '../../controllers/api_controller';
import { MainController } from '../../controllers/main_controller';
import { NotarisListController } from './notaris_list_controller';
import NotarisListScreen from './notaris_list_screen';

// The embedded chat list: its controller's two loading flags, and its rows as a stand-in.
const chat = vi.hoisted(() => ({ isLoading: { value: false }, isLoadMore: { value: false } }));
const flags = { isLoading: new Rx(false), isLoadMore: new Rx(false) };
vi.mock('../../controllers/controller_loader', async (original) => ({
  ...(await original<typeof import('../../controllers/controller_loader')>()),
  registeredController: (name: string) => (name === 'ChatRoomController' ? chat : undefined),
}));

function ChatRooms() {
  return <p>chat rooms</p>;
}

function ComingSoon() {
  return <p>coming soon</p>;
}

let access = true;

beforeEach(() => {
  flags.isLoading = new Rx(false);
  flags.isLoadMore = new Rx(false);
  chat.isLoading = flags.isLoading;
  chat.isLoadMore = flags.isLoadMore;
  Navigator.reset();
  installRoutes({
    screen: (name: string) =>
      Object.assign(name === 'ComingSoonScreen' ? ComingSoon : ChatRooms, {
        routeName: name,
        preload: () => undefined,
      }),
    isPlanned: () => false,
    names: [],
  });
  Registry.put(
    MainController,
    () =>
      ({
        get hasAccessNotaris() {
          return access;
        },
        currentCity: new Rx(''),
        memberID: 1001,
      }) as unknown as MainController,
  );
  Registry.put(
    APIController,
    () =>
      ({ notarisCities: new RxMap(), openNotarisCityExplorer: new Rx(false) }) as unknown as APIController,
  );
  Registry.put(NotarisListController, () => new NotarisListController());
  vi.spyOn(User, 'getNotaris').mockResolvedValue([]);
  vi.spyOn(NotarisSchedule, 'getMySchedules').mockResolvedValue([]);
});

afterEach(() => {
  access = true;
  cleanup();
  installRoutes(null);
  vi.restoreAllMocks();
  Registry.reset();
});

it('the "Chat" tab: the chat list\'s reload and its further page show in the page frame', async () => {
  render(<NavigatorRoot root={NotarisListScreen} animated={false} />);
  fireEvent.click(await screen.findByRole('tab', { name: 'Chat' }));
  expect(screen.getByText('chat rooms')).toBeTruthy();
  act(() => {
    flags.isLoading.value = true;
  });
  expect(screen.queryByText('chat rooms')).toBeNull();
  act(() => {
    flags.isLoading.value = false;
    flags.isLoadMore.value = true;
  });
  expect(screen.getByText('chat rooms')).toBeTruthy();
  expect(screen.getByRole('status', { name: 'Memuat' })).toBeTruthy();
  // The list tabs keep their own loading views.
  fireEvent.click(screen.getByRole('tab', { name: 'My Schedule' }));
  expect(screen.queryByRole('status', { name: 'Memuat' })).toBeNull();
});

it('without notary access only the coming-soon page shows', async () => {
  access = false;
  render(<NavigatorRoot root={NotarisListScreen} animated={false} />);
  expect(await screen.findByText('coming soon')).toBeTruthy();
  expect(screen.queryByRole('tab')).toBeNull();
});
