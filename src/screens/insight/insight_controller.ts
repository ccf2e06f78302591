// The signed-in agent's insight figures for a range of days: the ranges chosen in the filter
// panel (a ready range or a calendar range) and the figures of the range last applied.

import { Clock } from '../../core/clock.ts';
import { logError } from '../../core/logger.ts';
import type { Controller } from '../../core/registry.ts';
import { Rx, RxMap } from '../../core/rx.ts';
import { COMMON_FAILURE_TEXT } from '../../gateway/failure_text.ts';
import { Insight } from '../../models/insight.ts';
import { TextFormatter } from '../../themes/text_formatter.ts';
import { ListLoadStatus } from '../../components/list_load_status.ts';
import {
  DateRangePickerController,
  dayTextOf,
  type DayRange,
} from '../../components/date_range_calendar.tsx';
import { RefreshController } from '../../controllers/refresh_controller.ts';

/** What a failed load says when the answer came but could not be read. */
export const UNREADABLE_INSIGHT_TEXT = 'Data insight tidak dapat dibaca. Silakan coba lagi.';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The ready ranges by key, with the days each reaches back before today. */
const PRESETS: readonly (readonly [key: number, name: string, daysBack: number])[] = [
  [1, 'Last 7 Days', 6],
  [2, 'Last 14 Days', 13],
  [3, 'Last 30 Days', 29],
];

/** Today minus `days` days: now less that many times 24 hours, as a local "yyyy-MM-dd". */
function daysAgo(days: number): string {
  return dayTextOf(new Date(Clock.nowMs() - days * DAY_MS));
}

/**
 * The share of `value` in `total` as a whole per cent, halves away from zero ("38%" for 3 of 8);
 * nothing of a total below 1 counts ("0%").
 */
export function percentOf(value: number, total: number): string {
  if (!(total > 0) || !Number.isFinite(value)) return '0%';
  // value × 100 first: an exact half stays exact ((29 / 200) × 100 would round it down).
  const share = (value * 100) / total;
  return `${String(Math.sign(share) * Math.round(Math.abs(share)))}%`;
}

/** How much of the bar's track the value fills, from 0 to 1. */
export function barFillOf(value: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value / total));
}

/**
 * Only the newest request's answer is applied: an older one arriving late (or early) would show
 * figures of a range that is no longer the one on the page, so it is dropped, and loading ends
 * with the newest answer.
 */
export class InsightController implements Controller {
  static readonly typeName = 'InsightController';

  /** The ready range of the figures shown (0: a calendar range). */
  readonly activePreset = new Rx(0);
  /** The ready range chosen in the panel and not yet applied (0: a calendar range). */
  readonly pickedPreset = new Rx(0);
  /** Keeps the calendar's selection from one opening of the panel to the next. */
  readonly pickerController = new DateRangePickerController();
  readonly presets = new RxMap<number, string>();
  readonly insight = new Rx(new Insight());
  readonly isLoading = new Rx(false);
  readonly refreshController = new RefreshController();
  readonly pickedStartDate = new Rx(daysAgo(6));
  readonly pickedEndDate = new Rx(daysAgo(0));
  readonly startDate = new Rx(daysAgo(6));
  readonly endDate = new Rx(daysAgo(0));
  /** Whether the newest load failed, and why. */
  readonly status = new ListLoadStatus();

  private generation = 0;
  private closed = false;

  onInit(): void {
    void this.onRefresh();
    this.presets.assignAll([[0, ''], ...PRESETS.map(([key, name]) => [key, name] as const)]);
  }

  onClose(): void {
    this.closed = true;
    this.refreshController.dispose();
  }

  get today(): string {
    return daysAgo(0);
  }

  get aWeekLater(): string {
    return daysAgo(6);
  }

  get twoWeeksLater(): string {
    return daysAgo(13);
  }

  get aMonthLater(): string {
    return daysAgo(29);
  }

  get startDateText(): string {
    return TextFormatter.readable(this.startDate.value, { format: 'MMM d' });
  }

  get endDateText(): string {
    return TextFormatter.readable(this.endDate.value, { format: 'MMM d' });
  }

  /** The applied range, "Des 21 - Des 27". */
  get pickedRange(): string {
    return `${this.startDateText} - ${this.endDateText}`;
  }

  /** The filter button's label: the applied ready range, else "Custom". */
  get filterLabel(): string {
    const preset = this.activePreset.value;
    return preset < 1 ? 'Custom' : (this.presets.get(preset) ?? 'Custom');
  }

  /** True once figures have come (a new record has none). */
  get hasFigures(): boolean {
    return this.insight.value.sourceClick !== undefined;
  }

  /** The pull-down, and "Coba lagi" of a failed first load. */
  async onRefresh(): Promise<void> {
    this.isLoading.value = true;
    await this.apply();
  }

  /** A chip of a ready range (1, 2 or 3): the panel's choice, applied only by "Apply". */
  pickPreset(key: number): void {
    const preset = PRESETS.find(([k]) => k === key);
    if (preset === undefined) return;
    this.pickerController.clear();
    if (this.pickedPreset.peek() === key) this.pickedPreset.refresh();
    else this.pickedPreset.value = key;
    this.pickedStartDate.value = daysAgo(preset[2]);
    this.pickedEndDate.value = this.today;
  }

  /** A change of the calendar's selection: up to today while only the first day is tapped. */
  pickRange(range: DayRange): void {
    this.pickedPreset.value = 0;
    this.pickedStartDate.value = range.first;
    this.pickedEndDate.value = range.last ?? this.today;
  }

  /** Shows the range chosen in the panel and fetches its figures. */
  async apply(): Promise<void> {
    this.activePreset.value = this.pickedPreset.peek();
    this.startDate.value = this.pickedStartDate.peek();
    this.endDate.value = this.pickedEndDate.peek();
    const asked = ++this.generation;
    this.status.begin('refresh');
    let insight: Insight | undefined;
    let failure = COMMON_FAILURE_TEXT;
    try {
      insight = await Insight.get({ startDate: this.startDate.peek(), endDate: this.endDate.peek() });
    } catch (error) {
      logError(error, { label: 'insight_payload_error' });
      failure = UNREADABLE_INSIGHT_TEXT;
    }
    if (this.closed || asked !== this.generation) return;
    if (insight === undefined) {
      this.status.fail('refresh', failure);
    } else {
      this.insight.value = insight;
      this.status.succeed('refresh');
    }
    this.isLoading.value = false;
    this.refreshController.refreshCompleted();
  }
}
