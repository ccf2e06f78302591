/**
 * An agent's public page: photo, name, code, title and office, the listing count with the way
 * into the listings, the QR code and printable card, the biography, the social links, the contact
 * bar and, for agents, the bookmark. The record handed in is shown as it is; the controller loads
 * the count, the links and the saved-contact state.
 *
 * Every way back (the arrow, the browser's back, the phone's back key) resets the controller as
 * the arrow does, so the next opening loads again; coming back on top while the controller holds
 * another agent (an agent page opened from this one's listings) loads this page's agent again.
 */
import { IonContent, IonPage, type RefresherCustomEvent } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { Buttons, OutlinedButton } from '../../components/buttons';
import { CustomIconLoader, FontIcon } from '../../components/custom_icon_loader';
import { IonRefresher, IonRefresherContent } from '../../components/ionic/ion_refresher';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
import { NetworkImage } from '../../components/network_image';
import { NoConnectionIndicator } from '../../components/no_connection_indicator';
import { ListFailureView } from '../../components/paged_refresh_list';
import { useOneTap } from '../../components/press';
import type { AgentDetailScreenProps } from '../../components/routes/route_args';
import { Routes } from '../../components/routes/routes';
import { CustomClipHeader } from '../../components/small_views';
import { APIController } from '../../controllers/api_controller';
import { MainController } from '../../controllers/main_controller';
import { logError } from '../../core/logger';
import { Navigator, useBackHandler, useScreenOpened, useScreenPushed } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { titleCaseDroppingSingles } from '../../core/values';
import { Insight } from '../../models/insight';
import { PropertyMode, ScreenMode } from '../../models/property';
import type { SocialLink } from '../../models/social_link';
import { SocialLink as SocialLinkCalls } from '../../models/social_link';
import { User } from '../../models/user';
import { Dialogs, notify } from '../../notices';
import type { DialogHandle } from '../../notices/notice_center';
import { URLLauncher } from '../../services/launcher';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { storedRole } from '../index/page_menu';
import { TELEGRAM_FAILED, TELEGRAM_TITLE, telegramAddress } from '../property/detail/contact_targets';
import { PropertySearchController } from '../property_search/property_search_controller';
import { AgentDetailController } from './agent_detail_controller';
import {
  agentPageOffers,
  cardCacheKey,
  LINKS_FAILED_TEXT,
  listingCountText,
  socialLinkRows,
  type AgentPageOffers,
} from './agent_page_rules';
import './agent_detail_screen.css';

export const AGENT_DETAIL_ROUTE = 'AgentDetailScreen';
/**
 * One code serves both looks of the bookmark: the solid font family when the agent is saved, the
 * regular one when not.
 */
const BOOKMARK_GLYPH = 0xf02e;
const NAME_LENGTH = 25;

/**
 * Without a registered `APIController` the page counts as online, so it is not blocked for lack of
 * a connection state. The state is read through `value`, so an observer that calls this while
 * rendering redraws when the connection changes.
 */
function isOnline(): boolean {
  return Registry.isRegistered(APIController)
    ? Registry.find(APIController).lifecycle.isConnected.value
    : true;
}

/**
 * Used by the page's bars and by the card dialog. What "back" means is left to the caller: leaving
 * the page in the one, closing just the dialog in the other.
 */
function BackArrow({ color, onPress }: { color: string; onPress: () => void }): ReactElement {
  return (
    <button type="button" className="agent-detail-icon" aria-label="Kembali" onClick={onPress}>
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
        <path d="M19 11H7.83l4.88-4.88a1 1 0 0 0-1.41-1.42l-6.59 6.59a1 1 0 0 0 0 1.41l6.59 6.59a1 1 0 0 0 1.41-1.41L7.83 13H19a1 1 0 0 0 0-2z" />
      </svg>
    </button>
  );
}

const BookmarkAction = observer(function BookmarkAction({
  controller,
}: {
  controller: AgentDetailController;
}): ReactElement {
  const bookmarked = controller.isBookmarked.value;
  // The saved state is read at the moment of the tap, not taken from the render, so the tap acts
  // on the newest state. Removing asks for confirmation first, inside `unBookmark`; adding does
  // not.
  const tap = useOneTap(() =>
    controller.isBookmarked.peek() ? controller.unBookmark() : controller.bookmark(),
  );
  return (
    <button
      type="button"
      className="agent-detail-icon"
      aria-label="Simpan agen ke kontak"
      aria-pressed={bookmarked}
      onClick={tap}
    >
      <FontIcon
        code={BOOKMARK_GLYPH}
        family={bookmarked ? 'solid' : 'regular'}
        size={22}
        color={ColorLib.white}
      />
    </button>
  );
});

/**
 * Draws the white arrow over the coloured header. The bookmark appears only when the rules in
 * `offers` grant it to this viewer.
 */
function AppBar({
  controller,
  offers,
  onBack,
}: {
  controller: AgentDetailController;
  offers: AgentPageOffers;
  onBack: () => void;
}): ReactElement {
  return (
    <div className="agent-detail-bar">
      <BackArrow color={ColorLib.white} onPress={onBack} />
      {offers.bookmark ? <BookmarkAction controller={controller} /> : null}
    </div>
  );
}

/**
 * Works from the record alone and needs nothing from the controller, so these lines do not change
 * when the figures load.
 */
function Profile({ agent }: { agent: User }): ReactElement {
  // The name is trimmed and title-cased before `formatTitle` gets it with the length of 25, so the
  // limit applies to the text as displayed. The photo's alternative text uses the same result.
  const name = TextFormatter.formatTitle(titleCaseDroppingSingles((agent.nama ?? '').trim()), {
    length: NAME_LENGTH,
  });
  const white = { color: ColorLib.white };
  return (
    <div className="agent-detail-profile">
      <div className="agent-detail-photo">
        <NetworkImage src={agent.photo?.urlSmall ?? ''} alt={`Foto ${name}`} fit="cover" />
      </div>
      <div className="agent-detail-identity">
        <h1 style={{ ...TextFormatter.titleStyle(22, { weight: 700 }), ...white, margin: 0 }}>{name}</h1>
        <span style={{ ...TextFormatter.titleStyle(16, { weight: 400 }), ...white }}>
          {agent.kodesales ?? ''}
        </span>
        <span style={{ ...TextFormatter.titleStyle(16, { weight: 400 }), ...white }}>
          {titleCaseDroppingSingles(agent.fullTitle)}
        </span>
        {agent.office === undefined ? null : (
          <span style={{ ...TextFormatter.titleStyle(16, { weight: 400 }), ...white }}>
            {titleCaseDroppingSingles(agent.office.name)}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * An observer of its own, so a change of the count redraws this one span. The loading and failed
 * flags go along with the number, because a failed count is stored as 0 and would otherwise look
 * like an agent without listings.
 */
const ListingCount = observer(function ListingCount({
  controller,
}: {
  controller: AgentDetailController;
}): ReactElement {
  return (
    <span data-testid="agent-listing-count" style={TextFormatter.titleStyle(18, { weight: 400 })}>
      {listingCountText(
        controller.isCountLoading.value,
        controller.listingCount.value,
        controller.countFailed.value,
      )}
    </span>
  );
});

/**
 * Opens the property list narrowed to this agent. The search controller is shared for the session,
 * so it is reset first and the agent's code and the two modes are written after that; the list is
 * pushed last, when the search is fully set up.
 */
function viewAgentProperties(search: PropertySearchController, agent: User): void {
  search.reset();
  search.advancedFilter.set('kodema1', agent.kodesales ?? '');
  search.propertyMode.value = PropertyMode.latest;
  search.screenMode.value = ScreenMode.ALL;
  Routes.push('PropertyListScreen', { title: `Property ${titleCaseDroppingSingles(agent.nama)}` });
}

/**
 * The agent's printable card with a download button. It gets its own dialog handle, so its arrow
 * closes the dialog and leaves the agent page beneath as it was.
 */
function CardDialog({ agent, dialog }: { agent: User; dialog: DialogHandle }): ReactElement {
  const address = agent.cardURL;
  return (
    <div className="agent-card-dialog">
      <div className="agent-card-bar">
        <BackArrow
          color={ColorLib.black54}
          onPress={() => {
            dialog.close();
          }}
        />
        <button
          type="button"
          className="agent-detail-icon"
          aria-label="Unduh kartu agen"
          onClick={() => {
            // A failed download is logged here and the dialog stays open, so the button can be
            // tapped again.
            agent.downloadQRCard().catch((error: unknown) => {
              logError(error, { label: 'download_qr_card_error' });
            });
          }}
        >
          {CustomIconLoader.load('printer', { color: ColorLib.black54 })}
        </button>
      </div>
      <div className="agent-card-body">
        <NetworkImage src={address} cacheKey={cardCacheKey(address)} alt="Kartu agen" fit="contain" />
      </div>
    </div>
  );
}

/**
 * The small QR code is itself the button that opens the larger card.
 */
function QrImage({ agent }: { agent: User }): ReactElement {
  return (
    <button
      type="button"
      className="agent-detail-qr"
      aria-label="Lihat kartu agen"
      style={{ boxShadow: ColorLib.baseShadow }}
      onClick={() => {
        Dialogs.page((dialog) => <CardDialog agent={agent} dialog={dialog} />, { label: 'Kartu Agen' });
      }}
    >
      <NetworkImage src={agent.qrCodeUrl ?? ''} alt="Kode QR agen" fit="fill" />
    </button>
  );
}

function openSocialLink(link: SocialLink, offers: AgentPageOffers): void {
  // The click is recorded only when the viewer's rules ask for it and the link has an id to
  // record. The call is not awaited, so a slow back end does not delay opening the link.
  if (offers.recordsClicks && link.id !== undefined) {
    void SocialLinkCalls.click(link.id);
  }
  void URLLauncher.openLink(link.link ?? '');
}

/**
 * The order of the checks matters: loading, then failed with nothing to show, then empty, then the
 * rows. With the empty check ahead of the failure, a load that failed would claim that the agent
 * has no links.
 */
const SocialLinks = observer(function SocialLinks({
  controller,
  offers,
}: {
  controller: AgentDetailController;
  offers: AgentPageOffers;
}): ReactElement {
  // Three unlabelled buttons in their loading look hold the place of the links; their handlers do
  // nothing.
  if (controller.isSocialLoading.value) {
    return (
      <div className="agent-detail-links" aria-busy="true">
        {[0, 1, 2].map((i) => (
          <OutlinedButton key={i} label="" onPressed={() => undefined} isLoading rounded lightLabel />
        ))}
      </div>
    );
  }
  // `socialLinkRows` groups the links into rows, and each inner array becomes one list item below.
  const rows = socialLinkRows(controller.socialLinks.items);
  const failed = controller.socialFailed.value;
  // A failed first load offers another try; a failed refresh keeps the links and says so.
  if (failed && rows.length === 0) {
    return (
      <ListFailureView
        text={LINKS_FAILED_TEXT}
        onRetry={() => {
          controller.onRefresh();
        }}
      />
    );
  }
  // Reached with no rows only when the newest load succeeded, so "No Social Links" is a real
  // answer from the back end.
  if (rows.length === 0) {
    return LoadingIndicatorFactory.buildNotFoundIndicator({
      title: 'No Social Links',
      width: 200,
      height: 200,
    });
  }
  // The keys combine id and position, with "x" for a missing id: a row of link 4 and a link
  // without an id gets "4-0|x-1". Links without ids thus stay distinct within their row.
  return (
    <>
      {failed ? (
        <p role="alert" className="agent-detail-note">
          {LINKS_FAILED_TEXT}
        </p>
      ) : null}
      <ul className="agent-detail-links" aria-label="Tautan sosial">
        {rows.map((row) => (
          <li
            key={row.map((link, i) => `${String(link.id ?? 'x')}-${String(i)}`).join('|')}
            className="agent-detail-link-row"
          >
            {row.map((link, i) => (
              <OutlinedButton
                key={`${String(link.id ?? 'x')}-${String(i)}`}
                label={link.title ?? ''}
                rounded
                lightLabel
                onPressed={() => {
                  openSocialLink(link, offers);
                }}
              />
            ))}
          </li>
        ))}
      </ul>
    </>
  );
});

/**
 * The card below the profile. The biography comes from the record and is left out when undefined,
 * while the count and the links are observers that follow the controller by themselves.
 */
function Info({
  agent,
  controller,
  offers,
  search,
}: {
  agent: User;
  controller: AgentDetailController;
  offers: AgentPageOffers;
  search: PropertySearchController;
}): ReactElement {
  return (
    <section className="agent-detail-card" aria-label="Info agen">
      <div className="agent-detail-summary">
        <div className="agent-detail-listings">
          <b style={TextFormatter.titleStyle(18, { weight: 700 })}>Total Listing</b>
          <ListingCount controller={controller} />
          {Buttons.button(
            'Lihat Listing Agent Ini',
            () => {
              viewAgentProperties(search, agent);
            },
            { rounded: true, mini: true },
          )}
        </div>
        <QrImage agent={agent} />
      </div>
      {agent.bio === undefined ? null : (
        <p className="agent-detail-bio" style={TextFormatter.titleStyle(16, { weight: 400 })}>
          {agent.bio}
        </p>
      )}
      <hr className="agent-detail-divider" />
      <SocialLinks controller={controller} offers={offers} />
    </section>
  );
}

interface ContactAction {
  /**
   * Also the React key in `ContactPanel`, so no two actions may share an icon.
   */
  readonly icon: string;
  readonly size: number;
  readonly label: string;
  /**
   * Returns a promise so that `ContactIcon` can catch and log failures of the different channels
   * in one place.
   */
  readonly run: () => Promise<void>;
}

/**
 * Builds the four channels from the record. Nothing is dialled or opened until an icon's `run` is
 * called, and a channel the agent has not filled in still gets its icon.
 */
function contactActions(agent: User): ContactAction[] {
  const nama = agent.nama ?? '';
  return [
    {
      icon: 'feather-phone',
      size: 17,
      label: 'Telepon',
      run: () => URLLauncher.makePhoneCall(agent.hp ?? ''),
    },
    {
      icon: 'whatsapp',
      size: 18,
      label: 'WhatsApp',
      run: () => URLLauncher.launchWhatsApp(`Halo, ${nama}!`, agent.whatsapp ?? ''),
    },
    {
      icon: 'telegram',
      size: 17,
      label: 'Telegram',
      run: async () => {
        // The stored Telegram value is turned into an address at the tap. When none can be made of
        // it, the user gets a notice and nothing is opened.
        const address = telegramAddress(agent.telegram);
        if (address === undefined) {
          notify(TELEGRAM_FAILED, { title: TELEGRAM_TITLE });
          return;
        }
        await URLLauncher.openLink(address);
      },
    },
    {
      icon: 'feather-mail',
      size: 16,
      label: 'E-mail',
      run: () =>
        URLLauncher.mailTo(
          'Saya ingin bertanya',
          agent.email ?? '',
          titleCaseDroppingSingles(`Hai, ${nama}!`),
        ),
    },
  ];
}

function ContactIcon({ action, active }: { action: ContactAction; active: boolean }): ReactElement {
  return (
    <button
      type="button"
      className="agent-detail-contact"
      aria-label={action.label}
      onClick={() => {
        // An inactive icon looks the same and can still be pressed; it just does nothing. Whether
        // the bar is drawn and whether its icons act are separate rules.
        if (!active) return;
        action.run().catch((error: unknown) => {
          logError(error, { label: 'contact_agent_error' });
        });
      }}
    >
      {CustomIconLoader.load(action.icon, {
        color: ColorLib.primary,
        width: action.size,
        height: action.size,
      })}
    </button>
  );
}

/**
 * The bar at the foot of the page. With "none" it is not drawn at all, with "agent" it also offers
 * "Save", which puts the agent into the phone's contacts, and otherwise it holds the contact icons
 * alone.
 */
function ContactPanel({
  agent,
  controller,
  offers,
}: {
  agent: User;
  controller: AgentDetailController;
  offers: AgentPageOffers;
}): ReactElement | null {
  if (offers.panel === 'none') return null;
  return (
    <nav className="agent-detail-panel" aria-label="Hubungi agen" style={{ boxShadow: ColorLib.baseShadow }}>
      {contactActions(agent).map((action) => (
        <ContactIcon key={action.icon} action={action} active={offers.contactsAct} />
      ))}
      {offers.panel === 'agent' ? (
        <>
          <span className="agent-detail-panel-divider" aria-hidden="true" />
          {Buttons.button('Save', () => controller.saveToDevice(), { rounded: true, mini: true })}
        </>
      ) : null}
    </nav>
  );
}

/**
 * Picks one of four views in a fixed order: offline, no such agent, loading, and the full page.
 * Each of them has its own way back through `onBack`, so the user can leave in any state.
 */
const AgentPage = observer(function AgentPage({
  agent,
  controller,
  search,
  offers,
  onBack,
}: {
  agent: User;
  controller: AgentDetailController;
  search: PropertySearchController;
  offers: AgentPageOffers;
  onBack: () => void;
}): ReactElement {
  // Checked first and replaces the whole page, even one that has finished loading. The indicator's
  // own back button is switched off in favour of the one below it, which runs the page's `onBack`.
  if (!isOnline()) {
    return (
      <div className="agent-detail-offline">
        <NoConnectionIndicator showBackButton={false} />
        {Buttons.button('Back to Previous Page', onBack, { rounded: true })}
      </div>
    );
  }
  const bar = <AppBar controller={controller} offers={offers} onBack={onBack} />;
  // Must come before the loading check. The controller starts no load for id 0, so `isLoading`
  // stays true for such a page and the spinner would never end.
  if ((agent.id ?? 0) === 0) {
    return (
      <div className="agent-detail-state">
        <div className="agent-detail-plain-bar">
          <BackArrow color={ColorLib.bodyText} onPress={onBack} />
        </div>
        {LoadingIndicatorFactory.buildNotFoundIndicator({ title: 'Agent not found!' })}
      </div>
    );
  }
  // `_fetchData` raises this flag on a refresh as well, so the full page gives way to the loading
  // view until the count and links are in.
  if (controller.isLoading.value) {
    return (
      <div className="agent-detail-state">
        <div className="agent-detail-plain-bar">
          <BackArrow color={ColorLib.bodyText} onPress={onBack} />
        </div>
        {LoadingIndicatorFactory.buildLoadingIndicator()}
      </div>
    );
  }
  return (
    <>
      <IonContent fullscreen className="agent-detail-content">
        <IonRefresher
          slot="fixed"
          disabled={!offers.pullToRefresh}
          onIonRefresh={(event: RefresherCustomEvent) => {
            // The wait for the refresh to end is set up before `onRefresh` starts the load,
            // because the load reports its end through `refreshCompleted` on the same object. When
            // the wait is over, Ionic's refresher is told to complete.
            void controller.refreshController
              .peek()
              .requestRefresh()
              .then(() => event.detail.complete());
            controller.onRefresh();
          }}
        >
          <IonRefresherContent style={{ color: ColorLib.primary }} />
        </IonRefresher>
        <CustomClipHeader className="agent-detail-header" />
        <div className="agent-detail-body">
          {bar}
          <Profile agent={agent} />
          <Info agent={agent} controller={controller} offers={offers} search={search} />
          <div style={{ height: 100 }} />
        </div>
      </IonContent>
      <ContactPanel agent={agent} controller={controller} offers={offers} />
    </>
  );
});

/**
 * Route arguments are not checked by type at run time. Anything but a `User` becomes an agent with
 * id 0, which ends in the "Agent not found!" view instead of an error.
 */
function shownAgent(agent: unknown): User {
  return agent instanceof User ? agent : new User({ id: 0 });
}

function AgentDetailView({ agent: given, onBack }: AgentDetailScreenProps): ReactElement {
  // Fixed at the first render: the page keeps this agent even if its props change later. The
  // controller, in contrast, is shared and may hold another agent by then.
  const [agent] = useState(() => shownAgent(given));
  // `find` and not `put`: the main controller has to be registered before this page opens.
  const [main] = useState(() => Registry.find(MainController));
  // Both live for the session: the page keeps no state of its own.
  const [controller] = useState(() =>
    Registry.put(AgentDetailController, () => new AgentDetailController(), { lifetime: 'session' }),
  );
  const [search] = useState(() =>
    Registry.put(PropertySearchController, () => new PropertySearchController(), { lifetime: 'session' }),
  );
  // Worked out at each render from the stored role and from whether this is the viewer's own
  // profile. The views below read `offers` and do not test roles themselves.
  const offers = agentPageOffers(storedRole(), main.isMyProfile(agent.id));

  // Runs for the opening of the page: the controller is pointed at this agent, and the profile
  // view is recorded if the rules ask for it. A failure to record is only logged and does not
  // disturb the page.
  useScreenPushed(() => {
    controller.show(agent);
    if (offers.recordsView) {
      Insight.viewProfile(agent.urlSegment ?? '').catch((error: unknown) => {
        logError(error, { label: 'view_profile_error' });
      });
    }
  });
  // For example, agent 104's listings lead to agent 105's page. Leaving that one sets the shared
  // id to 0, so on return 0 differs from 104 and this page loads again. If the ids still match,
  // nothing is reloaded. No further profile view is recorded here.
  useScreenOpened(() => {
    if (controller.currentAgentID.peek() !== (agent.id ?? 0)) controller.show(agent);
  });

  // The controller is reset first, then the caller's `onBack` runs, and the pop comes last.
  // `onBack` is caught because an error in it would otherwise skip the pop and keep the user on a
  // page whose controller has already been emptied.
  const leave = () => {
    controller.leave();
    try {
      onBack?.();
    } catch (error) {
      logError(error, { label: 'agent_detail_back_error' });
    }
    Navigator.pop();
  };
  // Runs the same steps as the arrow, so this way out also sets the id to 0 and clears the links.
  useBackHandler(() => {
    leave();
    return true;
  });

  return (
    <IonPage className="agent-detail">
      <AgentPage agent={agent} controller={controller} search={search} offers={offers} onBack={leave} />
    </IonPage>
  );
}

/**
 * `Object.assign` puts the route name on the view function itself, so both exports are the same
 * component.
 */
export const AgentDetailScreen = Object.assign(AgentDetailView, { routeName: AGENT_DETAIL_ROUTE });
export default AgentDetailScreen;
