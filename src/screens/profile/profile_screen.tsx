// The profile tab: the signed-in user, an agent's figures and notices, the role's menu, the app
// version. Its controller owns the menu, the pull-to-refresh and the sign-out.

import { useState, type ReactElement, type ReactNode } from 'react';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { titleCase } from '../../core/values';
import type { User } from '../../models/user';
import { Dialogs } from '../../notices/dialogs';
import { ClipboardManager } from '../../services/small_services';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { MainController } from '../../controllers/main_controller';
import { ServiceController } from '../../controllers/service_controller';
import { CustomScaffold } from '../../components/custom_scaffold';
import { IonRefresher, IonRefresherContent } from '../../components/ionic/ion_refresher';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
import { NetworkImage } from '../../components/network_image';
import { usePress } from '../../components/press';
import { FontIcon, SvgIcon } from '../../components/custom_icon_loader';
import { Routes } from '../../components/routes/routes';
import { PropertySearchController } from '../property_search/property_search_controller';
import { storedRole } from '../index/page_menu';
import { ProfileController } from './profile_controller';
import { ProfilePhotoPicker } from './profile_photo_picker';
import './profile_screen.css';

export { confirmLogout, signOut } from './sign_out';

const FIRST_LINE_LENGTH = 25;
const MENU_COLOR = '#384f95';
const GREY = '#ececec';

/** The user row's first line: a member's e-mail, anyone else's name in title case; cut at 25. */
export function firstLine(user: User, role: number | null): string {
  // Only a role strictly equal to 1 takes the e-mail; a null role falls to the name. A member
  // without an e-mail gets an empty line, not the name instead.
  const text = role === 1 ? (user.email ?? '') : titleCase(user.nama);
  return TextFormatter.formatTitle(text, { length: FIRST_LINE_LENGTH });
}

/**
 * Built once for the module, since constructing a number format is much dearer than using one. The
 * Indonesian locale writes "." between thousands and "," before decimals.
 */
const decimal = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 3 });

/** A figure of the points row with "." between thousands. */
export function pointText(value: number): string {
  // 1234567 gives "1.234.567"; 0.12345 is rounded to three decimals and gives "0,123".
  return decimal.format(value);
}

/**
 * Looks the search controller up without creating it, so a caller must handle null when no search
 * has been registered.
 */
function findSearch(): PropertySearchController | null {
  return Registry.isRegistered(PropertySearchController) ? Registry.find(PropertySearchController) : null;
}

const UserInfo = observer(function UserInfo({ user, role }: { user: User; role: number | null }) {
  // Strict comparison again: a null role counts as no agent, so the title, the office and the
  // profile button all stay away.
  const isAgent = role === 0;
  return (
    <div className="profile-user">
      <ProfilePhotoPicker />
      <div className="profile-user-text">
        <strong className="profile-first-line">{firstLine(user, role)}</strong>
        {isAgent ? <span>{user.fullTitle}</span> : null}
        {isAgent && user.office?.name !== undefined ? <span>{titleCase(user.office.name)}</span> : null}
        {isAgent ? (
          <button
            type="button"
            className="profile-pill"
            onClick={() => {
              // The route receives the signed-in user object itself as its agent argument, not an
              // id to look up.
              Routes.push('AgentDetailScreen', { agent: user });
            }}
          >
            View My Profile <span aria-hidden="true">›</span>
          </button>
        ) : null}
      </div>
    </div>
  );
});

/**
 * The counters are read here, in an observer of its own, because the surrounding Achievement is a
 * plain function. A changed count therefore needs no redraw of the whole card.
 */
const ListingLine = observer(function ListingLine() {
  const search = findSearch();
  if (search === null) return null;
  // This test has to come before the one for zero; otherwise a count still under way could be
  // shown as having no listings.
  if (search.isCountingListings.value) return <span>...</span>;
  const count = search.myListingCount.value;
  if (count === 0) return <span>Anda belum memiliki Listing</span>;
  return (
    <span>
      Anda memiliki <span style={{ color: ColorLib.primary }}>{String(count)} Listing</span>
    </span>
  );
});

/**
 * The content of the dialog page that Achievement opens. It has no state of its own: the back
 * button closes the topmost dialog, which is this page while nothing lies over it.
 */
function QrCard({ user }: { user: User }): ReactElement {
  return (
    <div className="profile-qr-page">
      <div className="profile-qr-bar">
        <button
          type="button"
          aria-label="Kembali"
          className="profile-icon-button"
          onClick={() => Dialogs.closeTop()}
        >
          ←
        </button>
        <span className="profile-qr-title">QR Card</span>
        <button
          type="button"
          aria-label="Unduh QR Card"
          className="profile-icon-button"
          onClick={() => {
            // The download is started and not awaited, so the page stays usable meanwhile.
            void user.downloadQRCard();
          }}
        >
          <FontIcon code={0xf019} size={24} color="#575757" />
        </button>
      </div>
      <div className="profile-qr-body">
        <NetworkImage
          src={user.cardURL}
          alt="QR Card"
          fit="contain"
          width="100%"
          height="70vh"
          placeholder={LoadingIndicatorFactory.buildItemLoadingIndicator()}
        />
      </div>
    </div>
  );
}

/**
 * The agent's card: listing count, QR thumbnail and points. The bar's width comes from the model's
 * pointValue, a fraction and not a number of points: 0.25 gives "25%". The figures and the aria
 * values come from point and max instead, so a change to one must keep the other in step.
 */
function Achievement({ user }: { user: User }): ReactElement {
  // A user without a level gets 1 as the upper end, so the progress bar still has a range from 0
  // to 1 and the right-hand figure is not blank.
  const max = user.level?.max ?? 1;
  return (
    <div className="profile-card">
      <div className="profile-achievement-top">
        <ListingLine />
        <button
          type="button"
          aria-label="QR Card"
          className="profile-qr-thumb"
          onClick={() => {
            // The page is handed over as a function that builds it; the closure keeps the user
            // object of the render in which the button was drawn.
            Dialogs.page(() => <QrCard user={user} />, { label: 'QR Card' });
          }}
        >
          <NetworkImage
            src={user.qrCodeUrl ?? ''}
            alt=""
            width={60}
            height={60}
            fit="contain"
            error={<div style={{ width: 60, height: 60, background: GREY }} />}
          />
        </button>
      </div>
      <hr className="profile-divider" />
      <div className="profile-point">
        <span>Point</span>
        <div className="profile-point-row">
          <span>{pointText(user.point ?? 0)}</span>
          <span>{pointText(max)}</span>
        </div>
        <div
          className="profile-point-track"
          role="progressbar"
          aria-label="Point"
          aria-valuemin={0}
          aria-valuemax={max}
          aria-valuenow={user.point ?? 0}
        >
          <div className="profile-point-bar" style={{ width: `${String(user.pointValue * 100)}%` }} />
        </div>
      </div>
    </div>
  );
}

/**
 * The amount arrives as finished text and is shown unchanged. Both cards push the same route
 * without arguments, so the target is not told which of them was tapped.
 */
function CommissionCard({ label, amount }: { label: string; amount: string }): ReactElement {
  return (
    <button
      type="button"
      className="profile-card profile-commission"
      onClick={() => {
        Routes.push('CommissionScreen');
      }}
    >
      <strong>{label}</strong>
      <span>{amount}</span>
    </button>
  );
}

/**
 * One of the two flags is enough to show the panel; it vanishes only when both are off. A missing
 * name or notice text becomes an empty string.
 */
function InfoPanel({ user }: { user: User }): ReactNode {
  if (!user.needNotifActivity && !user.needNotifTransaksi) return null;
  return (
    <div className="profile-info" role="note">
      <SvgIcon name="info" color={ColorLib.primary} />
      <p>
        Yth Bapak/Ibu <strong>{user.nama ?? ''}</strong>
      </p>
      <p>{user.notifActivityAndTransaksi ?? ''}</p>
    </div>
  );
}

/**
 * The entries come from the controller and bring their own tap handlers. The title doubles as the
 * React key, so two entries with the same title would clash.
 */
const Menu = observer(function Menu({ controller, user }: { controller: ProfileController; user: User }) {
  // A missing bio and an empty one are treated alike, which keeps an empty paragraph out of the
  // layout.
  const bio = user.bio ?? '';
  return (
    <div className="profile-menu">
      {bio !== '' ? <p className="profile-bio">{bio}</p> : null}
      <ul aria-label="Menu profil">
        {controller.menu.items.map((entry) => (
          <li key={entry.title}>
            <button type="button" style={{ color: MENU_COLOR }} onClick={entry.onTap}>
              {entry.title}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
});

function AppInfo({ text }: { text: string }): ReactElement {
  // The first handler is deliberately undefined; copying the version is passed as the second. The
  // result is spread over the paragraph, which carries the press events itself.
  const press = usePress(undefined, () => {
    void ClipboardManager.clip(text, { title: 'VELSHOP', message: 'App version copied to clipboard!' });
  });
  return (
    <p className="profile-app-info" {...press}>
      {text}
    </p>
  );
}

/**
 * Prepares the tab once per mounted screen: it clears the search's loading flags, if there is a
 * search, and then registers the profile controller.
 */
function startTab(): ProfileController {
  const search = findSearch();
  if (search !== null) {
    // Both flags are cleared whatever they held. The separate flag for counting listings is left
    // alone, so ListingLine keeps its "..." while a count runs.
    search.isLoading.value = false;
    search.isLoadingMore.value = false;
  }
  // The session lifetime matters at sign-out: signOut resets the registry keeping only permanent
  // entries, so this controller does not reach the next user.
  return Registry.put(ProfileController, () => new ProfileController(), { lifetime: 'session' });
}

/**
 * The route name is attached to the component itself, so screen and name travel as one value.
 */
export const ProfileScreen = Object.assign(
  observer(function ProfileScreen(): ReactElement {
    // startTab is passed, not called: React runs it for the first render only. Calling it here
    // would clear the flags and register a controller on every redraw.
    const [controller] = useState(startTab);
    // There is no registration check, unlike for the other controllers, so MainController must be
    // registered before this screen is drawn.
    const main = Registry.find(MainController);
    // Read through value and not peek, so the observer redraws when the user is replaced, for
    // example when loading ends.
    const user = main.user.value;
    // The role comes from storedRole, not from the user object. It is read once per render and
    // handed down, so all parts of the page agree on it.
    const role = storedRole();
    const appInfo = Registry.isRegistered(ServiceController) ? Registry.find(ServiceController).appInfo : '';
    let body: ReactNode;
    // A user without an id counts as not loaded yet: the loading page replaces everything, the
    // menu and the refresher included. Only undefined does this; an id of 0 would show the page.
    if (user.id === undefined) {
      body = LoadingIndicatorFactory.buildLoadingIndicatorPage();
    } else {
      // Role 0 adds the agent's cards and role 1 only a spacer; with any other role the user row,
      // the menu and the version remain. Ionic needs the refresher in the "fixed" slot, outside
      // the scrolled content.
      body = (
        <>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event: RefresherCustomEvent) => {
              // The pull ends through this promise: complete tells Ionic to retract the spinner.
              // It is requested before onRefresh starts, so the wait is already in place when the
              // loading begins.
              void controller.refreshController
                .peek()
                .requestRefresh()
                .then(() => event.detail.complete());
              // Started in the same turn, not chained after the request above; its own promise
              // does not close the spinner.
              void controller.onRefresh();
            }}
          >
            <IonRefresherContent style={{ color: ColorLib.primary }} />
          </IonRefresher>
          <div className="profile-header" />
          <div className="profile-body">
            <UserInfo user={user} role={role} />
            {role === 0 ? (
              <>
                <Achievement user={user} />
                <div className="profile-commissions">
                  <CommissionCard label="Komisi Personal" amount={user.personalCommission} />
                  <CommissionCard label="Komisi Overriding" amount={user.overridingCommission} />
                </div>
                <InfoPanel user={user} />
              </>
            ) : null}
            {role === 1 ? <div style={{ height: 80 }} /> : null}
            <Menu controller={controller} user={user} />
            <AppInfo text={appInfo} />
          </div>
        </>
      );
    }
    return (
      <CustomScaffold useAppBar={false} quickClose={false}>
        {body}
      </CustomScaffold>
    );
  }),
  { routeName: 'ProfileScreen' },
);
