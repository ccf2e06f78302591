// The edit form's parts: its panels, text fields and drop-downs.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { ControlledField, type KeyboardKind } from '../../components/controlled_field';
import type { TextInputFormatter } from '../../services/input_formatters';
import { SoftKeyboard } from '../../components/number_fields';
import type { TextController } from '../../services/text_controller';
import { observer, type Rx, type RxList } from '../../core/rx';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';

/**
 * The label goes out only as the section's aria-label, which names the region for assistive
 * technology. Nothing visible comes from it, so a heading has to be among the children.
 */
export function Panel({ label, children }: { label: string; children: ReactNode }): ReactElement {
  return (
    <section
      aria-label={label}
      style={{
        background: ColorLib.white,
        borderRadius: 20,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)',
        padding: '30px 20px',
        marginBottom: 20,
        display: 'grid',
        gap: 20,
      }}
    >
      {children}
    </section>
  );
}

const labelStyle = (): CSSProperties => TextFormatter.titleStyle(22, { color: ColorLib.boldText });
const entryStyle = (): CSSProperties =>
  TextFormatter.subtitleStyle(30, { color: ColorLib.nearBlack, weight: 700 });
/**
 * Differs from the entry style in colour alone. Keep size and weight equal in both, or the line
 * changes its look when typed text takes the hint's place.
 */
const hintStyle = (): CSSProperties =>
  TextFormatter.subtitleStyle(30, { color: ColorLib.secondaryLabel, weight: 700 });

export function EditTextField({
  label,
  controller,
  hint,
  helper,
  keyboard = 'text',
  formatters,
  between,
}: {
  label: string;
  controller: TextController;
  hint: string;
  helper?: string;
  /**
   * 'multiline' switches three settings together: several lines, no line limit (null) and an Enter
   * that breaks the line. Each other kind gets one line and the 'next' action.
   */
  keyboard?: KeyboardKind;
  formatters?: readonly TextInputFormatter[];
  /**
   * Drawn under the caption and its gap, directly above the input.
   */
  between?: ReactNode;
}): ReactElement {
  return (
    <div>
      <div style={labelStyle()}>{label}</div>
      <div style={{ height: 12 }} />
      {between}
      <ControlledField
        controller={controller}
        label={label}
        hint={hint}
        helper={helper}
        keyboard={keyboard}
        multiline={keyboard === 'multiline'}
        maxLines={keyboard === 'multiline' ? null : 1}
        action={keyboard === 'multiline' ? 'newline' : 'next'}
        autocorrect={false}
        formatters={formatters}
        textStyle={entryStyle()}
        hintStyle={hintStyle()}
        border={{ color: ColorLib.bodyText }}
        focusedBorder={{ color: ColorLib.primary }}
      />
    </div>
  );
}

interface DropdownEntry {
  readonly value: string;
  readonly label: string;
}

/** A reference list whose texts are both value and label; an empty text is no entry. */
export function listed(list: RxList<string>): DropdownEntry[] {
  // The empty text is dropped because EditDropdown uses the value '' for its hint. ['SHM', '',
  // 'HGB'] gives two entries. Repeated texts are kept, and the drop-down uses the text as its
  // React key, so the list should hold distinct ones.
  return list.items.filter((text) => text !== '').map((text) => ({ value: text, label: text }));
}

/**
 * A drop-down over the form's choice. It starts at the stored value, which shows even when the
 * list does not hold it (a stored text in another casing); an empty choice shows the hint.
 */
export const EditDropdown = observer(function EditDropdown({
  label,
  entries,
  selected,
  hint,
}: {
  label: string;
  entries: readonly DropdownEntry[];
  selected: Rx<string>;
  hint: string;
}): ReactElement {
  const current = selected.value;
  // The comparison is exact: a stored 'shm' beside a listed 'SHM' yields both options, the stored
  // one first. Without the added option the select's value would match none, and the browser could
  // show a choice the form does not hold.
  const shown =
    current === '' || entries.some((entry) => entry.value === current)
      ? entries
      : [{ value: current, label: current }, ...entries];
  return (
    <div>
      <div style={labelStyle()}>{label}</div>
      <select
        aria-label={label}
        value={current}
        onFocus={() => {
          // A text field edited just before may have left the soft keyboard open over the options.
          SoftKeyboard.hide();
        }}
        onChange={(event) => {
          // The hint option is disabled, so a user can change a choice but cannot go back to the
          // empty one.
          selected.value = event.target.value;
          SoftKeyboard.hide();
        }}
        style={{
          ...TextFormatter.subtitleStyle(30, { color: ColorLib.primary, weight: 700 }),
          width: '100%',
          border: 'none',
          borderBottom: `1px solid ${ColorLib.bodyText}`,
          background: 'transparent',
          padding: '4px 0',
        }}
      >
        <option value="" disabled hidden>
          {hint}
        </option>
        {shown.map((entry) => (
          <option key={entry.value} value={entry.value}>
            {entry.label}
          </option>
        ))}
      </select>
    </div>
  );
});

/**
 * Filled and unfilled swap the same two colours. The border stays in the primary colour in both,
 * so toggling a pill changes neither its outline nor its size.
 */
export function pillStyle(filled: boolean): CSSProperties {
  return {
    borderRadius: 30,
    padding: '10px 24px',
    border: `1px solid ${ColorLib.primary}`,
    background: filled ? ColorLib.primary : ColorLib.white,
    color: filled ? ColorLib.white : ColorLib.primary,
    fontWeight: 700,
  };
}
