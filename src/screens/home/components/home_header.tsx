/**
 * The home page's header panels: the logo row with the bell, the search field with the profile
 * photo, and the greeting card with the listing count and the role's quick actions.
 */
import { useRef, type ReactElement } from 'react';
import { CustomIconLoader } from '../../../components/custom_icon_loader';
import { CustomPanel } from '../../../components/custom_panel';
import { NetworkImage } from '../../../components/network_image';
import { md5Hex } from '../../../core/md5';
import { Registry } from '../../../core/registry';
import { observer } from '../../../core/rx';
import { titleCase } from '../../../core/values';
import { APIService } from '../../../gateway/api_service';
import type { User } from '../../../models/user';
import { devLog } from '../../../services/small_services/dev_log';
import { ColorLib } from '../../../themes/color_lib';
import { TextFormatter } from '../../../themes/text_formatter';
import { countDevModeTap } from '../../debug_panel/developer_mode';
import { IndexController } from '../../index/index_controller';
import { PageMenu, storedRole } from '../../index/page_menu';
import { NotificationController } from '../../notification/notification_controller';
import { ScreenMode } from '../../../models/property';
import { PropertySearchController } from '../../property_search/property_search_controller';
import { APIController } from '../../../controllers/api_controller';
import { MainController } from '../../../controllers/main_controller';
import { NotificationServiceController } from '../../../controllers/notification_service_controller';
import './home_header.css';
import { Routes } from '../../../components/routes/routes';

/**
 * Milliseconds a pointer must stay down before the press counts as long.
 */
const LONG_PRESS_MS = 500;
const UNREAD_RED = '#ff5252';
export const SEARCH_HINT = 'Apa yang sedang anda cari ...';

/** "Selamat pagi,": the greeting of the hour. */
export function greetingText(): string {
  // The hour's name is read at the moment of the call, so a greeting already on screen changes
  // with the next redraw.
  return `Selamat ${APIService.hourName},`;
}

/** The name line: "..." without a name, the name in title case, else the e-mail in lower case. */
export function nameLine(user: User): string {
  // An undefined name and a blank one differ: undefined gives the dots, while a name of spaces
  // falls through to the e-mail. With neither a usable name nor an e-mail, the line is empty.
  if (user.nama === undefined) return '...';
  if (user.nama.trim() !== '') return titleCase(user.nama);
  return (user.email ?? '').toLowerCase();
}

/** What the greeting shows of the agent's own listing count: nothing when it could not be counted. */
export function listingCountText(isCounting: boolean, count: number, failed = false): string {
  // The order of the checks matters. A running count hides an older number or failure, and a
  // failure hides the number, so (false, 0, true) gives an empty text and not the claim that there
  // are no listings. (false, 12) gives 'Anda memiliki 12 Listing'.
  if (isCounting) return '...';
  if (failed) return '';
  return count === 0 ? 'Anda belum memiliki Listing' : `Anda memiliki ${String(count)} Listing`;
}

/** A short, one-way print of the push token: enough to tell devices apart, never the token. */
export function pushTokenFingerprint(token: string): string {
  // Eight hex digits of the hash follow the prefix, 12 characters in all. An empty token returns
  // an empty string, since its hash would otherwise look like a real device's print.
  return token === '' ? '' : `FCM ${md5Hex(token).slice(0, 8)}`;
}

/** Tap and long-press handlers for one element; a long press swallows the tap that ends it. */
function usePressHandlers(onTap?: () => void, onLongPress?: () => void) {
  // Both values live in refs so that they survive a redraw in the middle of a press without
  // causing one themselves.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const long = useRef(false);
  // Runs on release, on leaving the element and on cancel. Clearing when no timer is pending does
  // nothing, so it can be called at any point.
  const stop = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: () => {
      // Forgets the previous press. Without this reset, the tap after a long press would be
      // swallowed too.
      long.current = false;
      stop();
      timer.current = setTimeout(() => {
        // Set when the timer fires, because the browser still sends a click once the pointer is
        // released. A press of 200 ms is stopped before the timer and ends as a tap; one of 700 ms
        // runs the long-press handler at 500 ms and its click is ignored.
        long.current = true;
        onLongPress?.();
      }, LONG_PRESS_MS);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    // Holding a finger down can bring up the browser's own menu, which would get in the way of the
    // long press.
    onContextMenu: (event: { preventDefault: () => void }) => {
      event.preventDefault();
    },
    onClick: () => {
      if (!long.current) onTap?.();
    },
  };
}

function openSearch(): void {
  // The per-role table registers the shared search once its module is in.
  if (Registry.isRegistered(PropertySearchController)) {
    // Puts the shared search back to all modes before the page opens, so a mode left from an
    // earlier visit does not carry over. If the controller is not registered, the page is opened
    // without this step.
    Registry.find(PropertySearchController).screenMode.value = ScreenMode.ALL;
  }
  Routes.push('PropertySearchScreen', {});
}

const Logo = observer(function Logo(): ReactElement | null {
  const api = Registry.find(APIController);
  const main = Registry.find(MainController);
  const address = api.settings.value.webLogo;
  // The handlers use hooks, so they are made before the early return below: React needs the same
  // hooks in the same order on each render, with or without a logo address.
  const handlers = usePressHandlers(
    () => {
      countDevModeTap(main);
    },
    () => {
      // peek reads the values at the time of the press without subscribing the logo to them.
      // Outside developer mode a long press does nothing.
      if (main.devMode.peek()) void CustomPanel.clip(main.detectedCity.peek());
    },
  );
  // Without an address nothing is drawn, so the tap and long-press actions are unavailable as
  // well.
  if (address === undefined || address === '') return null;
  return (
    <button type="button" className="home-logo" aria-label="Logo Velshop" {...handlers}>
      <NetworkImage src={address} fit="contain" alt="" placeholder={null} error={null} />
    </button>
  );
});

/** The signed-in user's photo: the profile tab on a tap, the push token's print on a long press. */
export const ProfilePhoto = observer(function ProfilePhoto({ size = 40 }: { size?: number }): ReactElement {
  const main = Registry.find(MainController);
  const user = main.user.value;
  const handlers = usePressHandlers(
    () => {
      // The profile is the last primary tab, so its index follows from the length: with 5 tabs it
      // is 4. A tab added after it would break this.
      Registry.find(IndexController).pageIndex.value = PageMenu.primary.length - 1;
    },
    () => {
      // Just developers get the print; for other users the long press has no effect, though it
      // still swallows the tap.
      if (user.isDeveloper) {
        const token = Registry.find(NotificationServiceController).fcmToken.peek();
        void CustomPanel.clip(pushTokenFingerprint(token));
      }
    },
  );
  const photo = user.photo?.urlMedium;
  // Until the user has both an id and a photo address, a loading mark stands in for the button, so
  // the profile tab cannot be reached from here. A photo that has an address but fails to load
  // shows the dummy image instead and keeps the button.
  if (user.id === undefined || photo === undefined || photo === '') {
    return <span className="home-photo-wait">{CustomPanel.loading()}</span>;
  }
  return (
    <button
      type="button"
      className="home-photo"
      aria-label="Profil"
      style={{ width: size, height: size }}
      {...handlers}
    >
      <NetworkImage
        src={photo}
        fit="cover"
        alt=""
        placeholder={CustomPanel.loading()}
        error={CustomIconLoader.loadLocalDummyImage()}
      />
    </button>
  );
});

const Bell = observer(function Bell(): ReactElement {
  // Counts as nothing unread while the notification controller is not registered. The dot element
  // is drawn either way and just turns transparent, and the spoken label changes along with it.
  const unread = Registry.isRegistered(NotificationController)
    ? Registry.find(NotificationController).hasUnread.value
    : false;
  return (
    <button
      type="button"
      className="home-bell"
      aria-label={unread ? 'Notifikasi, ada yang belum dibaca' : 'Notifikasi'}
      onClick={() => {
        devLog('NOTIFICATION_CENTER', '');
        Routes.push('NotificationScreen', {});
      }}
    >
      <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true" fill={ColorLib.white}>
        <path d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6V11c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z" />
      </svg>
      <span className="home-bell-dot" style={{ background: unread ? UNREAD_RED : 'transparent' }} />
    </button>
  );
});

export function LogoPanel(): ReactElement {
  // Role 2 is the notary, whose photo sits in this row beside the bell. For other roles this row
  // has no photo.
  if (storedRole() === 2) {
    return (
      <div className="home-logo-panel">
        <div className="home-logo-group">
          <Logo />
          <span className="home-notary-label">NOTARIS</span>
        </div>
        <div className="home-logo-group">
          <ProfilePhoto size={34} />
          <Bell />
        </div>
      </div>
    );
  }
  return (
    <div className="home-logo-panel">
      <Logo />
      <Bell />
    </div>
  );
}

/**
 * The field is a button and takes no text itself; a tap opens the search page.
 */
export function SearchBar(): ReactElement {
  return (
    <div className="home-search-row">
      <button type="button" className="home-search" onClick={openSearch}>
        <span style={TextFormatter.titleStyle(18, { color: ColorLib.white, weight: 400 })}>
          {SEARCH_HINT}
        </span>
      </button>
      <div className="home-search-photo">
        <ProfilePhoto />
      </div>
    </div>
  );
}

interface QuickAction {
  /**
   * Serves as the visible label, the React key and the key for overrides. Titles must therefore be
   * unique within a list, and renaming one also means changing the setQuickActionOpener calls that
   * use it.
   */
  readonly title: string;
  readonly icon: string;
  readonly open: () => void;
}

const AGENT_ACTIONS: readonly QuickAction[] = [
  { title: 'Story', icon: 'story2', open: () => Routes.push('StoryCameraScreen', { fromHome: true }) },
  { title: 'Forum', icon: 'forum2', open: () => Routes.push('ForumListScreen') },
  { title: 'Transaction', icon: 'transaction', open: () => Routes.push('TransactionReportScreen') },
  { title: 'Add Listing', icon: 'plus', open: () => Routes.push('NewPropertyFormScreen', {}) },
];

const NOTARY_ACTIONS: readonly QuickAction[] = [
  { title: 'Service', icon: 'service-notaris', open: () => Routes.push('MyServiceScreen', {}) },
  { title: 'Chat', icon: 'chat', open: () => Routes.push('ChatRoomScreen', { bodyOnly: false }) },
  { title: 'Document', icon: 'document', open: () => Routes.push('DocumentRoomScreen') },
];

/** Lets a later feature put its own opener behind a quick action (the notary's services page). */
const actionOverrides = new Map<string, () => void>();
/**
 * A second opener for the same title replaces the first, and undefined removes it, which brings
 * the built-in action back. Both roles' lists share this one map.
 */
export function setQuickActionOpener(title: string, open: (() => void) | undefined): void {
  if (open) actionOverrides.set(title, open);
  else actionOverrides.delete(title);
}

function QuickActions({ actions, dark }: { actions: readonly QuickAction[]; dark: boolean }): ReactElement {
  return (
    <ul className="home-actions" aria-label="Aksi cepat">
      {actions.map((action) => (
        <li key={action.title} className="home-action">
          <button
            type="button"
            className="home-action-tap"
            aria-label={action.title}
            onClick={() => {
              // The override is looked up at the tap and not while drawing, so one set after the
              // row appeared works without a redraw.
              (actionOverrides.get(action.title) ?? action.open)();
            }}
          >
            {CustomIconLoader.loadCircleIcon(action.icon, {
              bgColorHEX: dark ? '#5a5a5a' : '#ffffff',
              iconColor: dark ? ColorLib.white : ColorLib.primary,
              width: 24,
              height: 24,
              size: 50,
              useShadow: !dark,
            })}
          </button>
          <span
            aria-hidden="true"
            style={TextFormatter.titleStyle(15, {
              color: dark ? ColorLib.white : ColorLib.bodyText,
              weight: 400,
            })}
          >
            {action.title}
          </span>
        </li>
      ))}
    </ul>
  );
}

const ListingCount = observer(function ListingCount(): ReactElement | null {
  // Without the search controller the fallbacks below read as "still counting", so the line shows
  // '...' and not a false zero.
  const search = Registry.isRegistered(PropertySearchController)
    ? Registry.find(PropertySearchController)
    : undefined;
  const text = listingCountText(
    search?.isCountingListings.value ?? true,
    search?.myListingCount.value ?? 0,
    search?.listingCountFailed.value ?? false,
  );
  const count = search?.myListingCount.value ?? 0;
  // A failed count leaves the line out altogether.
  if (text === '') return null;
  // Picks out the sentence with a number so that the number can be set in bold: 12 gives a bold
  // '12 Listing', while zero and the dots take the plain branch. The prefix repeats the wording in
  // listingCountText, so the two must be changed together.
  if (text.startsWith('Anda memiliki ')) {
    return (
      <span
        className="home-count"
        style={TextFormatter.titleStyle(16, { color: ColorLib.bodyText, weight: 400 })}
      >
        Anda memiliki <b style={{ color: ColorLib.primary }}>{`${String(count)} Listing`}</b>
      </span>
    );
  }
  return (
    <span
      className="home-count"
      style={TextFormatter.titleStyle(16, { color: ColorLib.bodyText, weight: 400 })}
    >
      {text}
    </span>
  );
});

/**
 * Observes the user on its own, because the greeting panel around it is a plain component and
 * would not redraw when the user changes.
 */
const NameLine = observer(function NameLine({ color }: { color: string }): ReactElement {
  const user = Registry.find(MainController).user.value;
  return <div style={TextFormatter.titleStyle(26, { color, weight: 700 })}>{nameLine(user)}</div>;
});

export function GreetingPanel(): ReactElement {
  const role = storedRole();
  const greeting = greetingText();
  // Role 0 is the agent, the one role whose card includes the listing count.
  if (role === 0) {
    return (
      <section className="home-greeting" aria-label="Sapaan" style={{ background: ColorLib.white }}>
        <div className="home-greeting-row">
          <span style={TextFormatter.titleStyle(18, { color: ColorLib.black54, weight: 400 })}>
            {greeting}
          </span>
          <ListingCount />
        </div>
        <NameLine color={ColorLib.bodyText} />
        <hr className="home-greeting-divider" />
        <QuickActions actions={AGENT_ACTIONS} dark={false} />
      </section>
    );
  }
  if (role === 2) {
    return (
      <section
        className="home-greeting"
        aria-label="Sapaan"
        style={{ background: 'linear-gradient(to right, #000000, #3a3a3a)' }}
      >
        <span style={TextFormatter.titleStyle(18, { color: ColorLib.white, weight: 400 })}>{greeting}</span>
        <NameLine color={ColorLib.white} />
        <hr className="home-greeting-divider" />
        <QuickActions actions={NOTARY_ACTIONS} dark />
      </section>
    );
  }
  // Remaining roles get the greeting and the name, without a count or quick actions.
  return (
    <section
      className="home-greeting home-greeting-wide"
      aria-label="Sapaan"
      style={{ background: ColorLib.white }}
    >
      <span style={TextFormatter.titleStyle(18, { color: ColorLib.black54, weight: 400 })}>{greeting}</span>
      <NameLine color={ColorLib.bodyText} />
    </section>
  );
}
