// Two date fields side by side ("Start Date", "End Date") that open the date picker when tapped and
// cannot be typed into, each with a small clear button. The end picker starts at the start date.
import type { ReactElement } from 'react';
import { Clock } from '../core/clock';
import { observer } from '../core/rx';
import type { TextController } from '../services/text_controller';
import { ColorLib } from '../themes/color_lib';
import { formatDatePattern } from '../themes/date_pattern';
import { TextFormatter } from '../themes/text_formatter';
import { pickDate } from './date_time_picker';
import './date_range_fields.css';

export const FIRST_PICKABLE_DAY = '2000-01-01';

function today(): string {
  return formatDatePattern(Clock.now(), 'yyyy-MM-dd', 'id_ID');
}

const DateField = observer(function DateField({
  label,
  controller,
  onPick,
}: {
  label: string;
  controller: TextController;
  onPick: () => void;
}): ReactElement {
  const value = controller.value.text;
  return (
    <div className="date-range-field">
      <button type="button" className="date-range-field-button" aria-label={label} onClick={onPick}>
        <span
          style={TextFormatter.titleStyle(18, { color: value === '' ? ColorLib.black54 : ColorLib.bodyText })}
        >
          {value === '' ? label : value}
        </span>
      </button>
      <button
        type="button"
        className="date-range-field-clear"
        aria-label={`Hapus ${label}`}
        onClick={() => {
          controller.clear();
        }}
      >
        ×
      </button>
    </div>
  );
});

export interface DateRangeFieldsProps {
  start: TextController;
  end: TextController;
  /** Cancelling a picker empties its field (else the field keeps its date). */
  cancelClears?: boolean;
}

export function DateRangeFields({ start, end, cancelClears = false }: DateRangeFieldsProps): ReactElement {
  const pick = (field: TextController, first: string) => {
    void pickDate({ initial: today(), first, last: today() }).then((day) => {
      if (day !== undefined) field.setText(day);
      else if (cancelClears) field.clear();
    });
  };
  return (
    <div className="date-range-fields">
      <DateField
        label="Start Date"
        controller={start}
        onPick={() => {
          pick(start, FIRST_PICKABLE_DAY);
        }}
      />
      <DateField
        label="End Date"
        controller={end}
        onPick={() => {
          pick(end, start.peek().text === '' ? FIRST_PICKABLE_DAY : start.peek().text);
        }}
      />
    </div>
  );
}
