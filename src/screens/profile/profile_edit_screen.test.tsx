// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Navigator, NavigatorRoot } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { Rx } from '../../core/rx';
import { BOX_NAMES, DEFAULT_BOX, Storage } from '../../core/storage';
import { BASE_URL_BOX } from '../../gateway/api';
import { SocialLink } from '../../models/social_link';
import { User } from '../../models/user';
import { NoticeCenter } from '../../notices/notice_center';
import { MainController } from '../../controllers/main_controller';
import { SocialLinkController } from '../social_link/social_link_controller';
import { ProfileEditScreen } from './profile_edit_screen';

/**
 * Stored below as the production address and also the start of the user's urlSegment, so that
 * stripping it leaves "budi-santoso".
 */
const BASE = 'http://127.0.0.1:8787';

/**
 * Takes MainController's place with a real User in an Rx and settable URL states. No address is
 * checked here: a test sets the outcome itself and reads from filled what was asked.
 */
class FakeMain {
  readonly user = new Rx(
    new User({
      nama: 'Budi Santoso',
      email: 'agen@standin.test',
      hp: '0812',
      whatsapp: '62812',
      telegram: 'https://t.me/@budisantoso',
      bio: 'Bio lama',
      urlSegment: `${BASE}/budi-santoso`,
    }),
  );
  readonly urlSegment = new Rx('');
  readonly isCheckingURL = new Rx(false);
  /**
   * Starts as free, so "Simpan" gets past the URL check unless a test says otherwise.
   */
  readonly isURLAvailable = new Rx(true);
  readonly urlMessage = new Rx('');
  filled: string[] = [];
  constructor(readonly role: number) {}
  get asAgent(): boolean {
    return this.role === 0;
  }
  get asMember(): boolean {
    return this.role === 1;
  }
  get memberID(): number {
    return 1001;
  }
  get ownURLSegment(): string {
    // Drops leading slashes, so "/budi-santoso" and "budi-santoso" give the same segment.
    return this.user.peek().urlSegmentOnly.replace(/^\/+/, '');
  }
  fillURLSegment(text: string): void {
    this.filled.push(text);
    this.urlSegment.value = text;
  }
}

function Home() {
  return <p>home page</p>;
}

let main: FakeMain;
/** The link pages asked for before the editor opened (the controller's own first load). */
let loads = 0;
let linkPages: MockInstance<typeof SocialLink.get>;

/**
 * The role and both controllers have to be in place before anything renders. The editor is pushed
 * on top of a home page, so that loads made earlier can be told from its own.
 */
async function open(role: number, initialTab: number): Promise<void> {
  await Storage.box(DEFAULT_BOX).put('role', role);
  main = new FakeMain(role);
  Registry.put(MainController, () => main as unknown as MainController);
  Registry.put(SocialLinkController, () => new SocialLinkController());
  render(<NavigatorRoot root={Home} animated={false} />);
  await screen.findByText('home page');
  // Taken after the home page is up and before the push; the difference later counts the editor's
  // requests alone.
  loads = linkPages.mock.calls.length;
  // The push comes from outside React's event handling, so act applies the resulting updates
  // before the test goes on.
  act(() => {
    Navigator.push(ProfileEditScreen, { initialTab });
  });
  await screen.findByRole('heading', { name: 'Edit Profile' });
}

const field = (name: string) => screen.getByRole<HTMLTextAreaElement | HTMLInputElement>('textbox', { name });
const notices = () => NoticeCenter.notices.items.map((n) => `${n.title}: ${n.message}`);

beforeEach(async () => {
  Navigator.reset();
  Registry.reset();
  NoticeCenter.notices.clear();
  Storage.closeAll();
  // A new database name for each test keeps stored roles and addresses from leaking into the next
  // one.
  Storage.configure({ dbName: `profile-edit-${String(Math.random())}` });
  await Storage.open(BOX_NAMES);
  await Storage.box(BASE_URL_BOX).put('production', BASE);
  // Installed before the link controller is registered, because that controller loads its links on
  // its own.
  linkPages = vi
    .spyOn(SocialLink, 'get')
    .mockResolvedValue([new SocialLink(1, 'Instagram', 'https://ig.id', 1001)]);
});

afterEach(() => {
  // Unmounts while the spies and controllers still exist; the registry is emptied last.
  cleanup();
  vi.restoreAllMocks();
  Registry.reset();
});

describe('ProfileEditScreen', () => {
  it.each([
    [1, 'Social Media', 1],
    [0, 'Account', 0],
  ])('opened with tab %i shows "%s" and %i add button', async (initialTab, tab, addButtons) => {
    await open(0, initialTab);
    expect(screen.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
    expect(screen.queryAllByRole('button', { name: 'Tambah link' })).toHaveLength(addButtons);
    // The links load afresh and the filled-in segment is checked at once.
    expect(linkPages.mock.calls.length - loads).toBe(1);
    // A single entry proves that the segment was filled in once, without the base address or a
    // slash.
    expect(main.filled).toEqual(['budi-santoso']);
  });

  it('fills the Account tab from the session user, Telegram without its prefix', async () => {
    await open(0, 0);
    expect([field('URL').value, field('Telegram').value, field('WhatsApp (untuk 1 nomor)').value]).toEqual([
      'budi-santoso',
      'budisantoso',
      '62812',
    ]);
  });

  it('"Simpan" while the URL is not known to be free sends nothing', async () => {
    const save = vi.spyOn(User, 'editProfile');
    await open(0, 0);
    // Changed after the opening, so the press itself has to consult the flag.
    main.isURLAvailable.value = false;
    fireEvent.click(screen.getByText('Simpan'));
    expect(notices()).toEqual(['Edit Profile: Please check your URL!']);
    expect(save).not.toHaveBeenCalled();
  });

  // The accepted answer carries another name on purpose: nama must remain "Budi Santoso", which
  // shows that the form's texts are kept and not the answer's fields.
  it.each([
    ['accepted', new User({ nama: 'Jawaban' }), 'budi_t', 'Bio baru'],
    ['refused', undefined, 'https://t.me/@budisantoso', 'Bio lama'],
  ])(
    'a save the back end %s: the session user keeps the form only then',
    async (_, answer, telegram, bio) => {
      const save = vi.spyOn(User, 'editProfile').mockResolvedValue(answer);
      await open(0, 0);
      fireEvent.input(field('Telegram'), { target: { value: 'budi_t' } });
      fireEvent.input(field('Bio'), { target: { value: 'Bio baru' } });
      // Holds on to the object from before the save, since the editor is expected to change that
      // very object.
      const shown = main.user.peek();
      fireEvent.click(screen.getByText('Simpan'));
      await vi.waitFor(() => {
        expect(save).toHaveBeenCalledTimes(1);
      });
      expect(save.mock.calls[0][0]).toMatchObject({ telegram: 'https://t.me/@budi_t', bio: 'Bio baru' });
      // A refusal changes nothing in the user that could be waited for, so the end of the save is
      // taken from the moment no dialog is open.
      await vi.waitFor(() => {
        expect(NoticeCenter.openDialogs).toHaveLength(0);
      });
      expect([shown.telegram, shown.bio, shown.nama]).toEqual([telegram, bio, 'Budi Santoso']);
    },
  );

  // Tab 1 is requested although this form has no tabs, so the argument must do no harm.
  it('another role gets the reduced form: no tabs, no "Simpan", no links loaded', async () => {
    await open(1, 1);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryAllByText('Simpan')).toHaveLength(0);
    // Empty even though the session user's hp is "0812".
    expect(field('Phone').value).toBe('');
    // Counted without the baseline: for role 1 not even the link controller's own first load may
    // happen.
    expect(linkPages).not.toHaveBeenCalled();
  });
});
