/**
 * "Insight": the signed-in agent's profile views by source and link clicks by link, for a range
 * of days chosen in the filter panel (a ready range or the calendar). The controller is put here
 * and stays for the session, so the page opens again with its ranges and figures.
 */
import { useState, type ReactElement } from 'react';
import { Buttons } from '../../components/buttons';
import { FontIcon } from '../../components/custom_icon_loader';
import { CustomScaffold } from '../../components/custom_scaffold';
import { DateRangeCalendar } from '../../components/date_range_calendar';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
import { PagedRefreshList } from '../../components/paged_refresh_list';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import type { InsightElement } from '../../models/insight';
import { Dialogs } from '../../notices/dialogs';
import type { DialogHandle } from '../../notices/notice_center';
import { ColorLib } from '../../themes/color_lib';
import { SizeController } from '../../themes/size_controller';
import { PrimaryStyles } from '../../themes/text_styles';
import { barFillOf, InsightController, percentOf } from './insight_controller';

const LIGHT_GREY = '#f5f5f5';
const TRACK_GREY = '#e0e0e0';
const FILTER_LABEL = 'Filter rentang tanggal';

/**
 * The bar is clamped to its track but the text is not: 9 of 8 fills the track and reads "113%". A
 * total of 0 gives an empty bar and "0%".
 */
function ProgressBar({ value, total }: { value: number; total: number }): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 20 }}>
      <div
        aria-hidden="true"
        style={{
          flex: 1,
          minWidth: 0,
          height: 12,
          borderRadius: 6,
          background: TRACK_GREY,
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            width: `${String(barFillOf(value, total) * 100)}%`,
            height: '100%',
            borderRadius: 6,
            background: ColorLib.primary,
          }}
        />
      </div>
      <span style={PrimaryStyles.boldSized(14)}>{percentOf(value, total)}</span>
    </div>
  );
}

/**
 * `total` is the panel's own total, not the sum of its items, so the shares need not add up to
 * 100%.
 */
function ChartItem({ element, total }: { element: InsightElement; total: number }): ReactElement {
  return (
    <li role="group" aria-label={element.title} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={{ ...PrimaryStyles.normalSized(14), overflowWrap: 'anywhere' }}>{element.title}</span>
      <span style={PrimaryStyles.boldSized(16)}>{element.total}</span>
      <ProgressBar value={element.total} total={total} />
    </li>
  );
}

interface PanelProps {
  /**
   * Shown under the number and also the section's accessible name, by which the tests find the
   * panel.
   */
  label: string;
  /**
   * Undefined is treated like a total below 1.
   */
  total: number | undefined;
  items: readonly InsightElement[] | undefined;
  /**
   * While true, the number reads "0" and the card shows the animation, even when earlier figures
   * are kept; they show again if the refresh fails.
   */
  isLoading: boolean;
}

/** One figure: its number, its label and a card of its items. */
function FigurePanel({ label, total, items, isLoading }: PanelProps): ReactElement {
  // A constant condition on an unchanged parameter, so TypeScript also narrows `total` to a number
  // in the last branch below, where the items need it.
  const counted = total !== undefined && total >= 1;
  let card: ReactElement;
  // Tested before the total, since the empty record of a first load would otherwise show the
  // not-found view before any answer came.
  if (isLoading) {
    card = (
      <div role="status" aria-label="Memuat" style={{ height: 120 }}>
        {LoadingIndicatorFactory.buildItemLoadingIndicator()}
      </div>
    );
  } else if (!counted) {
    // The total decides, not the list: items under a total of 0 stay hidden.
    card = LoadingIndicatorFactory.buildNotFoundIndicator();
  } else {
    // The keys join index and title, so two items with the same title still get different keys.
    card = (
      <ul
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 15,
        }}
      >
        {(items ?? []).map((element, index) => (
          <ChartItem key={`${String(index)}-${element.title}`} element={element} total={total} />
        ))}
      </ul>
    );
  }
  // Keep the number as the first child; the screen's tests read it from there.
  return (
    <section aria-label={label} style={{ padding: '20px', display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={PrimaryStyles.boldSized(34)}>{isLoading || !counted ? '0' : String(total)}</span>
      <span style={PrimaryStyles.normalSized(15)}>{label}</span>
      <div
        style={{
          marginTop: 10,
          padding: 20,
          background: ColorLib.white,
          borderRadius: SizeController.mediumRadius,
          boxShadow: ColorLib.baseShadow,
        }}
      >
        {card}
      </div>
    </section>
  );
}

/** The filter panel: the ready ranges, the calendar and "Apply". */
const DatePicker = observer(function DatePicker({
  controller,
  dialog,
}: {
  controller: InsightController;
  dialog: DialogHandle;
}): ReactElement {
  // The choice in the panel, not the applied one: a tapped chip lights up at once while the page
  // behind keeps its label until "Apply". At 0, a calendar range, no chip matches.
  const picked = controller.pickedPreset.value;
  return (
    <div
      role="group"
      aria-label={FILTER_LABEL}
      style={{ height: '50vh', display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      <div
        role="group"
        aria-label="Rentang siap pakai"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 4 }}
      >
        {[1, 2, 3].map((key) => {
          const chosen = key === picked;
          return (
            <span
              key={key}
              aria-current={chosen ? 'true' : undefined}
              style={{ display: 'grid', minWidth: 0 }}
            >
              {Buttons.chipButton(
                controller.presets.get(key) ?? '',
                () => {
                  // This also clears the calendar's selection, so a ready range and tapped days
                  // are never both marked as chosen.
                  controller.pickPreset(key);
                },
                {
                  rounded: true,
                  padding: '5px 4px',
                  bgColor: chosen ? ColorLib.primary : ColorLib.white,
                  textStyle: {
                    ...PrimaryStyles.normalSized(12, { color: chosen ? ColorLib.white : ColorLib.primary }),
                    whiteSpace: 'nowrap',
                  },
                },
              )}
            </span>
          );
        })}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <DateRangeCalendar
          controller={controller.pickerController}
          lastDay={controller.today}
          onChange={(range) => {
            // Sets the picked preset back to 0, which unlights the chip. With one day tapped the
            // range runs up to today, so a single tap can already be applied.
            controller.pickRange(range);
          }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        {Buttons.chipButton(
          'Apply',
          () => {
            dialog.close();
            // Not awaited: the picked range is copied to the page before the request's first
            // await, so label and dates change at once while the figures load. A failed load is
            // reported through `status`, not by a rejection.
            void controller.onRefresh();
          },
          { rounded: true, borderColor: ColorLib.primary, padding: '6px 30px' },
        )}
      </div>
    </div>
  );
});

/**
 * The picked preset and the calendar's selection live in the controller, not in the dialog, so
 * opening the panel again shows the last choice. The sheet is a little taller than the 50vh of its
 * content.
 */
function openFilter(controller: InsightController): void {
  Dialogs.plain((dialog) => <DatePicker controller={controller} dialog={dialog} />, '55vh');
}

const InsightView = observer(function InsightScreen(): ReactElement {
  // The lazy initializer of `useState` puts the controller when the page mounts, not on each
  // render.
  const [controller] = useState(() =>
    Registry.put(InsightController, () => new InsightController(), { lifetime: 'session' }),
  );
  // Before the first answer this is an empty record, whose panels read "0".
  const insight = controller.insight.value;
  // Goes to the two panels, which show their own animations; the list is told `isLoading: false`.
  const isLoading = controller.isLoading.value;
  const failure = controller.status.failure.value;

  // The body extends behind the app bar, so the empty 100px block at its top keeps the filter row
  // clear of it.
  return (
    <CustomScaffold title="Insight" appBarColor={LIGHT_GREY} backgroundColor={LIGHT_GREY} extendBehindAppBar>
      <div style={{ height: 100 }} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 10,
          padding: '0 20px',
        }}
      >
        <button
          type="button"
          aria-haspopup="dialog"
          onClick={() => {
            // Opens the panel only; nothing is fetched until "Apply".
            openFilter(controller);
          }}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 8,
            padding: '6px 12px',
            border: 0,
            borderRadius: 10,
            background: ColorLib.white,
            cursor: 'pointer',
            ...PrimaryStyles.normalSized(14),
          }}
        >
          {controller.filterLabel}
          <FontIcon code={0xf078} size={12} color={ColorLib.bodyText} />
        </button>
        <span role="status" aria-label="Rentang tanggal" style={PrimaryStyles.boldSized(14)}>
          {controller.pickedRange}
        </span>
      </div>
      <PagedRefreshList
        indicators={controller.refreshController}
        onRefresh={() => void controller.onRefresh()}
        onLoading={() => undefined}
        enablePullUp={false}
        state={{
          isLoading: false,
          // Only a first load that failed stands in place of the figures; a failed refresh keeps them.
          isEmpty: !isLoading && failure !== null && !controller.hasFigures,
          failure,
          // Retrying sets loading, which makes `isEmpty` false, so the panels with their animation
          // replace the failure view until the answer comes.
          onRetry: () => void controller.onRefresh(),
        }}
      >
        <FigurePanel
          label="Account accessed"
          total={insight.totalViews}
          items={insight.sourceClick}
          isLoading={isLoading}
        />
        <div role="separator" style={{ height: 1, margin: '0 20px', background: ColorLib.grey200 }} />
        <FigurePanel
          label="Link clicked"
          total={insight.totalClicks}
          items={insight.clickHistory}
          isLoading={isLoading}
        />
      </PagedRefreshList>
    </CustomScaffold>
  );
});

/**
 * `Object.assign` adds the route name to the component itself and returns it, so `InsightView` and
 * both exports are one and the same component.
 */
export const InsightScreen = Object.assign(InsightView, { routeName: 'InsightScreen' });
export default InsightScreen;
