/**
 * One notary's page as agents see it: the profile with "Contact" and "Chat", the services, the
 * day strip with the day's entries and "Book Jadwal", and the document room with the notary.
 */
import { IonContent, type InfiniteScrollCustomEvent } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { Buttons } from '../../components/buttons';
import { CustomScaffold } from '../../components/custom_scaffold';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../../components/ionic/ion_infinite_scroll';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
import { NetworkImage } from '../../components/network_image';
import { PagedRefreshList } from '../../components/paged_refresh_list';
import { PillTabs } from '../../components/pill_tabs';
import { ScreenFailurePage } from '../../components/screen_failure_page';
import { Routes } from '../../components/routes/routes';
import type { NotarisDetailScreenProps } from '../../components/routes/route_args';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { titleCase } from '../../core/values';
import type { ChatRoom } from '../../models/chat';
import type { NotarisSchedule } from '../../models/notaris_schedule';
import type { NotarisService } from '../../models/notaris_service';
import { ColorLib } from '../../themes/color_lib';
import { formatDatePattern } from '../../themes/date_pattern';
import { TextFormatter } from '../../themes/text_formatter';
import { PrimaryStyles, SecondaryStyles } from '../../themes/text_styles';
import { registeredController } from '../../controllers/controller_loader';
import { MainController } from '../../controllers/main_controller';
import { Clock } from '../../core/clock';
import { COMMON_FAILURE_TEXT } from '../../gateway/failure_text';
import { NOTARY_BROWN } from '../schedule/notaris_colors';
import { chatGreeting, NotarisDetailController } from './notaris_detail_controller';
import { callNotaris } from './notaris_list_screen';
import './notaris_screens.css';

/**
 * The position in this list is the tab number used in Panel: 0 renders Services, 1 renders
 * DaySchedule and brings up the "Book Jadwal" button, and the last one falls through to
 * DocumentTab. Reordering the labels without changing those checks would put the wrong view under
 * a label.
 */
const TABS = ['Layanan', 'Book Jadwal', 'Document'] as const;
const STRIP_DAYS = 360;
const PRICE_RED = '#bb0000';
const PANEL_GREY = '#f6f6f6';
const MS_PER_DAY = 24 * 60 * 60 * 1000;

/** The "y-MM-dd" text of a local day. */
function dayText(date: Date): string {
  // This text is how a day is identified on the whole page: it is the strip button's key and
  // element id, the value compared with selectedDate, and the day given to the controller.
  // Changing the pattern in one place alone would stop the selected day from matching.
  return formatDatePattern(date, 'y-MM-dd', 'id_ID');
}

/** Today and the 360 days after it. */
function stripDays(): Date[] {
  const now = Clock.now();
  // Counting starts at local noon because the steps are fixed 24-hour spans. Where clocks shift by
  // an hour, noon becomes 11:00 or 13:00 of the right day; from midnight, a 25-hour day would give
  // 23:00 of the same date and so a duplicate key.
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
  // The extra entry is today itself: i runs from 0 to 360, which makes 361 buttons.
  return Array.from({ length: STRIP_DAYS + 1 }, (_, i) => new Date(first.getTime() + i * MS_PER_DAY));
}

/** A range with a price above 0 shows lowest, "s/d", highest; any other service its price text. */
export function priceLines(service: NotarisService): string[] {
  // A missing price counts as 0, so a range with neither price set fails the test below and falls
  // back to the price text.
  const min = service.minimumPrice ?? 0;
  const max = service.maximumPrice ?? 0;
  // The sum is tested, so one price above 0 is enough: a minimum of 0 and a maximum of 500000
  // still give three lines, with the formatted 0 first. Without useRange the two prices are
  // ignored.
  if (service.useRange && min + max > 0) {
    return [TextFormatter.formatPrice(min), 's/d', TextFormatter.formatPrice(max)];
  }
  // Returned as a list of one, so that ServiceRow can map over the result in both cases.
  return [service.fullPrice];
}

/**
 * Puts the title and description on the left and the lines from priceLines on the right. The
 * separator is recognised by its exact text "s/d" and set at size 11 instead of 15, so that text
 * must stay the same in both functions.
 */
function ServiceRow({ service }: { service: NotarisService }): ReactElement {
  const description = service.description;
  return (
    <div
      role="group"
      aria-label={service.title ?? ''}
      style={{ display: 'flex', gap: 10, padding: '14px 20px' }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={PrimaryStyles.bold15}>{service.title ?? ''}</div>
        <div style={SecondaryStyles.normalSized(13)}>
          {description == null || description === '' ? 'No description' : description}
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          flex: 'none',
          maxWidth: '45%',
        }}
      >
        {priceLines(service).map((line, i) => (
          <span key={i} style={{ ...PrimaryStyles.boldSized(line === 's/d' ? 11 : 15), color: PRICE_RED }}>
            {line}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Lists the notary's services and asks for further pages as the user nears the end. The infinite
 * scroll is rendered together with the rows, so an empty list cannot ask for a further page.
 */
const Services = observer(function Services({ controller }: { controller: NotarisDetailController }) {
  // Checked before the length, because a list that is still being reloaded may be empty and would
  // otherwise show as "not found".
  if (controller.isRefreshService.value) return LoadingIndicatorFactory.buildLoadingIndicator();
  const services = controller.services.items;
  if (services.length === 0) return LoadingIndicatorFactory.buildNotFoundIndicator();
  return (
    <>
      <div>
        {services.map((service, i) => (
          <div key={service.id ?? `at-${String(i)}`}>
            {i > 0 ? <div style={{ height: 1, background: ColorLib.grey200 }} /> : null}
            <ServiceRow service={service} />
          </div>
        ))}
      </div>
      <IonInfiniteScroll
        threshold="60px"
        onIonInfinite={(event: InfiniteScrollCustomEvent) => {
          // The promise is taken before the load is started, so the request is already in place
          // when the controller reports the end of loading. Ionic keeps its spinner and fires no
          // further event until complete() is called on the element.
          void controller.servicesRefresher.requestLoading().then(() => event.target.complete());
          controller.loadMoreServices();
        }}
      >
        <IonInfiniteScrollContent loadingText="Loading..." loadingSpinner="crescent" />
      </IonInfiniteScroll>
    </>
  );
});

/**
 * Shows one booked time of the day. The agent's own booking names the notary and shows its note; a
 * booking of someone else shows its times and "Booked", without telling whose it is.
 */
function Entry({ entry, ownId }: { entry: NotarisSchedule; ownId: number | undefined }): ReactElement {
  // Both undefined checks matter: with no user id known, an agent without an id would otherwise
  // compare as equal and be shown as the agent's own. With ownId 7, an entry of agent 7 is own,
  // while one of agent 8 or without an agent is "Booked".
  const own = entry.agent !== undefined && ownId !== undefined && entry.agent.id === ownId;
  return (
    <div
      className="notaris-entry"
      role="group"
      aria-label={`${entry.startTime ?? ''} - ${entry.endTime ?? ''}`}
    >
      <div className="notaris-entry-times" style={PrimaryStyles.bold13}>
        <span>{entry.startTime ?? ''}</span>
        <span>{entry.endTime ?? ''}</span>
      </div>
      {own ? (
        <div
          className="notaris-entry-body"
          style={{ background: ColorLib.white, border: `1px solid ${ColorLib.grey200}` }}
        >
          <span className="notaris-ellipsis" style={PrimaryStyles.bold15}>
            {`Jadwal dengan ${entry.notaris?.nama ?? ''}`}
          </span>
          <span className="notaris-ellipsis" style={SecondaryStyles.normalSized(13)}>
            {entry.keterangan ?? ''}
          </span>
        </div>
      ) : (
        <div className="notaris-entry-body" style={{ background: '#363636' }}>
          <span style={{ ...PrimaryStyles.bold15, color: ColorLib.white }}>Booked</span>
        </div>
      )}
    </div>
  );
}

/**
 * The row of day buttons. It holds no selection itself: a tap goes to the controller, and the
 * changed selectedDate comes back through the observer and moves the highlight.
 */
const DayStrip = observer(function DayStrip({ controller }: { controller: NotarisDetailController }) {
  // Passing the function itself makes React run it once per mount, so the days stay the same
  // across renders, also when midnight passes while the strip is shown.
  const [days] = useState(stripDays);
  const selected = controller.selectedDate.value;
  // Brings the selected day into the middle of the strip on mount, without moving it at later
  // taps. Since Panel unmounts the views of the other tabs, returning to this tab runs it again. A
  // selected day outside the strip has no element, and the optional call then does nothing.
  useEffect(() => {
    document
      .getElementById(`notaris-day-${selected}`)
      ?.scrollIntoView({ inline: 'center', block: 'nearest' });
    // Only where the strip starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className="notaris-strip" role="listbox" aria-label="Pilih hari">
      {days.map((date) => {
        // For 5 March 2021 this is "2021-03-05" and the button's id is "notaris-day-2021-03-05",
        // the id which the effect above looks up from the selected text.
        const text = dayText(date);
        const isSelected = text === selected;
        return (
          <button
            key={text}
            id={`notaris-day-${text}`}
            type="button"
            role="option"
            aria-selected={isSelected}
            aria-label={TextFormatter.formatDate(`${text} 00:00:00`)}
            className="notaris-strip-day"
            style={{
              background: isSelected ? PANEL_GREY : 'transparent',
              color: isSelected ? NOTARY_BROWN : ColorLib.black,
            }}
            onClick={() => {
              // Passes the text and not the Date, whose noon time is a mere aid for counting days.
              controller.selectDay(text);
            }}
          >
            <span style={SecondaryStyles.normalSized(11)}>{formatDatePattern(date, 'MMM', 'id_ID')}</span>
            <span style={PrimaryStyles.bold17}>{formatDatePattern(date, 'd', 'id_ID')}</span>
          </button>
        );
      })}
    </div>
  );
});

/**
 * Joins the day strip with the entries of the selected day. Entries without a positive id get a
 * key from their position, so that several of them do not collide.
 */
const DaySchedule = observer(function DaySchedule({ controller }: { controller: NotarisDetailController }) {
  // Read through value inside the observer, so the entries are drawn again, and own bookings
  // recognised, when the user changes.
  const ownId = Registry.find(MainController).user.value.id;
  let entries: ReactElement;
  // Loading comes before the empty check, so that a day being fetched is not reported as having no
  // entries.
  if (controller.isRefreshSchedule.value) entries = LoadingIndicatorFactory.buildLoadingIndicator();
  else if (controller.scheduleList.length === 0)
    entries = LoadingIndicatorFactory.buildNotFoundIndicator({ mainAxisAlignment: 'start' });
  else
    entries = (
      <div>
        {controller.scheduleList.items.map((entry, i) => (
          <Entry key={entry.id > 0 ? entry.id : `at-${String(i)}`} entry={entry} ownId={ownId} />
        ))}
      </div>
    );
  // The strip stands outside the part that switches between loading, empty and rows. It therefore
  // stays mounted while a day loads and keeps its scroll position.
  return (
    <div>
      <DayStrip controller={controller} />
      <div style={{ height: 1, background: ColorLib.grey200 }} />
      <div aria-live="polite" aria-busy={controller.isRefreshSchedule.value}>
        {entries}
      </div>
    </div>
  );
});

/**
 * Mounted while its tab is selected, so the document room's view is not created before the user
 * goes there. The room code and the partner come from the controller, and a change of either
 * renders the view anew.
 */
const DocumentTab = observer(function DocumentTab({ controller }: { controller: NotarisDetailController }) {
  // The document room is the document feature's: its view under its route name.
  return Routes.view('DocumentConversationScreen', {
    roomCode: controller.documentRoomCode.value,
    partner: controller.notaris.value,
    bodyOnly: true,
  });
});

/** "Chat": the listed room of the two members when there is one, else a first chat. */
function openChat(controller: NotarisDetailController): void {
  // Values are read with peek because this runs on a tap and not in a render: the current value is
  // enough and nothing needs to be observed.
  const notaris = controller.notaris.peek();
  const main = Registry.find(MainController);
  // The chat list's controller is looked up by name and may not be registered. Each step of the
  // cast type is optional for that reason, and an absent list counts as an empty one.
  const rooms = registeredController('ChatRoomController') as
    { chatRooms?: { items?: readonly ChatRoom[] } } | undefined;
  const room = controller.chatRoomOf(rooms?.chatRooms?.items ?? []);
  // The room key is left out altogether when no room was found, instead of being passed as
  // undefined. The greeting and the receiver are passed in both cases.
  Routes.push('ChatConversationScreen', {
    ...(room === undefined ? {} : { room }),
    defaultText: chatGreeting(notaris.nama, main.user.peek().nama),
    receiver: notaris,
  });
}

const NotFound = function NotFound(): ReactElement {
  return (
    <CustomScaffold title="Notaris">
      {LoadingIndicatorFactory.buildNotFoundIndicator({ title: 'Notaris not found!' })}
    </CustomScaffold>
  );
};

/** The notary's photo, name, address, "Contact" and "Chat", over the dark gradient. */
function Header({ controller }: { controller: NotarisDetailController }): ReactElement {
  const notaris = controller.notaris.value;
  const pill = {
    ...PrimaryStyles.boldSized(13),
    background: '#9e9e9e',
    color: ColorLib.white,
  };
  return (
    <div className="notaris-detail-header">
      <div className="notaris-detail-header-row">
        <span style={{ flex: 'none', width: 100, height: 100, borderRadius: '50%', overflow: 'hidden' }}>
          <NetworkImage src={notaris.photo?.urlMedium} width={100} height={100} fit="cover" alt="" />
        </span>
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <h1
            className="notaris-detail-lines"
            style={{ ...PrimaryStyles.boldSized(18), color: ColorLib.white, margin: 0 }}
          >
            {titleCase(notaris.nama)}
          </h1>
          <span
            className="notaris-detail-lines"
            style={{ ...SecondaryStyles.normalSized(13), color: ColorLib.white }}
          >
            {titleCase(notaris.fullAddress)}
          </span>
          <div style={{ display: 'flex', gap: 8 }}>
            <button
              type="button"
              className="notaris-pill"
              style={pill}
              onClick={() => {
                callNotaris(notaris.hp);
              }}
            >
              Contact
            </button>
            <button
              type="button"
              className="notaris-pill"
              style={pill}
              onClick={() => {
                openChat(controller);
              }}
            >
              Chat
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The panel fixed over the lower part of the page: the description, the tabs and their views,
 * which scroll in the panel's own content (the page behind only pulls down to refresh).
 */
const Panel = observer(function Panel({
  controller,
  tab,
  onTab,
}: {
  controller: NotarisDetailController;
  /**
   * The index into TABS. The state belongs to DetailPage; a tap on a pill reaches it through
   * onTab.
   */
  tab: number;
  onTab: (tab: number) => void;
}): ReactElement {
  // A null or empty description takes up no space. A failed refresh likewise adds just a line of
  // text above the tabs and leaves the views in place, whereas loadFailed makes DetailPage replace
  // the whole page.
  const description = controller.notaris.value.deskripsi;
  return (
    <section slot="fixed" className="notaris-detail-panel" aria-label="Detail notaris">
      {description != null && description !== '' ? (
        <div className="notaris-detail-description" style={SecondaryStyles.normalSized(14)}>
          {description}
        </div>
      ) : null}
      {controller.refreshFailed.value ? (
        <p role="alert" style={{ ...SecondaryStyles.normalSized(13), margin: '10px 20px', color: '#c62828' }}>
          {COMMON_FAILURE_TEXT}
        </p>
      ) : null}
      <div style={{ height: 1, background: ColorLib.grey200, flex: 'none' }} />
      <div style={{ padding: '10px 15px', flex: 'none' }}>
        <PillTabs
          labels={TABS}
          selected={tab}
          onSelect={onTab}
          label="Halaman notaris"
          idPrefix="notaris-detail"
          color={NOTARY_BROWN}
          fontSize={14}
          style={{ height: 34 }}
        />
      </div>
      <IonContent className="notaris-detail-views">
        {TABS.map((label, index) => (
          <div
            key={label}
            role="tabpanel"
            id={`notaris-detail-page-${String(index)}`}
            aria-labelledby={`notaris-detail-tab-${String(index)}`}
            hidden={tab !== index}
            // Focusable, so that a keyboard can scroll a tab of rows without controls.
            tabIndex={0}
          >
            {tab !== index ? null : index === 0 ? (
              <Services controller={controller} />
            ) : index === 1 ? (
              <DaySchedule controller={controller} />
            ) : (
              <DocumentTab controller={controller} />
            )}
          </div>
        ))}
      </IonContent>
      {tab === 1 ? (
        <div style={{ padding: 15, flex: 'none' }}>
          {Buttons.button(
            'Book Jadwal',
            () => {
              // Both values are taken at the moment of the tap, so the form opens with the day
              // then selected in the strip. The date travels as text such as "2021-03-05".
              Routes.push('BookScheduleFormScreen', {
                notaris: controller.notaris.peek(),
                date: controller.selectedDate.peek(),
              });
            },
            { bgColor: NOTARY_BROWN, rounded: true },
          )}
        </div>
      ) : null}
    </section>
  );
});

/**
 * Chooses between not found, failure, loading and the full page, in that order, from the
 * controller's flags.
 */
const DetailPage = observer(function DetailPage({ controller }: { controller: NotarisDetailController }) {
  // Kept here and not in Panel, because the loading view unmounts Panel: the chosen tab survives a
  // reload. As a hook it must also stay above the early returns, so that it runs in each render.
  const [tab, setTab] = useState(0);
  // This check and the next wait until loading has ended. During a retry the loading view is
  // therefore shown even if a flag of the previous attempt is still set.
  if (controller.notFound.value && !controller.isLoadingNotaris.value) return <NotFound />;
  if (controller.loadFailed.value && !controller.isLoadingNotaris.value) {
    return (
      <ScreenFailurePage
        error={undefined}
        retry={() => {
          // The retry uses the same refresh as the pull-down on the loaded page.
          controller.onRefresh();
        }}
      />
    );
  }
  if (controller.isLoadingNotaris.value) {
    return <CustomScaffold title="Notaris">{LoadingIndicatorFactory.buildLoadingIndicator()}</CustomScaffold>;
  }
  // Pulling up is disabled in the outer list, since it holds nothing but the header; further
  // services are requested by the infinite scroll inside the panel.
  return (
    <CustomScaffold
      // The notary's name below is the page's heading.
      customTitle={<span />}
      appBarColor="transparent"
      invertBackButtonColor
      elevation={0}
      extendBehindAppBar
    >
      <PagedRefreshList
        indicators={controller.refreshController}
        onRefresh={() => {
          controller.onRefresh();
        }}
        onLoading={() => undefined}
        enablePullUp={false}
        color={NOTARY_BROWN}
      >
        <Header controller={controller} />
      </PagedRefreshList>
      <Panel controller={controller} tab={tab} onTab={setTab} />
    </CustomScaffold>
  );
});

export function NotarisDetailScreen({ notaris, notarisID }: NotarisDetailScreenProps): ReactElement {
  // The initializer runs on mount and not on later renders, so the controller is opened once for
  // the props of that mount. New props given to a screen that stays mounted do not open another
  // notary.
  const [controller] = useState(() => {
    // For notaries the shell registers one already: the page then drives that one.
    const found = Registry.put(NotarisDetailController, () => new NotarisDetailController(), {
      lifetime: 'route',
    });
    // Called on a controller that was already registered as well, so that it turns to the
    // requested notary. The day is today in the strip's own format, which lets it match the first
    // button.
    found.open({ notaris, notarisID, day: dayText(Clock.now()) });
    return found;
  });
  return <DetailPage controller={controller} />;
}

/**
 * Object.assign changes the function itself and returns it, so the named export carries routeName
 * too.
 */
export default Object.assign(NotarisDetailScreen, { routeName: 'NotarisDetailScreen' });
