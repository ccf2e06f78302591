/**
 * The system date and time pickers of the forms, as dialogs over the toolkit's date-time control:
 * each answers the chosen value, or undefined when it is cancelled or dismissed.
 */
import { useState, type ReactElement } from 'react';
import type { DatetimeChangeEventDetail } from '@ionic/react';
import { NoticeCenter, type DialogHandle } from '../notices/notice_center';
import { ColorLib } from '../themes/color_lib';
import { Buttons } from './buttons';
import { DialogActions } from './dialog_card';
import { IonDatetime } from './ionic/ion_datetime';

const DAY = /^\d{4}-\d{2}-\d{2}/;
const TIME = /(?:^|T)(\d{2}):(\d{2})/;

/** The "yyyy-MM-dd" part of the control's value. */
export function dayOfValue(value: string | null | undefined): string | undefined {
  return DAY.exec(value ?? '')?.[0];
}

/** The "HH:mm" (24-hour) part of the control's value: "2024-05-01T14:05:00" and "14:05" give "14:05". */
export function timeOfValue(value: string | null | undefined): string | undefined {
  const match = TIME.exec(value ?? '');
  return match ? `${match[1]}:${match[2]}` : undefined;
}

function valueOf(detail: DatetimeChangeEventDetail): string | undefined {
  const value = detail.value;
  if (Array.isArray(value)) return value[0];
  return value ?? undefined;
}

function PickerCard({
  dialog,
  initial,
  read,
  children,
}: {
  dialog: DialogHandle;
  initial: string;
  read: (value: string | undefined) => string | undefined;
  children: (onChange: (value: string | undefined) => void) => ReactElement;
}): ReactElement {
  const [value, setValue] = useState<string | undefined>(initial);
  // Made once: drawn again with its starting value, the control would go back to it.
  const [control] = useState(() =>
    children((next) => {
      const chosen = read(next);
      if (chosen !== undefined) setValue(chosen);
    }),
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
      {control}
      <div style={{ alignSelf: 'stretch' }}>
        <DialogActions>
          {Buttons.outlinedButton(
            'Batal',
            () => {
              dialog.close();
            },
            { labelColor: ColorLib.bodyText, rounded: true, mini: true },
          )}
          {Buttons.button(
            'OK',
            () => {
              dialog.close(value);
            },
            { rounded: true, mini: true },
          )}
        </DialogActions>
      </div>
    </div>
  );
}

function openPicker(
  label: string,
  height: number,
  render: (dialog: DialogHandle) => ReactElement,
): DialogHandle {
  return NoticeCenter.openDialog({
    layout: 'plain',
    dismissible: true,
    height,
    label,
    content: { kind: 'view', render },
  });
}

export interface DatePickerOptions {
  /** The day it opens on, "yyyy-MM-dd". */
  initial: string;
  /** The first and the last day offered, "yyyy-MM-dd". */
  first: string;
  last: string;
}

/** Asks for a day between `first` and `last`; answers it as "yyyy-MM-dd". */
export function pickDate({ initial, first, last }: DatePickerOptions): Promise<string | undefined> {
  const dialog = openPicker('Pilih tanggal', 480, (handle) => (
    <PickerCard dialog={handle} initial={initial} read={dayOfValue}>
      {(onChange) => (
        <IonDatetime
          aria-label="Pilih tanggal"
          presentation="date"
          locale="id-ID"
          firstDayOfWeek={1}
          min={first}
          max={last}
          value={initial}
          onIonChange={(event) => {
            onChange(valueOf(event.detail));
          }}
        />
      )}
    </PickerCard>
  ));
  return dialog.closed.then((value) => (typeof value === 'string' ? value : undefined));
}

/** Asks for a time of day on the 12-hour dial with AM/PM; answers it on the 24-hour clock, "HH:mm". */
export function pickTime({ initial }: { initial: string }): Promise<string | undefined> {
  const dialog = openPicker('Pilih jam', 330, (handle) => (
    <PickerCard dialog={handle} initial={initial} read={timeOfValue}>
      {(onChange) => (
        <IonDatetime
          aria-label="Pilih jam"
          presentation="time"
          hourCycle="h12"
          locale="en-US"
          value={initial}
          onIonChange={(event) => {
            onChange(valueOf(event.detail));
          }}
        />
      )}
    </PickerCard>
  ));
  return dialog.closed.then((value) => (typeof value === 'string' ? value : undefined));
}
