// The form kit's choices: the drop-down, the radio option and the checkbox row.
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { observer, type Rx, type RxMap } from '../core/rx';
import { textOf } from '../core/values';
import { devLog } from '../services/small_services/dev_log';
import { ColorLib } from '../themes/color_lib';
import { TextFormatter } from '../themes/text_formatter';
import { PrimaryStyles, SecondaryStyles } from '../themes/text_styles';

/** How a drop-down maps its options to the choice it stores. */
export const SelectMode = { key: 'key', value: 'value' } as const;
/**
 * Shares its name with the constant, so one import serves as both; the type comes out as 'key' |
 * 'value'.
 */
export type SelectMode = (typeof SelectMode)[keyof typeof SelectMode];

/** Options of a drop-down or type-ahead: a plain object, a Map or an observable map. */
export type OptionsMap =
  ReadonlyMap<unknown, unknown> | RxMap<unknown, unknown> | Readonly<Record<string, unknown>>;

/**
 * Brings the three shapes to one list of pairs. The order of the checks matters: a Map also has an
 * `entries` method, but it returns an iterator that must be spread, while the observable map's
 * result is returned as it is. A plain object comes last and its keys are always strings.
 */
function optionEntries(options: OptionsMap): [unknown, unknown][] {
  if (options instanceof Map) return [...(options as ReadonlyMap<unknown, unknown>).entries()];
  if (typeof (options as RxMap<unknown, unknown>).entries === 'function') {
    return (options as RxMap<unknown, unknown>).entries();
  }
  return Object.entries(options);
}

/**
 * `value` is what gets stored and compared with the current choice; `label` is only shown.
 */
interface DropdownEntry {
  readonly value: string;
  readonly label: string;
}

/** The entries of a drop-down; one per distinct text, so two equal values cannot clash. */
export function dropdownEntries(options: OptionsMap, mode: SelectMode): DropdownEntry[] {
  const seen = new Set<string>();
  const entries: DropdownEntry[] = [];
  for (const [key, value] of optionEntries(options)) {
    // For { a: '900 VA', c: '900 VA' }, value mode makes two entries with the value "900 VA", of
    // which one survives below; key mode makes "a" and "c", and both stay although their labels
    // are equal.
    const entry =
      mode === SelectMode.value
        ? { value: textOf(value), label: textOf(value) }
        : { value: textOf(key), label: textOf(value) };
    // The first entry with a given text wins and keeps its place. The text also serves as React
    // key and option value, which must be unique within the list.
    if (seen.has(entry.value)) continue;
    seen.add(entry.value);
    entries.push(entry);
  }
  return entries;
}

/**
 * Keeps no choice of its own: it reads and writes `selected`, which belongs to the caller.
 */
export const Dropdown = observer(function Dropdown({
  noChoiceText,
  options,
  mode,
  selected,
  title,
}: {
  noChoiceText: string | null | undefined;
  options: OptionsMap;
  mode: SelectMode;
  selected: Rx<string | null>;
  title: string;
}): ReactElement {
  // Only null or undefined falls back to the title; an empty string is kept and gives an empty
  // placeholder.
  const placeholder = noChoiceText ?? title;
  // Turns an empty starting choice into null, so the caller finds one form of "nothing chosen". It
  // runs after the render because rendering must not write to shared state, and again only when
  // another `selected` is passed. An empty string set later stays, but shows the same placeholder.
  useEffect(() => {
    if (selected.peek() === '') selected.value = null;
  }, [selected]);
  const entries = dropdownEntries(options, mode);
  const current = selected.value;
  // A choice the options do not hold shows the text for no choice rather than failing.
  const chosen = current != null && entries.some((entry) => entry.value === current) ? current : '';
  const valueStyle = TextFormatter.subtitleStyle(30, { color: ColorLib.primary, weight: 700 });
  return (
    <div>
      <div style={TextFormatter.titleStyle(22, { color: ColorLib.boldText })}>{title}</div>
      <div style={{ padding: '0 20px' }}>
        <select
          aria-label={title}
          value={chosen}
          onChange={(event) => {
            const text = event.target.value;
            // The stored choice is always text: in key mode a numeric key 7 is stored as "7".
            selected.value = text;
            devLog('SELECTED', text);
          }}
          style={{
            ...valueStyle,
            width: '100%',
            border: 'none',
            background: 'transparent',
            padding: '4px 0',
            appearance: 'auto',
          }}
        >
          <option value="" disabled hidden>
            {placeholder}
          </option>
          {entries.map((entry) => (
            <option key={entry.value} value={entry.value}>
              {entry.label}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
});

export interface RadioOptions {
  padding?: CSSProperties['padding'];
  /** Accepted for the callers' sake; have no effect. */
  color?: string;
  labelStyle?: CSSProperties;
}

/**
 * Keeps no state: a tap only reports the value, and the mark moves once the caller passes the new
 * `groupValue`.
 */
export function RadioOption({
  groupValue,
  label,
  onChanged,
  value,
  padding,
}: RadioOptions & {
  groupValue: number | null | undefined;
  label: string;
  onChanged: (value: number) => void;
  value: number;
}): ReactElement {
  // Strict comparison with a number, so a null or undefined `groupValue` leaves the option
  // unmarked.
  const selected = groupValue === value;
  const choose = () => {
    // Choosing the current option again is silent, so callers hear of real changes only.
    if (!selected) onChanged(value);
  };
  return (
    <div
      role="radio"
      aria-checked={selected}
      tabIndex={0}
      onClick={choose}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Without this, Space would also scroll the page.
          event.preventDefault();
          choose();
        }
      }}
      style={{ display: 'flex', alignItems: 'center', padding, cursor: 'pointer', userSelect: 'none' }}
    >
      <span style={{ width: 15, display: 'inline-flex', justifyContent: 'center', flex: 'none' }}>
        <span
          style={{
            width: 14,
            height: 14,
            borderRadius: '50%',
            boxSizing: 'border-box',
            border: `2px solid ${selected ? ColorLib.primary : ColorLib.bodyText}`,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {selected ? (
            <span style={{ width: 6, height: 6, borderRadius: '50%', background: ColorLib.primary }} />
          ) : null}
        </span>
      </span>
      <span style={{ width: 10, flex: 'none' }} />
      <span style={PrimaryStyles.normalSized(13)}>{label}</span>
    </div>
  );
}

export interface CheckboxFieldProps {
  title: string;
  explanation: string;
  /** Taken when first shown; later changes of it do not reach the box. */
  initialValue: boolean;
  activeColor?: string;
  checkColor?: string;
  /**
   * Called with the new state after each flip, not when the box is first shown.
   */
  onChanged?: (value: boolean) => void;
}

/** A checkbox row with a title and an explanation; it keeps its own ticked state. */
export function CheckboxField({
  title,
  explanation,
  initialValue,
  activeColor = ColorLib.primary,
  checkColor = ColorLib.white,
  onChanged,
}: CheckboxFieldProps): ReactElement {
  // The initial value is read at mount only; to reset the box from outside, the caller has to
  // remount it, for instance with another `key`.
  const [checked, setChecked] = useState(initialValue);
  const flip = () => {
    // Worked out once so that the state and the callback get the same value; `checked` itself
    // keeps its old value until the next render.
    const next = !checked;
    setChecked(next);
    onChanged?.(next);
  };
  // The box and the text block both call `flip`. They must stay siblings: if one were inside the
  // other, a click would bubble and flip twice, leaving the state as it was.
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span
        role="checkbox"
        aria-checked={checked}
        aria-label={title}
        tabIndex={0}
        onClick={flip}
        onKeyDown={(event) => {
          // A span has no keyboard behaviour of its own, so both keys are handled here.
          if (event.key === ' ' || event.key === 'Enter') {
            event.preventDefault();
            flip();
          }
        }}
        style={{
          width: 20,
          height: 20,
          boxSizing: 'border-box',
          borderRadius: 2,
          border: `2px solid ${checked ? activeColor : ColorLib.bodyText}`,
          background: checked ? activeColor : 'transparent',
          color: checkColor,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 14,
          lineHeight: 1,
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        {checked ? '✓' : null}
      </span>
      <span style={{ width: 8, flex: 'none' }} />
      <div onClick={flip} style={{ background: ColorLib.white, cursor: 'pointer', userSelect: 'none' }}>
        <div style={SecondaryStyles.normalSized(15)}>{title}</div>
        <div style={{ height: 3 }} />
        <div style={SecondaryStyles.labelSized(13)}>{explanation}</div>
      </div>
    </div>
  );
}
