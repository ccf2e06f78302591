/**
 * The booking form: an agent asks a notary for a time on a day; the back end files it as
 * "REQUESTED" until the notary decides. Opened from the notary page with the day picked there.
 */
import { useState, type ReactElement } from 'react';
import { NotarisSchedule } from '../../models/notaris_schedule';
import type { User } from '../../models/user';
import { ColorLib } from '../../themes/color_lib';
import { bookableRange, type ScheduleFormValues } from './schedule_form_rules';
import { ScheduleFormView, type ScheduleFormSetup } from './schedule_form_view';
import type { BookScheduleFormScreenProps } from '../../components/routes/route_args';

const START_PICKER_START = '09:00';

function setupOf(notaris: User | undefined, date: string | undefined): ScheduleFormSetup {
  const day = date ?? '';
  const values: ScheduleFormValues = { day, start: '', end: '', description: '' };
  return {
    title: notaris === undefined ? 'Book Jadwal' : `Jadwal Dengan ${notaris.nama ?? ''}`,
    checkTitle: 'Book Schedule',
    color: ColorLib.primary,
    startHint: '11:00',
    endHint: '13:00',
    descriptionHint: 'Tambahkan keterangan',
    shown: values,
    kept: values,
    dayPickerStart: (kept) => (kept === '' ? bookableRange().first : kept),
    startPickerStart: () => START_PICKER_START,
    endPickerStart: (start) => start,
    send: async (sent) =>
      // A booking names the notary by the record's ID, not by the member ID.
      (await NotarisSchedule.book({
        date: sent.day,
        description: sent.description,
        endTime: sent.end,
        startTime: sent.start,
        notarisId: notaris?.id ?? 0,
      })) !== undefined,
    successText: 'Jadwal berhasil dibuat dan menunggu persetujuan Notaris!',
    successTitle: 'Book Jadwal',
  };
}

export function BookScheduleFormScreen({ notaris, date }: BookScheduleFormScreenProps): ReactElement {
  const [setup] = useState(() => setupOf(notaris, date));
  return <ScheduleFormView setup={setup} />;
}

export default Object.assign(BookScheduleFormScreen, { routeName: 'BookScheduleFormScreen' });
