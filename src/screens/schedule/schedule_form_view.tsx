/**
 * The page both schedule forms draw: a day, a start and an end time picked from the pickers, a
 * description and "Save". The kept values beside the inputs are what is sent: the slot form sends
 * its default times although the inputs only show their hints.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { CustomForm } from '../../components/custom_form';
import { CustomPanel } from '../../components/custom_panel';
import { CustomScaffold } from '../../components/custom_scaffold';
import { pickDate, pickTime } from '../../components/date_time_picker';
import { TextController } from '../../services/text_controller';
import { logError } from '../../core/logger';
import { Navigator } from '../../core/navigator';
import { observer, Rx } from '../../core/rx';
import { notify } from '../../notices/notify';
import { bookableRange, scheduleFormProblem, type ScheduleFormValues } from './schedule_form_rules';

/** How long a saved form stays before it closes. */
export const CLOSE_AFTER_SAVE_MS = 200;

export interface ScheduleFormSetup {
  readonly title: string;
  /** Title of the notices of the checks. */
  readonly checkTitle: string;
  readonly color: string;
  readonly startHint: string;
  readonly endHint: string;
  readonly descriptionHint: string;
  /** What the inputs show at first. */
  readonly shown: ScheduleFormValues;
  /** What is kept (and sent) at first. */
  readonly kept: ScheduleFormValues;
  /** Where the date picker opens. */
  readonly dayPickerStart: (kept: string) => string;
  /** Where the start picker opens. */
  readonly startPickerStart: (kept: string) => string;
  /** Where the end picker opens, given the kept start and end. */
  readonly endPickerStart: (start: string, end: string) => string;
  /** Sends the values; true when the back end gave a record back. */
  readonly send: (values: ScheduleFormValues) => Promise<boolean>;
  /** Runs after a save that gave a record, before the form closes. */
  readonly afterSave?: () => void;
  readonly successText: string;
  readonly successTitle: string;
}

/** The form's state and steps; one per opening of the form. */
class ScheduleForm {
  readonly inputs: Readonly<Record<'day' | 'start' | 'end' | 'description', TextController>>;
  readonly saving = new Rx(false);
  private readonly kept: { day: string; start: string; end: string };
  private mounted = true;
  private picking = false;

  constructor(private readonly setup: ScheduleFormSetup) {
    this.inputs = {
      day: new TextController(setup.shown.day),
      start: new TextController(setup.shown.start),
      end: new TextController(setup.shown.end),
      description: new TextController(setup.shown.description),
    };
    this.kept = { day: setup.kept.day, start: setup.kept.start, end: setup.kept.end };
  }

  /** While the form is shown; a late answer then changes nothing on a closed form. */
  attach(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }

  /** One picker at a time: a second tap while one is open does nothing. */
  private pick(open: () => Promise<string | undefined>, take: (value: string) => void): void {
    if (this.picking) return;
    this.picking = true;
    open()
      .then((value) => {
        if (value !== undefined && this.mounted) take(value);
      })
      .catch((error: unknown) => {
        logError(error, { label: 'schedule_picker_error' });
      })
      .finally(() => {
        this.picking = false;
      });
  }

  readonly openDay = (): void => {
    const { first, last } = bookableRange();
    this.pick(
      () => pickDate({ initial: this.setup.dayPickerStart(this.kept.day), first, last }),
      (day) => {
        this.kept.day = day;
        this.inputs.day.setText(day);
      },
    );
  };

  readonly openStart = (): void => {
    this.pick(
      () => pickTime({ initial: this.setup.startPickerStart(this.kept.start) }),
      (time) => {
        this.kept.start = time;
        this.inputs.start.setText(time);
      },
    );
  };

  readonly openEnd = (): void => {
    // The end follows the start: without a start there is nothing to open it on.
    if (this.kept.start === '') return;
    this.pick(
      () => pickTime({ initial: this.setup.endPickerStart(this.kept.start, this.kept.end) }),
      (time) => {
        this.kept.end = time;
        this.inputs.end.setText(time);
      },
    );
  };

  readonly save = (): void => {
    // A second press while saving does nothing.
    if (this.saving.peek()) return;
    const values: ScheduleFormValues = { ...this.kept, description: this.inputs.description.peek().text };
    const problem = scheduleFormProblem(values);
    if (problem !== null) {
      notify(problem, { title: this.setup.checkTitle });
      return;
    }
    this.saving.value = true;
    this.setup
      .send(values)
      .then((saved) => {
        if (!saved) {
          this.saving.value = false;
          return;
        }
        this.setup.afterSave?.();
        // The flag stays: the form closes.
        setTimeout(() => {
          if (this.mounted) Navigator.pop();
          notify(this.setup.successText, { title: this.setup.successTitle });
        }, CLOSE_AFTER_SAVE_MS);
      })
      .catch((error: unknown) => {
        logError(error, { label: 'schedule_form_save_error' });
        this.saving.value = false;
      });
  };
}

export const ScheduleFormView = observer(function ScheduleFormView({
  setup,
}: {
  setup: ScheduleFormSetup;
}): ReactElement {
  const [form] = useState(() => new ScheduleForm(setup));
  useEffect(() => form.attach(), [form]);
  const { inputs } = form;
  const saving = form.saving.value;

  return (
    <CustomScaffold title={setup.title}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 25, paddingTop: 20, paddingBottom: 20 }}>
        {CustomForm.buildTextField(inputs.day, {
          title: 'Date',
          hint: '2021-11-08',
          readOnly: true,
          onTap: form.openDay,
        })}
        <div style={{ display: 'flex' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            {CustomForm.buildTextField(inputs.start, {
              title: 'Start',
              hint: setup.startHint,
              readOnly: true,
              onTap: form.openStart,
            })}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            {CustomForm.buildTextField(inputs.end, {
              title: 'End',
              hint: setup.endHint,
              readOnly: true,
              onTap: form.openEnd,
            })}
          </div>
        </div>
        {CustomForm.buildTextField(inputs.description, {
          title: 'Description',
          hint: setup.descriptionHint,
          keyboardType: 'multiline',
          action: 'newline',
          minLines: 2,
          maxLines: 10,
        })}
        {CustomPanel.fullButton(true, form.save, 'Save', { bgColor: setup.color, isLoading: saving })}
      </div>
    </CustomScaffold>
  );
});
