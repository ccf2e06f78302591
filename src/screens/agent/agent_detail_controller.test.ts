import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { Rx } from '../../core/rx';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { MainController } from '../../controllers/main_controller';
import { SocialLink } from '../../models/social_link';
import { User } from '../../models/user';
import { NoticeCenter } from '../../notices/notice_center';
import { setDeviceContactsPort, StandinDeviceContacts } from '../../platform/device_contacts';
import { withStandinSession } from '../../testing/standin_session';
import { ContactController } from '../contact/contact_controller';
import { AgentDetailController, contactNameOf, deviceContactOf } from './agent_detail_controller';

const session = withStandinSession('agent-detail-controller');
/**
 * The number of requests logged so far for a path. Tests note it before an action and compare
 * afterwards, so earlier traffic does not matter.
 */
const asked = (path: string) => session.standin.requests({ server: 'main', path }).length;
/**
 * Resolves on a later timer turn, which lets promise callbacks that are already queued run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `id` and `memberId` differ on purpose of the checks: the controller tells pages apart by `id`
 * (104), but asks for links and saved state by `memberId` (1004), so a mix-up shows up in the
 * assertions.
 */
const DEWI = new User({ id: 104, memberId: 1004, nama: 'Dewi Anggraini', kodesales: 'AG0104' });
const RUDI = new User({ id: 105, memberId: 1005, nama: 'Rudi Hartono', kodesales: 'AG0105' });

/**
 * `isLoading` falls at the end of the count and links load. The saved-state check runs beside it
 * as a separate promise, hence the extra turn before asserting.
 */
async function loaded(controller: AgentDetailController): Promise<void> {
  await vi.waitFor(() => {
    expect(controller.isLoading.peek()).toBe(false);
  });
  await settle();
}

let controller: AgentDetailController;

// The role, the token and the main controller are in place before the controller under test is
// put, because constructing that one also registers a `ContactController`.
beforeEach(async () => {
  NoticeCenter.reset();
  const box = Storage.box(DEFAULT_BOX);
  await box.put('role', 0);
  await box.put('token', session.standin.store.issueToken(1001));
  Registry.put(
    MainController,
    () => ({ box, asAgent: true, user: new Rx(new User({ id: 101 })) }) as unknown as MainController,
  );
  controller = Registry.put(AgentDetailController, () => new AgentDetailController());
});

// Emptying the registry makes the next `put` build a new controller. The contacts port and the spy
// on `SocialLink.get` are global too and would otherwise leak into later tests.
afterEach(() => {
  Registry.reset();
  setDeviceContactsPort(null);
  vi.restoreAllMocks();
});

describe('the agent page controller', () => {
  it("loads the shown agent's count, links and saved state once its id is written", async () => {
    controller.show(RUDI);
    // Holds right after the call, with no waiting, because `show` sets the flag synchronously.
    expect(controller.isLoading.peek()).toBe(true);
    await loaded(controller);
    expect(controller.listingCount.peek()).toBeGreaterThan(0);
    expect(controller.isCountLoading.peek()).toBe(false);
    expect(controller.socialLinks.items.map((l) => l.title)).toEqual(['Website']);
    expect(controller.isBookmarked.peek()).toBe(true);
    // The contacts controller is the registry's, and loaded for the agent.
    expect(controller.contactController).toBe(Registry.find(ContactController));
  });

  it('an agent with id 0 starts no load at all', async () => {
    // The member id and sales code are filled in, so a load would have something to ask for; only
    // the id of 0 holds it back.
    controller.show(new User({ id: 0, memberId: 1004, kodesales: 'AG0104' }));
    await settle();
    await settle();
    // Counts only the contact requests that carry `SavedID`, not everything sent to that path.
    const savedChecks = session.standin
      .requests({ server: 'main', path: '/agent-api/getContact/' })
      .filter((r) => r.query.includes('SavedID'));
    expect([asked('/agent-api/getlink/'), asked('/property-api/search'), savedChecks.length]).toEqual([
      0, 0, 0,
    ]);
    // `show` raised the flag and no load ran to lower it. The page copes by testing for id 0
    // before it looks at `isLoading`.
    expect(controller.isLoading.peek()).toBe(true);
  });

  it('reopening the same agent after leaving loads again, the saved state included; a refresh does not ask it', async () => {
    controller.show(DEWI);
    await loaded(controller);
    const contactChecks = asked('/agent-api/getContact/');
    // Leaving sets the id back to 0, so the next `show` is a real change from 0 to 104 and starts
    // both the figures and the saved-state check.
    controller.leave();
    expect(controller.socialLinks.length).toBe(0);
    controller.show(DEWI);
    await loaded(controller);
    expect(asked('/agent-api/getContact/')).toBe(contactChecks + 1);
    expect(controller.socialLinks.length).toBe(5);

    const links = asked('/agent-api/getlink/');
    // A refresh calls `_fetchData` alone: the links are asked once more while the contact count
    // stays put.
    controller.onRefresh();
    await loaded(controller);
    expect(asked('/agent-api/getlink/')).toBe(links + 1);
    expect(asked('/agent-api/getContact/')).toBe(contactChecks + 1);
  });

  it('a page of the agent shown already, opened over the other, loads rather than spinning', async () => {
    controller.show(DEWI);
    await loaded(controller);
    const links = asked('/agent-api/getlink/');
    // The id is 104 already, so assigning it again would be no change; `show` calls `refresh` on
    // it instead. Without that the flag would stay up with no load behind it.
    controller.show(DEWI);
    expect(controller.isLoading.peek()).toBe(true);
    await loaded(controller);
    expect(asked('/agent-api/getlink/')).toBe(links + 1);
  });

  it("drops a late answer for an agent the page has left: one agent's links never show on another's page", async () => {
    // Bound before the spy replaces the method, so the mock can still make the real request.
    const real = SocialLink.get.bind(SocialLink);
    let releaseDewi: () => void = () => undefined;
    vi.spyOn(SocialLink, 'get').mockImplementation(async (options) => {
      const answer = await real(options);
      // Holds back the answer for member 1004 only, after its request has been made; the test lets
      // it go by calling `releaseDewi`.
      if (options?.agentID === 1004) await new Promise<void>((resolve) => (releaseDewi = resolve));
      return answer;
    });
    controller.show(DEWI);
    await vi.waitFor(() => {
      expect(asked('/agent-api/getlink/')).toBe(1);
    });
    controller.leave();
    controller.show(RUDI);
    await loaded(controller);
    // Dewi's answer arrives when the current id is already 105, so `_fetchData` returns before it
    // touches the links.
    releaseDewi();
    await settle();
    expect(controller.socialLinks.items.map((l) => l.memberId)).toEqual([1005]);
    expect(controller.isLoading.peek()).toBe(false);
  });

  it('marks a failed count and failed links; a failed refresh keeps the links shown', async () => {
    controller.show(DEWI);
    await loaded(controller);
    expect([controller.countFailed.peek(), controller.socialFailed.peek()]).toEqual([false, false]);
    // Repoints the base URL so that both calls of the coming refresh fail.
    await Storage.box('FS_BASE_URL_BOX').put('production', 'http://127.0.0.1:1');
    controller.onRefresh();
    await loaded(controller);
    expect([controller.countFailed.peek(), controller.socialFailed.peek()]).toEqual([true, true]);
    // The count is written after a failure too and drops to 0, while links are replaced only when
    // an answer came, so the five stay.
    expect(controller.listingCount.peek()).toBe(0);
    expect(controller.socialLinks.length).toBe(5);
  });

  it('bookmarks and, after "Yes", removes the agent, reloading the contacts each time', async () => {
    controller.show(DEWI);
    await loaded(controller);
    expect(controller.isBookmarked.peek()).toBe(false);
    await controller.bookmark();
    expect(controller.isBookmarked.peek()).toBe(true);
    // `bookmark` starts the contacts reload without awaiting it, so the list has to be polled.
    await vi.waitFor(() => {
      expect(controller.contactController.contacts.items.map((c) => c.member.memberId)).toContain(1004);
    });

    // Not awaited yet: the promise settles only once the dialog is answered, so waiting here would
    // hang the test.
    const removal = controller.unBookmark();
    const dialog = NoticeCenter.openDialogs.at(-1);
    expect(dialog?.label).toBe('Remove Contact from Bookmark');
    if (dialog?.content.kind !== 'message') throw new Error('a message dialog');
    const content = dialog.content;
    expect(content.message).toBe('Are you sure want unbookmark this contact?');
    content.buttons.find((b) => b.label === 'Yes')?.onPressed(dialog.handle);
    await removal;
    expect(controller.isBookmarked.peek()).toBe(false);
    await vi.waitFor(() => {
      expect(controller.contactController.contacts.items.map((c) => c.member.memberId)).toEqual([1005]);
    });
  });

  it('a refused save leaves the bookmark as it was', async () => {
    controller.show(RUDI);
    await loaded(controller);
    // Member 1001 is the one the session token was issued for, so the agent tries to save their
    // own record. Loading this page also turns off the saved state left from Rudi's.
    controller.show(new User({ id: 104, memberId: 1001, nama: 'Self' }));
    await loaded(controller);
    await controller.bookmark();
    expect(controller.isBookmarked.peek()).toBe(false);
    expect(NoticeCenter.currentNotice?.title).toBe('Add Contact');
  });
});

describe('saving to the phone', () => {
  // The split is at single blanks. "Budi  Santoso" with two blanks gives "Budi", "" and "Santoso",
  // so the last name is the empty middle piece; a third name is dropped in the same way.
  it.each([
    ['Budi', 'Budi', ''],
    ['  Budi Santoso  ', 'Budi', 'Santoso'],
    ['Budi Santoso Putra', 'Budi', 'Santoso'],
    ['Budi  Santoso', 'Budi', ''],
    [undefined, '', ''],
  ])('the name %j gives first %j and last %j', (nama, givenName, familyName) => {
    expect(contactNameOf(nama)).toEqual({ givenName, familyName });
  });

  it('adds one device contact per "Save", then says so; a refusal or a failed insert says nothing', async () => {
    const device = new StandinDeviceContacts();
    setDeviceContactsPort(device);
    const agent = new User({
      id: 104,
      nama: 'Dewi Anggraini',
      email: 'd@x.id',
      hp: '0812',
      whatsapp: '62812',
      telegram: 'dewi_a',
    });
    // Set directly instead of through `show`, so no load starts.
    controller.agent.value = agent;
    await controller.saveToDevice();
    await controller.saveToDevice();
    expect(device.inserted).toEqual([deviceContactOf(agent), deviceContactOf(agent)]);
    // `toMatchObject` lets the listed objects have further fields, which is why the phones can
    // leave out `customLabel` and `isPrimary`.
    expect(device.inserted[0]).toMatchObject({
      givenName: 'Dewi',
      familyName: 'Anggraini',
      emails: [{ address: 'd@x.id', label: 'home', customLabel: '', isPrimary: false }],
      phones: [
        { number: '0812', label: 'mobile' },
        { number: '62812', label: 'mobile' },
      ],
      socialMedias: [{ userName: 'dewi_a', label: 'telegram' }],
    });
    expect(NoticeCenter.currentNotice).toMatchObject({
      title: 'Save to Contact',
      message: 'Contact successfully saved to your device!',
    });

    // Clears the success notice of the earlier saves, so the last assertion sees only what the two
    // failing attempts raise.
    NoticeCenter.reset();
    device.permissionAnswer = false;
    await controller.saveToDevice();
    device.permissionAnswer = true;
    device.failure = 'full';
    await controller.saveToDevice();
    expect(device.inserted).toHaveLength(2);
    expect(NoticeCenter.currentNotice).toBeUndefined();
  });
});
