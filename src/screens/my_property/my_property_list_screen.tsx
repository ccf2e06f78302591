/**
 * "My Listing": the agent's own listings, page by page, with pull-down and pull-up, a progress
 * card while a save or its photos run, the per-listing actions and a selection to share. The
 * agent's fourth bottom page; everything it shows lives in `MyPropertyController`.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { CustomIconLoader } from '../../components/custom_icon_loader';
import { CustomList } from '../../components/custom_list';
import { openListingDetail } from '../../components/custom_list/listing_links';
import { CardPhoto, cardName, VerifiedMark } from '../../components/custom_list/property_cards';
import { findScrollElement, offsetWithin } from '../../components/custom_list/vertical_property_list';
import { CustomScaffold } from '../../components/custom_scaffold';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
import { PagedRefreshList } from '../../components/paged_refresh_list';
import { usePress } from '../../components/press';
import { logError } from '../../core/logger';
import { Navigator } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { realText, titleCase } from '../../core/values';
import type { Property } from '../../models/property';
import type { FailedListingPhotos, IndexController } from '../index/index_controller';
import { Dialogs } from '../../notices';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { BarButton, SelectionShares, ShareMenu } from '../../components/selection_actions';
import { registeredController } from '../../controllers/controller_loader';
import { MyPropertyController } from './my_property_controller';
import { Routes } from '../../components/routes/routes';

export const UPLOADING_TEXT = 'Uploading Property...';
export const RETRY_UPLOAD_TEXT = 'Coba lagi';
export const DISMISS_UPLOAD_TEXT = 'Abaikan';
export const NOT_FOUND_TITLE = 'No properties found!';
export const PULL_UP_TEXT = 'Pull to see more list';

/**
 * These three heights are what rowHeight adds up, and the rendered tile, button bar and rule must
 * really be this tall. Rows are placed at computed offsets, so a difference would make them
 * overlap or leave gaps.
 */
const TILE_HEIGHT = 120;
const BUTTONS_HEIGHT = 52;
const RULE_HEIGHT = 1;
const LIVE_GREEN = '#3cc527';
const PENDING_RED = '#e53935';

/**
 * Called when the screen mounts and again by deleteListing. Both count on the one instance that
 * lives as long as the session.
 */
function controller(): MyPropertyController {
  return Registry.put(MyPropertyController, () => new MyPropertyController(), { lifetime: 'session' });
}

// ---- the screen's actions ----

function onRefresh(c: MyPropertyController): Promise<void> {
  // The controller sends every key of the filter with its request, so this one has to be gone
  // before the fetch starts.
  c.filter.delete('FromApp');
  // Clearing a raised flag hides the progress card, unless a save is still running, and wakes the
  // controller's listener, which starts a reload of its own. The end of the batch is then followed
  // through uploadTotal.
  c.indexController.isUploading.value = false;
  // Has to come before the refresh, which reads the filter as soon as it is called.
  c.removeLocationFilter();
  // The returned promise resolves once the request has started, not when the rows arrive. The
  // pull-down indicator is ended by the fetch itself, through refreshCompleted.
  return c.onRefresh({ keepRows: true });
}

function onLoading(c: MyPropertyController): void {
  c.filter.delete('FromApp');
  c.onLoading();
}

function openTimeline(): void {
  // The timeline's controller comes with its own feature; it is refreshed once it is there.
  const timeline = registeredController('TimelineActivityController') as
    { onRefreshActivities?: () => Promise<void> } | undefined;
  // If the controller is not registered or has no such method, the optional chain stops as a whole
  // and catch is not reached. The refresh is not awaited, so the screen below opens at once, and a
  // rejected refresh is only logged.
  void timeline?.onRefreshActivities?.().catch((error: unknown) => {
    logError(error, { label: 'timeline_refresh_error' });
  });
  Routes.push('TimelineActivityScreen', { initialIndex: 1 });
}

/** The filter sheet on the list's filter; a map handed back replaces the filter and reloads. */
async function openFilter(c: MyPropertyController): Promise<void> {
  try {
    // The panel's code is loaded when the sheet is first opened. A failed load ends in the catch
    // below, and the list stays as it was.
    const { MyListingFilterPanel } = await import('./components/my_listing_filter_panel');
    // The panel works on a plain copy, so nothing chosen in it touches the live filter before it
    // is applied.
    const filter = Object.fromEntries(c.filter.entries());
    const sheet = Dialogs.sheet(
      (dialog) => <MyListingFilterPanel filter={filter} onApply={(result) => dialog.close(result)} />,
      { label: 'Filter' },
    );
    const result = (await sheet.closed) as Record<string, unknown> | undefined;
    // A sheet closed without a result changes no key and starts no request.
    if (!result) return;
    // Keys that are not in the result are lost, sort keys included, so the panel has to hand back
    // everything that should stay in force.
    c.filter.assignAll(Object.entries(result));
    await c.onRefresh();
  } catch (error) {
    logError(error, { label: 'open_filter_error' });
  }
}

/** The sort sheet; the chosen order's keys are written over the filter's, and the list reloads. */
async function openSort(c: MyPropertyController): Promise<void> {
  try {
    // Loaded on demand like the filter panel, with a failed load logged by the catch below.
    const { MyListingSortPanel } = await import('./components/my_listing_sort_panel');
    const filter = Object.fromEntries(c.filter.entries());
    const sheet = Dialogs.sheet(
      (dialog) => <MyListingSortPanel filter={filter} onChoose={(keys) => dialog.close(keys)} />,
      { label: 'Sort' },
    );
    const keys = (await sheet.closed) as Record<string, unknown> | undefined;
    if (!keys) return;
    // Only the keys handed back are written, so the other filter keys stay and the new order
    // applies to the same search.
    for (const [key, value] of Object.entries(keys)) c.filter.set(key, value);
    await c.onRefresh();
  } catch (error) {
    logError(error, { label: 'open_sort_error' });
  }
}

/** The delete dialog of one listing, asking for a reason and a note. */
async function deleteListing(property: Property): Promise<void> {
  try {
    const { openDeleteDialog } = await import('./components/delete_property_panel');
    // The dialog gets the controller as well as the listing, because the chosen reason and the
    // note are held there.
    openDeleteDialog(controller(), property);
  } catch (error) {
    logError(error, { label: 'open_delete_error' });
  }
}

function onBack(c: MyPropertyController): void {
  // With two listings selected, the first back press only clears them and the page stays; a press
  // with nothing selected leaves it.
  if (c.selectedIDs.length === 0) Navigator.pop();
  else c.clearSelection();
}

// ---- one listing ----

function StatusBadge({ live }: { live: boolean }): ReactElement {
  // Tile passes live as status !== 0, so status 0 gives the red PENDING badge and any other value
  // the green LIVE one.
  return (
    <span
      style={{
        position: 'absolute',
        left: 5,
        bottom: 5,
        padding: '2px 8px',
        borderRadius: 50,
        background: live ? LIVE_GREEN : PENDING_RED,
        ...TextFormatter.titleStyle(18, { color: ColorLib.white, weight: 700 }),
      }}
    >
      {live ? 'LIVE' : 'PENDING'}
    </span>
  );
}

/**
 * A flex child does not shrink below its content by default. The zero minWidth allows it, so a
 * long title is cut off instead of pushing the verified mark out of the row.
 */
const ONE_LINE: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', minWidth: 0 };

/**
 * One listing's card. With nothing selected a tap opens the detail; during a selection it toggles
 * the listing. The second handler given to usePress toggles in both modes, which is how a
 * selection begins. A save's placeholder gets neither handler. Tile is no observer: it is redrawn
 * because Rows is, after toggleSelection calls properties.refresh(). Wrapping it in memo would
 * leave the mark stale, since isSelected changes on the same Property object.
 */
function Tile({ property, c }: { property: Property; c: MyPropertyController }): ReactElement {
  const selecting = c.selectedIDs.length > 0;
  const press = usePress(
    property.inProgress
      ? undefined
      : () => {
          if (selecting) c.toggleSelection(property);
          else
            openListingDetail({
              id: property.id,
              agentCode: '',
              fromBackground: false,
              allowDuplicate: false,
            });
        },
    property.inProgress ? undefined : () => c.toggleSelection(property),
  );
  // The strict comparison treats a listing whose mark was never set as not selected.
  const selected = property.isSelected === true;
  // aria-pressed is given only during a selection, as a tap toggles nothing outside it. For
  // aria-disabled, the fallback to undefined leaves the attribute out instead of writing false.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={cardName(property)}
      aria-pressed={selecting ? selected : undefined}
      aria-disabled={property.inProgress || undefined}
      {...press}
      style={{
        position: 'relative',
        height: TILE_HEIGHT,
        padding: '10px 20px',
        boxSizing: 'border-box',
        display: 'flex',
        gap: 15,
        cursor: property.inProgress ? 'default' : 'pointer',
        userSelect: 'none',
      }}
    >
      <div style={{ position: 'relative', height: '100%', aspectRatio: '1', flex: 'none' }}>
        <CardPhoto property={property} radius={10} />
        <StatusBadge live={property.status !== 0} />
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 3,
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
          <span style={{ ...TextFormatter.titleStyle(25, { weight: 700 }), ...ONE_LINE }}>
            {TextFormatter.formatTitle(titleCase(property.realTitle), { length: 25 })}
          </span>
          {property.isVerified === true ? <VerifiedMark /> : null}
        </span>
        <span
          style={{ ...TextFormatter.titleStyle(20, { color: ColorLib.black54, weight: 400 }), ...ONE_LINE }}
        >
          {TextFormatter.formatTitle(titleCase(property.getAddress), { length: 40 })}
        </span>
        <span style={TextFormatter.titleStyle(25, { color: ColorLib.primary, weight: 700 })}>
          {property.getReadablePrice}
        </span>
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            ...TextFormatter.titleStyle(20, { weight: 400 }),
          }}
        >
          {CustomIconLoader.load('home', { width: 18, height: 18 })}
          <span aria-label={`Luas bangunan ${realText(property.luasBangunan ?? 0)}`}>
            {realText(property.luasBangunan ?? 0)}
          </span>
          {CustomIconLoader.load('area', { width: 18, height: 18 })}
          <span aria-label={`Luas tanah ${realText(property.luasTanah ?? 0)}`}>
            {realText(property.luasTanah ?? 0)}
          </span>
        </span>
      </div>
      {selected ? (
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0, 0, 0, 0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span
            style={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              background: ColorLib.white,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <svg width="22" height="22" viewBox="0 0 24 24">
              <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={ColorLib.primary} strokeWidth="3" />
            </svg>
          </span>
        </div>
      ) : null}
    </div>
  );
}

function Pill({
  label,
  filled,
  onPress,
}: {
  label: string;
  filled: boolean;
  onPress: () => void;
}): ReactElement {
  // The spread text style comes last, so any key it sets wins over the same key above it.
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        padding: '6px 14px',
        borderRadius: 50,
        border: `1px solid ${ColorLib.primary}`,
        background: filled ? ColorLib.primary : ColorLib.white,
        color: filled ? ColorLib.white : ColorLib.primary,
        cursor: 'pointer',
        ...TextFormatter.titleStyle(18, { color: filled ? ColorLib.white : ColorLib.primary, weight: 500 }),
      }}
    >
      {label}
    </button>
  );
}

/**
 * Drawn only for a stored listing and only while nothing is selected. rowHeight tests the same two
 * conditions, so a change to one has to be made in the other. Edit hands over just the id; the
 * other actions pass the Property itself.
 */
function Buttons({ property }: { property: Property }): ReactElement {
  return (
    <div
      style={{
        height: BUTTONS_HEIGHT,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 20,
      }}
    >
      <Pill
        label="Edit"
        filled
        onPress={() => Routes.push('MyPropertyEditFormScreen', { id: property.id })}
      />
      <Pill label="Delete" filled={false} onPress={() => void deleteListing(property)} />
      <Pill label="Print 3P" filled={false} onPress={() => Routes.push('PrintPPP', { property })} />
      <Pill
        label="Add Activity"
        filled={false}
        onPress={() => Routes.push('MyPropertyActivityScreen', { property })}
      />
    </div>
  );
}

/**
 * The exact height of a row, not a guess. A stored listing takes 120 + 52 + 1 = 173, or 172 as the
 * last row, which has no rule. During a selection the buttons go, leaving 121, or 120 for the
 * last. A placeholder has no buttons in either mode, and an index with no listing behind it is
 * counted the same way.
 */
function rowHeight(property: Property | undefined, selecting: boolean, last: boolean): number {
  const buttons = property === undefined || property.inProgress || selecting ? 0 : BUTTONS_HEIGHT;
  return TILE_HEIGHT + buttons + (last ? 0 : RULE_HEIGHT);
}

/**
 * Draws the listings, only those near the visible part when a scrolling element is found, and all
 * of them otherwise. Both ways place rows by offset inside a container of the full height, so the
 * scroll length is right even though most rows may not exist in the page.
 */
const Rows = observer(function Rows({ c }: { c: MyPropertyController }): ReactElement {
  const items = c.properties.items;
  const selecting = c.selectedIDs.length > 0;
  const showCard = c.indexController.isSaving.value || c.indexController.isUploading.value;
  // The failed-upload cards above the list move it (its offset is measured again as they
  // change) and leave the room under the progress card themselves.
  const cardsAbove = c.indexController.failedUploads.length;
  // The progress card floats over the top of the list and takes no room itself, so the first row
  // starts 80 down while it shows. When failed-upload cards stand above, they already hold that
  // room and 5 is enough.
  const topSpace = showCard && cardsAbove === 0 ? 80 : 5;
  const list = useRef<HTMLDivElement>(null);
  // Three states: undefined while the search for a scrolling element is running, null when there
  // is none, and otherwise the element.
  const [scroller, setScroller] = useState<HTMLElement | null | undefined>(undefined);
  // The distance from the top of the scrolling element's content to this list, which is whatever
  // stands above the rows.
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    // The search answers later. The flag keeps an answer that comes after the list has left the
    // page from setting state.
    let cancelled = false;
    findScrollElement(element)
      .then((found) => {
        if (!cancelled) setScroller(found);
      })
      .catch(() => {
        // A failed search counts as finding nothing, so all rows are laid out instead of none.
        if (!cancelled) setScroller(null);
      });
    return () => {
      cancelled = true;
    };
  }, []);

  const count = items.length;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller ?? null,
    // Rendered rows are not measured afterwards, so this value is what positions them and it has
    // to match the real height.
    estimateSize: (index) => rowHeight(items.at(index), selecting, index === count - 1),
    paddingStart: topSpace,
    scrollMargin: margin,
    overscan: 3,
  });
  // Row heights change with the selection mode and the placeholder.
  useEffect(() => {
    // The virtualizer keeps the sizes it has worked out. measure() drops them, so that rowHeight
    // is asked again; without it, rows would keep the 52 for their buttons after a selection hides
    // them.
    virtualizer.measure();
  }, [virtualizer, selecting, count, items, cardsAbove]);

  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    // This effect has no dependency list on purpose: anything above the list can change height, so
    // the offset is read again after each render of Rows, before the browser paints.
    const element = list.current;
    if (!element || !scroller) return;
    const next = offsetWithin(element, scroller);
    // Setting the margin renders again and runs this effect again. The second reading then differs
    // by less than half a pixel, which ends the loop; the tolerance also absorbs rounding.
    if (Math.abs(next - margin) > 0.5) setMargin(next);
  });

  // Every row is laid out here only where nothing scrolls: a scroll step must not walk the list.
  const windowed = scroller !== null && scroller !== undefined;
  let offset = topSpace;
  // The virtualizer counts a row's start from the top of the scrolling content, while the rows are
  // placed inside this list, so the margin is taken off. With a margin of 150 and a top space of
  // 5, the first row starts at 155 and is drawn at 5; the second, after a height of 173, starts at
  // 328 and is drawn at 178.
  const rows = windowed
    ? virtualizer.getVirtualItems().map((item) => ({
        index: item.index,
        key: item.key,
        start: item.start - margin,
        property: items.at(item.index),
      }))
    : items.map((property, index) => {
        // The same positions added up by hand: 5, then 5 + 173 = 178, then 351. After the last
        // row, offset holds the height of the whole list.
        const start = offset;
        offset += rowHeight(property, selecting, index === count - 1);
        return { index, key: index, start, property };
      });
  // Both figures include the top space and leave out the margin. Two stored listings under a top
  // space of 5 give 5 + 173 + 172 = 350.
  const height = windowed ? virtualizer.getTotalSize() : offset;

  // The list can shrink before the virtualizer catches up, so a row whose index no longer has a
  // listing is left out. The pull-up hint gives way while a further page is loading.
  return (
    <div ref={list}>
      <div role="list" aria-label="Listing saya" style={{ position: 'relative', height }}>
        {rows.map(({ index, key, start, property }) =>
          property ? (
            <div
              role="listitem"
              key={key}
              aria-label={cardName(property)}
              aria-posinset={index + 1}
              aria-setsize={count}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${String(start)}px)`,
              }}
            >
              <Tile property={property} c={c} />
              {property.inProgress || selecting ? null : <Buttons property={property} />}
              {index === count - 1 ? null : (
                <hr style={{ margin: 0, border: 0, borderTop: '1px solid rgba(0, 0, 0, 0.12)' }} />
              )}
            </div>
          ) : null,
        )}
      </div>
      {c.refreshController.value.isLoadingMore.value ? null : (
        <div
          style={{
            ...TextFormatter.titleStyle(18, { color: ColorLib.black54, weight: 400 }),
            textAlign: 'center',
            padding: 12,
          }}
        >
          {PULL_UP_TEXT}
        </div>
      )}
      <div style={{ height: 100 }} />
    </div>
  );
});

const ProgressCard = observer(function ProgressCard({ c }: { c: MyPropertyController }): ReactElement | null {
  // Covers both halves of a save, the listing itself and then its photos. Rows and FailedUploads
  // test the same two flags to leave room for the card, so the three have to agree.
  if (!c.indexController.isSaving.value && !c.indexController.isUploading.value) return null;
  return (
    <div
      role="status"
      style={{
        position: 'absolute',
        top: 15,
        left: 20,
        right: 20,
        zIndex: 5,
        background: ColorLib.white,
        borderRadius: 10,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.2)',
        padding: '0 15px',
      }}
    >
      {CustomList.buildStaticLoading(UPLOADING_TEXT)}
    </div>
  );
});

/** What a failed listing's card says: whose photos, how many, and where else they can go. */
export function failedUploadText(failed: FailedListingPhotos): string {
  // A blank title falls back to the listing's number. Three photos of listing 57 with a title of
  // only spaces read as "3 foto listing #57 belum terunggah."
  const name = failed.title.trim() === '' ? `#${String(failed.propertyID)}` : `"${failed.title}"`;
  return (
    `${String(failed.images.length)} foto listing ${name} belum terunggah. ` +
    'Foto juga dapat ditambahkan nanti lewat Edit listing.'
  );
}

function FailedUploadCard({
  entry,
  index,
}: {
  entry: FailedListingPhotos;
  index: IndexController;
}): ReactElement {
  // Ties the group to its text for screen readers. The id must be unique on the page, so it
  // relies, like the key in FailedUploads, on a listing having one entry at most.
  const textId = `failed-upload-${String(entry.propertyID)}`;
  return (
    <div
      role="group"
      aria-labelledby={textId}
      style={{
        background: ColorLib.white,
        borderRadius: 10,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.2)',
        padding: 15,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        overflowWrap: 'anywhere',
      }}
    >
      <span id={textId} style={TextFormatter.titleStyle(20, { weight: 400 })}>
        {failedUploadText(entry)}
      </span>
      <span style={{ display: 'flex', flexWrap: 'wrap', gap: 10, justifyContent: 'flex-end' }}>
        <Pill
          label={DISMISS_UPLOAD_TEXT}
          filled={false}
          onPress={() => {
            // The entry itself is handed back, not its id, and the card disappears once the index
            // controller takes it out of failedUploads.
            index.dismissFailedUpload(entry);
          }}
        />
        <Pill
          label={RETRY_UPLOAD_TEXT}
          filled
          onPress={() => {
            index.retryFailedUpload(entry);
          }}
        />
      </span>
    </div>
  );
}

/**
 * The new listings whose photos did not reach the back end, one card each above the list,
 * with "Coba lagi". They last while the session runs.
 */
const FailedUploads = observer(function FailedUploads({
  c,
}: {
  c: MyPropertyController;
}): ReactElement | null {
  const index = c.indexController;
  const failed = index.failedUploads.items;
  if (failed.length === 0) return null;
  // The same test as the progress card's. While that card floats above, 80px of padding keeps the
  // first failed card clear of it; otherwise 15px will do.
  const underProgress = index.isSaving.value || index.isUploading.value;
  return (
    <div
      style={{
        padding: `${underProgress ? '80px' : '15px'} 20px 0`,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      {failed.map((entry) => (
        <FailedUploadCard key={String(entry.propertyID)} entry={entry} index={index} />
      ))}
    </div>
  );
});

/**
 * The buttons at the top right, in two sets: sharing while listings are selected, and timeline,
 * filter and sort otherwise. It is no observer and relies on the screen, which reads the selection
 * count, to draw it again. The selected ids and listings are read at the moment of the press.
 */
function Actions({ c }: { c: MyPropertyController }): ReactElement {
  if (c.selectedIDs.length > 0) {
    return (
      <>
        <BarButton label="Unduh brosur PDF" onPress={() => SelectionShares.pdf(c.selectedIDs.items)}>
          {CustomIconLoader.load('printer', { width: 25, height: 25 })}
        </BarButton>
        <ShareMenu
          onPick={(value) => {
            // Sharing as text needs the listings' own data and gets the Property objects; the
            // image share, like the PDF, works from the ids.
            if (value === 1) SelectionShares.text(c.selectedProperties.items);
            else SelectionShares.image(c.selectedIDs.items);
          }}
        />
      </>
    );
  }
  return (
    <>
      <BarButton label="Timeline aktivitas" onPress={openTimeline}>
        {CustomIconLoader.load('timeline', { width: 24, height: 24 })}
      </BarButton>
      <BarButton label="Filter listing" onPress={() => void openFilter(c)}>
        {CustomIconLoader.load('feather-filter', { width: 24, height: 24 })}
      </BarButton>
      <BarButton label="Urutkan" onPress={() => void openSort(c)}>
        {CustomIconLoader.load('sort', { width: 18, height: 18 })}
      </BarButton>
    </>
  );
}

/**
 * Puts the page together: the floating progress card, the failed uploads, then the paged list. The
 * title and the back arrow follow the selection, so the arrow shows only while there is one to
 * clear.
 */
export const MyPropertyListScreen = observer(function MyPropertyListScreen(): ReactElement {
  // The function itself is passed, not its result, so React calls it once per mount and not at
  // each render.
  const [c] = useState(controller);
  const selecting = c.selectedIDs.length > 0;
  const indicators = c.refreshController.value;
  // The list state's isLoading is a constant false, because loading is reported through the
  // scaffold's isRefresh. The rows a pull-down keeps therefore stay visible while the answer is
  // awaited.
  return (
    <CustomScaffold
      title={c.title}
      showBackButton={selecting}
      overrideOnBack={selecting}
      onBack={() => onBack(c)}
      checkConnection={false}
      useInlineLoading
      isRefresh={c.isLoading.value}
      showActionButton
      actions={<Actions c={c} />}
    >
      <ProgressCard c={c} />
      <FailedUploads c={c} />
      <PagedRefreshList
        indicators={indicators}
        onRefresh={() => onRefresh(c)}
        onLoading={() => {
          onLoading(c);
        }}
        state={{
          isLoading: false,
          isEmpty: c.properties.length === 0,
          failure: c.status.failure.value,
          emptyView: LoadingIndicatorFactory.buildNotFoundIndicator({ title: NOT_FOUND_TITLE }),
        }}
      >
        <Rows c={c} />
      </PagedRefreshList>
    </CustomScaffold>
  );
});

/**
 * lazy.ts imports this module on demand and passes it to lazyScreen, so the screen has to remain
 * reachable as the default export.
 */
export default MyPropertyListScreen;
