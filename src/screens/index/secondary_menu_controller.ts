import { logError } from '../../core/logger';
import { Registry, type Controller } from '../../core/registry';
import { ever, RxList, type Disposer } from '../../core/rx';
import { MainController } from '../../controllers/main_controller';
import { storedRole } from './page_menu';
import { Routes, type PlainRoute } from '../../components/routes/routes';
import { notarisDetailRegistrar } from './notaris_detail_registrar';
import { loadControllerTable, registerEntries } from '../../controllers/controller_loader';

/** The agents' controllers that the shortcuts' pages find, registered here when none is yet. */
const AGENT_PAGE_CONTROLLERS: readonly string[] = ['AwardController', 'CommissionController'];

/** Registers the award and commission controllers of the agents' set; the registry keeps any first one. */
export async function registerAgentPageControllers(): Promise<void> {
  const table = await loadControllerTable();
  await registerEntries(table.agent.filter((item) => AGENT_PAGE_CONTROLLERS.includes(item.name)));
}

/** A shortcut's icon: one of the app's SVG icons by name, or a glyph of the icon font. */
export type MenuIcon =
  | { readonly kind: 'svg'; readonly name: string }
  | { readonly kind: 'font'; readonly code: number; readonly family: 'solid' | 'regular' };

/** What a shortcut's screen is built with, as the notification routes name them. */
export type ScreenArgs = Readonly<Record<string, unknown>>;

/**
 * Opens the screen of a shortcut's target. A built one opens empty (the forms add); one still to
 * come (the coming-soon page under its name) is opened with what it will be built with.
 */
export function openTarget(target: PlainRoute, args: ScreenArgs = {}): boolean {
  // Any name of a shortcut opens with arguments of this form (what planned screens take).
  return Routes.push(target as 'NoteListScreen', Routes.isPlanned(target) ? args : {});
}

/** One shortcut of the features panel. */
export class HomeSecondaryMenu {
  constructor(
    readonly title: string,
    readonly icon: MenuIcon,
    /** The class name of the screen the shortcut opens. */
    readonly target: PlainRoute,
    /** Where the screen opens (its first tab, the library's root, a new slot …). */
    readonly args: ScreenArgs = {},
    readonly onTap: () => void = () => {
      openTarget(target, args);
    },
  ) {}
}

const svg = (name: string): MenuIcon => ({ kind: 'svg', name });
const font = (code: number, family: 'solid' | 'regular' = 'solid'): MenuIcon => ({
  kind: 'font',
  code,
  family,
});

// The icon font has no Material icons; these glyphs stand for them.
const HEART = font(0xf004, 'regular');
const STICKY_NOTE = font(0xf249, 'regular');
const SIGNATURE = font(0xf5b7);
const MONETIZATION = font(0xf51e);
const MENU_BOOK = font(0xf518);
const SCHEDULE = font(0xf017, 'regular');
const REPAIR_SERVICE = font(0xf552);
const INFO = font(0xf05a);

const entry = (title: string, icon: MenuIcon, target: PlainRoute, args: ScreenArgs = {}) =>
  new HomeSecondaryMenu(title, icon, target, args);

// The arguments of the screens that open somewhere particular.
const FIRST_TAB = { initialIndex: 0 };
const SHARE_TAB = { initialIndex: 0 };
const LIBRARY_ROOT = { resource: null };
const FULL_PAGE = { bodyOnly: false };
const NEW_SLOT = { schedule: null };
const NEW_SERVICE = { service: null };

/** Every role's "Bookmark" shortcut opens a new bookmark page. */
const bookmarkEntry = () =>
  new HomeSecondaryMenu('Bookmark', HEART, 'BookmarkListScreen', {}, () => {
    Routes.push('BookmarkListScreen');
  });

export function agentMenu(): HomeSecondaryMenu[] {
  return [
    entry('PPJB', svg('ppjb'), 'SPAgreementListScreen'),
    entry('KPR', MONETIZATION, 'MortgageBanksScreen'),
    entry('Edit Profile', svg('edit-profile'), 'NotarisProfileEditForm'),
    entry('Add Listing', svg('plus'), 'NewPropertyFormScreen'),
    entry('Transaction', svg('feather-activity'), 'TransactionReportScreen'),
    entry('Notaris', svg('notaris'), 'NotarisListScreen'),
    bookmarkEntry(),
    entry('Forum', svg('forum2'), 'ForumListScreen'),
    new HomeSecondaryMenu('Last Seen History', svg('eye'), 'HistoryPropertyScreen', {}, () => {
      Routes.push('HistoryPropertyScreen');
    }),
    new HomeSecondaryMenu('Share History', svg('share-history'), 'ShareHistoryScreen', SHARE_TAB, () => {
      Routes.push('ShareHistoryScreen', SHARE_TAB);
    }),
    entry('Resources', svg('resource'), 'ResourcesScreen', LIBRARY_ROOT),
    entry('Note', STICKY_NOTE, 'NoteListScreen'),
    entry('Timeline Activity', svg('timeline'), 'TimelineActivityScreen', FIRST_TAB),
    entry('Events', svg('event2'), 'EventListScreen'),
    entry('Contact Bookmark', MENU_BOOK, 'ContactListScreen'),
    entry('Insight', svg('insight'), 'InsightScreen'),
  ];
}

/** The partner-signature shortcut of agents in position 1. */
export function signatureMenu(): HomeSecondaryMenu {
  return entry('VT Signature', SIGNATURE, 'VTSignatureScreen');
}

export function notarisMenu(): HomeSecondaryMenu[] {
  return [
    entry('Edit Profile', svg('edit-profile'), 'NotarisProfileEditForm'),
    entry('Chat', svg('chat'), 'ChatRoomScreen', FULL_PAGE),
    bookmarkEntry(),
    entry('Add Jadwal', SCHEDULE, 'ScheduleFormScreen', NEW_SLOT),
    entry('Add Service', REPAIR_SERVICE, 'ServiceFormScreen', NEW_SERVICE),
  ];
}

export function memberMenu(): HomeSecondaryMenu[] {
  return [
    entry('Edit Profile', svg('edit-profile'), 'NotarisProfileEditForm'),
    bookmarkEntry(),
    entry('Events', svg('event2'), 'EventListScreen'),
  ];
}

export function defaultMenu(): HomeSecondaryMenu[] {
  return [entry('About Us', INFO, 'AboutUsScreen')];
}

/** The feature shortcuts of the signed-in user; rebuilt when the user changes. */
export class SecondaryMenuController implements Controller {
  static readonly typeName = 'SecondaryMenuController';

  readonly mainController: MainController;
  readonly menus = new RxList<HomeSecondaryMenu>();
  private stopUserWatch: Disposer | null = null;

  constructor() {
    this.mainController = Registry.find(MainController);
  }

  onInit(): void {
    this.init();
    this.stopUserWatch = ever(this.mainController.user, () => {
      this.init();
    });
  }

  onClose(): void {
    this.stopUserWatch?.();
    this.stopUserWatch = null;
  }

  /**
   * The list for the stored role; it replaces the whole list, so a repeated run never doubles
   * entries. A notary's set also registers the notary-page controller, an agent's the award and
   * commission controllers when none is registered yet.
   */
  init(): void {
    switch (storedRole()) {
      case 0: {
        const menus = agentMenu();
        if (this.mainController.user.peek().jabatanId === 1) menus.push(signatureMenu());
        this.menus.assignAll(menus);
        registerAgentPageControllers().catch((error: unknown) => {
          logError(error, { label: 'agent_page_controllers' });
        });
        break;
      }
      case 2:
        this.menus.assignAll(notarisMenu());
        notarisDetailRegistrar()().catch((error: unknown) => {
          logError(error, { label: 'notaris_detail_controller' });
        });
        break;
      case 1:
        this.menus.assignAll(memberMenu());
        break;
      default:
        this.menus.assignAll(defaultMenu());
    }
  }
}
