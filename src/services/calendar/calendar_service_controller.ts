// Access to the device calendar for the agents' and notaries' "Save to Calendar": asks for the
// permission when the feature first needs it (never at start) and chooses the calendar to write into.

import { logError } from '../../core/logger.ts';
import { Rx } from '../../core/rx.ts';
import {
  deviceCalendarPort,
  EMPTY_CALENDAR,
  type DeviceCalendar,
  type DeviceCalendarPort,
} from '../../platform/device_calendar.ts';

/** Requests the calendar permission; a failure is ignored, as the calendar list then tells. */
export async function askCalendarPermissions(port: DeviceCalendarPort = deviceCalendarPort()): Promise<void> {
  try {
    await port.requestPermissions();
  } catch (error) {
    logError(error, { label: 'calendar_permission_error' });
  }
}

/** The default calendar, else the first; calendars that take no entries are never chosen. */
export function chooseCalendar(calendars: readonly DeviceCalendar[]): DeviceCalendar | undefined {
  const writable = calendars.filter((calendar) => !calendar.isReadOnly);
  return writable.find((calendar) => calendar.isDefault) ?? writable[0];
}

export interface CalendarServiceOptions {
  port?: DeviceCalendarPort;
  /** How the permission is asked; by default straight through the port. */
  askPermission?: (port: DeviceCalendarPort) => Promise<void>;
}

/** Registered for agents and notaries; it starts nothing, so it has nothing to end. */
export class CalendarServiceController {
  static readonly typeName = 'CalendarServiceController';

  /** The device-calendar facility the schedule feature writes through. */
  readonly calendarPlugin: Rx<DeviceCalendarPort>;
  readonly selectedCalendar = new Rx<DeviceCalendar>(EMPTY_CALENDAR);
  private readonly askPermission: (port: DeviceCalendarPort) => Promise<void>;

  constructor(options: CalendarServiceOptions = {}) {
    this.calendarPlugin = new Rx(options.port ?? deviceCalendarPort());
    this.askPermission = options.askPermission ?? askCalendarPermissions;
  }

  /**
   * Prepares the device calendar and chooses the calendar; true when one was chosen. Any failure
   * (access refused, no calendar, a platform error) is logged and answers false, and the previous
   * choice stays.
   */
  async initCalendar(): Promise<boolean> {
    try {
      const port = this.calendarPlugin.peek();
      await this.askPermission(port);
      const calendars = await port.retrieveCalendars();
      if (!calendars.ok) throw new Error(calendars.error);
      const chosen = chooseCalendar(calendars.data);
      if (!chosen) throw new Error('The device has no calendar to write into');
      this.selectedCalendar.value = chosen;
      return true;
    } catch (error) {
      logError(error, { label: 'init_calendar_error' });
      return false;
    }
  }
}
