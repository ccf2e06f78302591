/**
 * A month calendar that picks a range of days: the first tap starts a range, the second ends it
 * (an earlier day becomes the first one), a third starts anew. Its controller keeps the selection
 * and the month on view, so the calendar opens again as it was left. Days are "yyyy-MM-dd" texts
 * of the local calendar.
 */
import type { CSSProperties, ReactElement } from 'react';
import { observer, Rx } from '../core/rx';
import { ColorLib } from '../themes/color_lib';
import { formatDatePattern } from '../themes/date_pattern';
import { PrimaryStyles } from '../themes/text_styles';

/** A picked range; `last` is absent while only the first day has been tapped. */
export interface DayRange {
  readonly first: string;
  readonly last?: string;
}

/** The "yyyy-MM-dd" text of a local date. */
export function dayTextOf(date: Date): string {
  return formatDatePattern(date, 'yyyy-MM-dd', 'id_ID');
}

/** The local midnight of a "yyyy-MM-dd" text. */
function dateOf(day: string): Date {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  const result = new Date(2000, 0, 1);
  result.setFullYear(year, month - 1, date);
  return result;
}

/** The first day of the month that holds `day`. */
function monthOf(day: string): string {
  return `${day.slice(0, 7)}-01`;
}

function addMonths(month: string, count: number): string {
  const date = dateOf(month);
  date.setMonth(date.getMonth() + count, 1);
  return dayTextOf(date);
}

export class DateRangePickerController {
  readonly selection = new Rx<DayRange | null>(null);
  /** The first day of the month on view; null: the month of the latest selectable day. */
  readonly shownMonth = new Rx<string | null>(null);

  /** A tap on `day`: answers the selection it makes. */
  tap(day: string): DayRange {
    const current = this.selection.peek();
    let next: DayRange;
    if (current === null || current.last !== undefined) next = { first: day };
    else if (day < current.first) next = { first: day, last: current.first };
    else next = { first: current.first, last: day };
    this.selection.value = next;
    return next;
  }

  clear(): void {
    this.selection.value = null;
  }

  showMonth(month: string): void {
    this.shownMonth.value = monthOf(month);
  }
}

const MONTH_BUTTON: CSSProperties = {
  width: 36,
  height: 36,
  border: 0,
  borderRadius: '50%',
  background: 'transparent',
  fontSize: 22,
  lineHeight: 1,
  color: ColorLib.bodyText,
  cursor: 'pointer',
};

export interface DateRangeCalendarProps {
  controller: DateRangePickerController;
  /** The latest day that can be picked. */
  lastDay: string;
  /** Each tap, with the selection it made. */
  onChange: (range: DayRange) => void;
}

export const DateRangeCalendar = observer(function DateRangeCalendar({
  controller,
  lastDay,
  onChange,
}: DateRangeCalendarProps): ReactElement {
  const month = controller.shownMonth.value ?? monthOf(lastDay);
  const selection = controller.selection.value;
  const first = dateOf(month);
  const daysInMonth = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const canGoForward = month < monthOf(lastDay);
  // Sunday first; the weekday names of one week, through the app's own name tables.
  const week = Array.from({ length: 7 }, (_, i) => new Date(2026, 1, i + 1));

  const cells: ReactElement[] = [];
  for (let blank = 0; blank < first.getDay(); blank++) cells.push(<span key={`blank-${String(blank)}`} />);
  for (let date = 1; date <= daysInMonth; date++) {
    const shown = new Date(first.getFullYear(), first.getMonth(), date);
    const day = dayTextOf(shown);
    const isEnd = day === selection?.first || day === selection?.last;
    const within = selection?.last !== undefined && day > selection.first && day < selection.last && !isEnd;
    const disabled = day > lastDay;
    cells.push(
      <div
        key={day}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: within ? ColorLib.primarySplash : 'transparent',
        }}
      >
        <button
          type="button"
          aria-label={formatDatePattern(shown, 'EEEE, d MMMM y', 'id_ID')}
          aria-pressed={isEnd || within}
          disabled={disabled}
          onClick={() => {
            onChange(controller.tap(day));
          }}
          style={{
            width: 34,
            height: 34,
            padding: 0,
            borderRadius: '50%',
            border: day === lastDay && !isEnd ? `1px solid ${ColorLib.primary}` : 0,
            background: isEnd ? ColorLib.primary : 'transparent',
            ...PrimaryStyles.normalSized(14, {
              color: isEnd ? ColorLib.white : disabled ? ColorLib.black26 : ColorLib.bodyText,
            }),
            cursor: disabled ? 'default' : 'pointer',
          }}
        >
          {date}
        </button>
      </div>,
    );
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <button
          type="button"
          aria-label="Bulan sebelumnya"
          style={MONTH_BUTTON}
          onClick={() => {
            controller.showMonth(addMonths(month, -1));
          }}
        >
          ‹
        </button>
        <span aria-live="polite" style={PrimaryStyles.boldSized(15)}>
          {formatDatePattern(first, 'MMMM y', 'id_ID')}
        </span>
        <button
          type="button"
          aria-label="Bulan berikutnya"
          style={{ ...MONTH_BUTTON, opacity: canGoForward ? 1 : 0.3 }}
          disabled={!canGoForward}
          onClick={() => {
            controller.showMonth(addMonths(month, 1));
          }}
        >
          ›
        </button>
      </div>
      <div
        aria-hidden="true"
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(7, 1fr)',
          textAlign: 'center',
          margin: '4px 0',
        }}
      >
        {week.map((date) => (
          <span key={date.getDay()} style={PrimaryStyles.normalSized(12, { color: ColorLib.hint })}>
            {formatDatePattern(date, 'E', 'id_ID')}
          </span>
        ))}
      </div>
      <div
        role="group"
        aria-label={formatDatePattern(first, 'MMMM y', 'id_ID')}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'grid',
          gridTemplateColumns: 'repeat(7, 1fr)',
          gridAutoRows: 'minmax(0, 1fr)',
          rowGap: 2,
        }}
      >
        {cells}
      </div>
    </div>
  );
});
