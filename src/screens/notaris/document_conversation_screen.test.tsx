// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Registry } from '../../core/registry';
import { Rx } from '../../core/rx';
import { DocumentChat } from '../../models/document_chat';
import { ReceivedNotification } from '../../models/received_notification';
import { User } from '../../models/user';
import { NoticeCenter } from '../../notices';
import { setFilePickerPort, StandinFilePicker } from '../../platform/file_picker';
import { MainController } from '../../controllers/main_controller';
import { DocumentConversationController } from './document_conversation_controller';
import { DOCUMENT_EXTENSIONS, DocumentConversationScreen } from './document_conversation_screen';

const owner = new User({ memberId: 3001 });
const file = (id: number, title: string, ownerId: number) =>
  new DocumentChat({
    id,
    title,
    contentType: 'pdf',
    ownerId,
    owner,
    created: '2021-03-04 17:45:00',
    file: 'x',
  });

let picker: StandinFilePicker;
let get: MockInstance<typeof DocumentChat.get>;

beforeEach(() => {
  // Must be registered before render: the screen creates the shared controller during its first
  // render, and that controller looks up MainController at once.
  Registry.put(
    MainController,
    () =>
      ({
        user: new Rx(owner),
        memberID: 3001,
        lastNotification: new Rx(ReceivedNotification.empty),
      }) as unknown as MainController,
  );
  // One file of the signed-in member 3001 and one of the partner 1001, given for every load.
  get = vi
    .spyOn(DocumentChat, 'get')
    .mockResolvedValue([file(1, 'akta.pdf', 3001), file(2, 'ktp.pdf', 1001)]);
  picker = new StandinFilePicker();
  setFilePickerPort(picker);
});

afterEach(() => {
  cleanup();
  setFilePickerPort(null);
  vi.restoreAllMocks();
  Registry.reset();
  NoticeCenter.reset();
});

describe('the embeddable body', () => {
  it('points the shared controller at the room, reloads it, and picks only the listed kinds', async () => {
    // With bodyOnly the screen skips the request for the partner's full record, so User.getAgents
    // needs no mock here.
    render(
      <DocumentConversationScreen
        bodyOnly
        roomCode="3001_1001"
        partner={new User({ id: 101, memberId: 1001 })}
      />,
    );
    expect(await screen.findByRole('button', { name: 'akta.pdf' })).toBeTruthy();
    // The stored 2021-03-04 17:45:00 is shown day first and on a twelve-hour clock.
    expect(screen.getByRole('button', { name: 'ktp.pdf' }).textContent).toContain('04/03/2021 5.45 PM');
    expect(get).toHaveBeenCalledWith('3001_1001', { start: 0, count: 20 });
    // The screen put its controller into the registry, so this lookup finds the same instance that
    // the list draws from.
    expect(Registry.find(DocumentConversationController).roomCode.peek()).toBe('3001_1001');
    // A picker closed without a file asks nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Kirim dokumen' }));
    // The click handler does not wait for pickAndSend, so the request to the picker is polled for
    // rather than read straight after the click.
    await vi.waitFor(() => {
      expect(picker.requests).toEqual([{ extensions: DOCUMENT_EXTENSIONS }]);
    });
    expect(NoticeCenter.openDialogs.length).toBe(0);
  });
});
