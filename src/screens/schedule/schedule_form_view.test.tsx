// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigator';
import { NoticeCenter } from '../../notices';
import { FIELDS_REQUIRED, type ScheduleFormValues } from './schedule_form_rules';
import { CLOSE_AFTER_SAVE_MS, ScheduleFormView, type ScheduleFormSetup } from './schedule_form_view';

// The cached button belongs to the page that `cleanup` removes, so it must be cleared or the next
// test would press a detached element. The navigator and the notices are shared between tests and
// are reset for the same reason.
afterEach(() => {
  saveButton = null;
  cleanup();
  vi.useRealTimers();
  Navigator.reset();
  NoticeCenter.reset();
});

/**
 * Passes every check, as 12:30 is minute 750 and 11:00 is minute 660; a test that expects a
 * refusal has to change a field.
 */
const filled: ScheduleFormValues = { day: '2021-11-08', start: '11:00', end: '12:30', description: 'AJB' };

/**
 * Works like the editing setup: shown and kept values are the same, and the pickers open on what
 * is kept.
 */
function setupWith(send: ScheduleFormSetup['send'], values: ScheduleFormValues = filled): ScheduleFormSetup {
  return {
    title: 'Edit Jadwal',
    checkTitle: 'Add Schedule',
    color: '#815837',
    startHint: '08:00',
    endHint: '10:00',
    descriptionHint: 'Olahraga Pagi',
    shown: values,
    kept: values,
    dayPickerStart: (day) => day,
    startPickerStart: (start) => start,
    endPickerStart: (_start, end) => end,
    send,
    successText: 'Jadwal berhasil diperbarui!',
    successTitle: 'Edit Jadwal',
  };
}

// jsdom has no shadow roots: the button is found by its light-DOM label. While saving, the label
// gives way to a spinner, and the kit's full button still takes presses.
let saveButton: Element | null = null;
/**
 * Looks the button up on the first press only and reuses it, because the label is gone by the
 * second press of a running save.
 */
const save = () => {
  saveButton ??= screen.getByText('Save').closest('ion-button');
  if (saveButton === null) throw new Error('No Save button');
  fireEvent.click(saveButton);
};

describe('the schedule form while it saves', () => {
  it('a second press sends nothing; a refused save lets the next press send again', async () => {
    // Receives the `resolve` of the latest `send`, so the save stays pending until the test
    // answers it.
    let answer: (saved: boolean) => void = () => undefined;
    const send = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    render(<ScheduleFormView setup={setupWith(send)} />);
    save();
    save();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(filled);
    // The extra microtask inside `act` lets the form handle the refusal and clear its saving flag
    // before the next press.
    await act(async () => {
      answer(false);
      await Promise.resolve();
    });
    save();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('a failed call ends the saving too', async () => {
    // A rejection skips the form's `then` step and lands in its `catch`, which must clear the flag
    // too, or the second press would be swallowed.
    const send = vi.fn(() => Promise.reject(new Error('offline')));
    render(<ScheduleFormView setup={setupWith(send)} />);
    await act(async () => {
      save();
      await Promise.resolve();
    });
    save();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('a saved record closes the form 200 ms later with the success text', async () => {
    // Installed before the save, since the closing timer has to be created on the fake clock for
    // the test to advance it.
    vi.useFakeTimers();
    const afterSave = vi.fn();
    const pop = vi.spyOn(Navigator, 'pop');
    render(<ScheduleFormView setup={{ ...setupWith(() => Promise.resolve(true)), afterSave }} />);
    await act(async () => {
      save();
      await Promise.resolve();
    });
    // `afterSave` runs as soon as the answer arrives, while `pop` waits for the timer.
    expect(afterSave).toHaveBeenCalledOnce();
    expect(pop).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(CLOSE_AFTER_SAVE_MS);
    });
    expect(pop).toHaveBeenCalledOnce();
    expect(NoticeCenter.currentNotice).toMatchObject({
      title: 'Edit Jadwal',
      message: 'Jadwal berhasil diperbarui!',
    });
  });

  it('an empty description sends nothing and says so under the check title', () => {
    // The empty text has to come in through the shown values: the form reads the description from
    // its input, not from the kept ones.
    const send = vi.fn(() => Promise.resolve(true));
    render(<ScheduleFormView setup={setupWith(send, { ...filled, description: '' })} />);
    save();
    expect(send).not.toHaveBeenCalled();
    expect(NoticeCenter.currentNotice).toMatchObject({ title: 'Add Schedule', message: FIELDS_REQUIRED });
  });
});
