// A page that saves one calendar entry through the browser's device calendar, mounted by the
// browser tests (never part of the app).
import { BrowserDeviceCalendar } from '../../src/platform/device_calendar.ts';
import { CalendarServiceController } from '../../src/services/calendar/calendar_service_controller.ts';
import { appointmentEvent, dateWithTime } from '../../src/services/calendar/calendar_entries.ts';

/**
 * Shows the outcome in a labelled `output`: the calendar's name and the returned data on success,
 * or a text starting with `gagal` on failure.
 */
export function mount(): void {
  const service = new CalendarServiceController({ port: new BrowserDeviceCalendar() });
  const result = document.createElement('output');
  result.setAttribute('aria-label', 'Hasil');
  const button = document.createElement('button');
  button.textContent = 'Simpan ke kalender';
  button.addEventListener('click', () => {
    void (async () => {
      // Has to succeed before the selected calendar is read below, since its id goes into the
      // event.
      if (!(await service.initCalendar())) {
        result.textContent = 'gagal: kalender';
        return;
      }
      // The note holds a semicolon, a line break and a comma, and the notary's name holds commas,
      // so the sample also covers punctuation that text formats often use as separators.
      const saved = await service.calendarPlugin.value.createOrUpdateEvent(
        appointmentEvent(
          {
            start: dateWithTime('2024-05-01', '09:00'),
            end: dateWithTime('2024-05-01', '10:30'),
            note: 'Tanda tangan AJB;\nbawa KTP, NPWP',
            notaryName: 'Siti Rahma, S.H., M.Kn.',
            agentName: 'Budi Santoso',
          },
          { calendarId: service.selectedCalendar.value.id, asNotary: false },
        ),
      );
      result.textContent = saved.ok
        ? `${service.selectedCalendar.value.name}: ${saved.data}`
        : `gagal: ${saved.error}`;
    })();
  });
  document.body.append(button, result);
}
