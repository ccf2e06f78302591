/*
 * Checks the rules behind the schedule forms without drawing a form: which values stop a save, and
 * on which day or time a picker opens. The problem cases lay a few changed fields over one valid
 * set, so the changed field explains the result. The day case pins the shared `Clock`, which is
 * set back to null after each test so the fixed time cannot leak into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Clock } from '../../core/clock';
import {
  bookableRange,
  endPickerStart,
  FIELDS_REQUIRED,
  INVALID_PERIOD,
  scheduleFormProblem,
  slotPickerDay,
  type ScheduleFormValues,
} from './schedule_form_rules';

const filled: ScheduleFormValues = { day: '2021-11-08', start: '11:00', end: '12:30', description: 'AJB' };

afterEach(() => {
  Clock.set(null);
});

describe('the schedule form checks', () => {
  it.each<[string, Partial<ScheduleFormValues>, string | null]>([
    ['11:00 to 12:30', {}, null],
    ['no day chosen', { day: '' }, FIELDS_REQUIRED],
    ['no description', { description: '' }, FIELDS_REQUIRED],
    ['no start', { start: '' }, FIELDS_REQUIRED],
    ['an end equal to the start', { start: '10:00', end: '10:00' }, INVALID_PERIOD],
    ['12:15 to 11:45', { start: '12:15', end: '11:45' }, INVALID_PERIOD],
    // Compared as times, not as texts of different lengths.
    ['09:59 to 10:00', { start: '09:59', end: '10:00' }, null],
  ])('%s', (_case, values, problem) => {
    expect(scheduleFormProblem({ ...filled, ...values })).toBe(problem);
  });
});

describe('where the pickers open', () => {
  // 22:15 plus two hours would be hour 24; the cap makes it 23 and keeps the minutes.
  it.each([
    ['08:30', '10:30'],
    ['09:30', '11:30'],
    ['21:59', '23:59'],
    // Past 21:59 the end stays on the same day.
    ['22:15', '23:15'],
  ])('a start of %s opens the end picker of a new slot on %s', (start, end) => {
    expect(endPickerStart(start)).toBe(end);
  });

  it('offers today to today + 90, and opens a changed slot on its own day unless it has passed', () => {
    // Month index 11 is December. From the 27th, 4 days remain in December, then 31, 28 and 27
    // more reach March 27: 90 in all.
    Clock.set(new Date(2026, 11, 27, 15, 0));
    expect(bookableRange()).toEqual({ first: '2026-12-27', last: '2027-03-27' });
    expect(slotPickerDay('2026-12-27')).toBe('2026-12-27');
    expect(slotPickerDay('2027-01-05')).toBe('2027-01-05');
    expect(slotPickerDay('2026-12-26')).toBe('2026-12-27');
    expect(slotPickerDay('')).toBe('2026-12-27');
  });
});
