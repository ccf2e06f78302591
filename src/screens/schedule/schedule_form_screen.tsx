/**
 * The slot form: a notary adds an own slot, or changes one. Opened by the schedule list's "+" and
 * "Edit", the upcoming panel and the shortcut "Add Jadwal".
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Registry } from '../../core/registry';
import { NotarisSchedule } from '../../models/notaris_schedule';
import { NOTARY_BROWN } from './notaris_colors';
import { ScheduleController } from './schedule_controller';
import { endPickerStart, slotPickerDay, type ScheduleFormValues } from './schedule_form_rules';
import { ScheduleFormView, type ScheduleFormSetup } from './schedule_form_view';
import type { ScheduleFormScreenProps } from '../../components/routes/route_args';

/**
 * Kept from the start for a new slot while the inputs stay empty: choosing just a day and a
 * description and pressing Save sends 08:00 to 10:00.
 */
const ADD_START = '08:00';
const ADD_END = '10:00';

/**
 * Turns the two uses of the form into one setup object; the absence of `schedule` selects adding.
 * The view then needs no knowledge of which of the two it is serving.
 */
function setupOf(controller: ScheduleController, schedule: NotarisSchedule | undefined): ScheduleFormSetup {
  const common = {
    checkTitle: 'Add Schedule',
    color: NOTARY_BROWN,
    startHint: '08:00',
    endHint: '10:00',
    descriptionHint: 'Olahraga Pagi',
    // Reloads the notary's own list, so the new or changed slot can show up there once the form
    // closes.
    afterSave: () => {
      controller.onRefreshMy();
    },
  };
  if (schedule === undefined) {
    const empty: ScheduleFormValues = { day: '', start: '', end: '', description: '' };
    return {
      ...common,
      title: 'Add Jadwal',
      shown: empty,
      kept: { ...empty, start: ADD_START, end: ADD_END },
      dayPickerStart: slotPickerDay,
      // Adding always opens the start picker on 08:00, also after a start was chosen.
      startPickerStart: () => ADD_START,
      // Drops the kept end that the view also passes: the picker follows the start, so a start of
      // 09:30 opens it on 11:30 even if another end was chosen before.
      endPickerStart: (start) => endPickerStart(start),
      send: async (values) =>
        (await NotarisSchedule.add({
          date: values.day,
          description: values.description,
          endTime: values.end,
          startTime: values.start,
        })) !== undefined,
      successText: 'Jadwal berhasil ditambahkan!',
      successTitle: 'Add Jadwal',
    };
  }
  // Absent fields become empty texts, which the form check reports as missing instead of letting
  // them be sent.
  const values: ScheduleFormValues = {
    day: schedule.date ?? '',
    start: schedule.startTime ?? '',
    end: schedule.endTime ?? '',
    description: schedule.keterangan ?? '',
  };
  return {
    ...common,
    title: 'Edit Jadwal',
    shown: values,
    kept: values,
    dayPickerStart: slotPickerDay,
    // Editing opens both time pickers on the kept times, with no default and no two-hour step.
    startPickerStart: (start) => start,
    endPickerStart: (_start, end) => end,
    // The id comes from the slot the form was opened with, as the form values carry none.
    send: async (sent) =>
      (await NotarisSchedule.edit({
        date: sent.day,
        description: sent.description,
        endTime: sent.end,
        startTime: sent.start,
        id: schedule.id,
      })) !== undefined,
    successText: 'Jadwal berhasil diperbarui!',
    successTitle: 'Edit Jadwal',
  };
}

export function ScheduleFormScreen({ schedule: given }: ScheduleFormScreenProps): ReactElement {
  // Folds null into undefined, so the later tests against undefined cover both ways of passing no
  // slot.
  const schedule = given ?? undefined;
  const [controller] = useState(() => Registry.find(ScheduleController));
  // Built once per mount: a different `schedule` prop later would reach the controller through the
  // effect below, but not the form's fields or its `send`.
  const [setup] = useState(() => setupOf(controller, schedule));
  useEffect(() => {
    // The slot being changed is the schedule on view.
    if (schedule !== undefined) Registry.find(ScheduleController).schedule.value = schedule;
  }, [schedule]);
  return <ScheduleFormView setup={setup} />;
}

export default Object.assign(ScheduleFormScreen, { routeName: 'ScheduleFormScreen' });
