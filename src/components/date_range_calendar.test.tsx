// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateRangeCalendar, DateRangePickerController, type DayRange } from './date_range_calendar';

// Unmounts what a test rendered, so that its calendar can't add matches to a later test's queries.
afterEach(cleanup);

const day = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
/**
 * Searches only the day grid, so the month buttons stay out; it throws when no day is pressed.
 */
const pressed = () =>
  within(screen.getByRole('group'))
    .getAllByRole('button', { pressed: true })
    .map((b) => b.textContent);

describe('the range calendar', () => {
  it('picks a range in two taps across months, offers no day after the last one, and reopens as left', () => {
    const controller = new DateRangePickerController();
    const changes: DayRange[] = [];
    // One element serves both renders below: the selection and month live in the controller, so
    // they outlast the unmount.
    const calendar = (
      <DateRangeCalendar controller={controller} lastDay="2026-12-27" onChange={(r) => changes.push(r)} />
    );
    const view = render(calendar);
    // No month has been chosen yet, so the calendar opens on the month of `lastDay`.
    expect(screen.getByRole('group', { name: 'Desember 2026' })).toBeTruthy();
    // Sunday first, in the app's own short names.
    expect(screen.getByText('Min').nextElementSibling?.textContent).toBe('Sen');
    expect(day('Senin, 28 Desember 2026').disabled).toBe(true);
    expect(day('Bulan berikutnya').disabled).toBe(true);

    fireEvent.click(day('Kamis, 3 Desember 2026'));
    fireEvent.click(screen.getByRole('button', { name: 'Bulan sebelumnya' }));
    expect(screen.getByRole('group', { name: 'November 2026' })).toBeTruthy();
    fireEvent.click(day('Sabtu, 28 November 2026'));
    // The second tap is earlier than the first, so the two swap: 28 November becomes `first` and 3
    // December `last`.
    expect(changes).toEqual([{ first: '2026-12-03' }, { first: '2026-11-28', last: '2026-12-03' }]);
    // November shows only its share of the range: the end on the 28th and the days within, 29 and
    // 30.
    expect(pressed()).toEqual(['28', '29', '30']);

    view.unmount();
    render(calendar);
    expect(screen.getByRole('group', { name: 'November 2026' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Bulan berikutnya' }));
    expect(pressed()).toEqual(['1', '2', '3']);
  });

  it('makes a range of one day from two taps on it, and starts anew at the third', () => {
    const controller = new DateRangePickerController();
    controller.tap('2026-12-10');
    expect(controller.tap('2026-12-10')).toEqual({ first: '2026-12-10', last: '2026-12-10' });
    // The range is complete, so this tap replaces it rather than stretching it back from the 10th.
    expect(controller.tap('2026-12-01')).toEqual({ first: '2026-12-01' });
  });
});
