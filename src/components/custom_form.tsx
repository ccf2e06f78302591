import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { observer, type Rx, type RxMap } from '../core/rx';
import { textOf, titleCase } from '../core/values';
import { devLog } from '../services/small_services/dev_log';
import { ColorLib } from '../themes/color_lib';
import { SizeController } from '../themes/size_controller';
import { TextFormatter } from '../themes/text_formatter';
import { PrimaryStyles, SecondaryStyles } from '../themes/text_styles';
import {
  ControlledField,
  type FieldBorder,
  type KeyboardAction,
  type KeyboardKind,
} from './controlled_field';
import { FontIcon } from './custom_icon_loader';
import type { TextInputFormatter } from '../services/input_formatters';
import { TextController } from '../services/text_controller';

const DISABLED = ColorLib.secondaryLabel;
const THEME_FOCUSED: FieldBorder = { color: ColorLib.primary, width: 2 };

/** The caller's controller, or one of the field's own when the caller passed none. */
function useController(controller: TextController | null | undefined): TextController {
  const [own] = useState(() => new TextController());
  return controller ?? own;
}

export interface TextFieldOptions {
  title?: string;
  /** Style of the title; when given, also of the entered text. */
  titleStyle?: CSSProperties;
  /** A view between the title and the field. */
  subWidget?: ReactNode;
  /** Horizontal margin of the titled form. */
  marginX?: number;
  hint?: string;
  hintStyle?: CSSProperties;
  helper?: ReactNode;
  helperStyle?: CSSProperties;
  enabled?: boolean;
  readOnly?: boolean;
  keyboardType?: KeyboardKind;
  action?: KeyboardAction;
  /** Line limits; without `maxLines` the field grows with its text. */
  maxLines?: number | null;
  minLines?: number | null;
  /** Enforced, and shown as a counter. */
  maxLength?: number;
  formatter?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  onTap?: () => void;
  prefixText?: string;
  prefixConstraint?: CSSProperties;
  prefix?: ReactNode;
  suffix?: ReactNode;
  contentPadding?: CSSProperties['padding'];
  enabledBorder?: FieldBorder;
  focusedBorder?: FieldBorder;
  /** Accepted for the callers' sake; have no effect. */
  denySpace?: boolean;
  initialValue?: string;
  numberOnly?: boolean;
  prefixIcon?: ReactNode;
  suffixConstraint?: CSSProperties;
}

function TitledForm({
  title,
  titleStyle,
  subWidget,
  marginX,
  children,
}: {
  title: string;
  titleStyle: CSSProperties;
  subWidget?: ReactNode;
  marginX: number;
  children: ReactNode;
}): ReactElement {
  return (
    <div style={{ margin: `0 ${String(marginX)}px` }}>
      <div style={titleStyle}>{title}</div>
      <div style={{ height: 12 }} />
      {subWidget !== undefined ? (
        <>
          {subWidget}
          <div style={{ height: 12 }} />
        </>
      ) : null}
      {children}
    </div>
  );
}

function CustomTextField({
  controller: given,
  title = '',
  titleStyle,
  subWidget,
  marginX = 20,
  hint = '',
  hintStyle,
  helper,
  helperStyle,
  enabled = true,
  readOnly = false,
  keyboardType = 'text',
  action = 'done',
  maxLines = null,
  minLines = null,
  maxLength,
  formatter,
  onChanged,
  onTap,
  prefixText,
  prefixConstraint = { height: 28 },
  prefix,
  suffix,
  contentPadding = '0 0 8px 0',
  enabledBorder,
  focusedBorder,
}: TextFieldOptions & { controller?: TextController | null }): ReactElement {
  const controller = useController(given);
  const textColor = enabled ? ColorLib.nearBlack : DISABLED;
  const entryStyle = titleStyle ?? TextFormatter.subtitleStyle(30, { color: textColor, weight: 700 });
  const field = (
    <ControlledField
      controller={controller}
      formatters={formatter}
      maxLength={maxLength}
      maxLines={maxLines}
      minLines={minLines}
      keyboard={keyboardType}
      action={action}
      hint={hint}
      label={title === '' ? undefined : title}
      enabled={enabled}
      readOnly={readOnly}
      textStyle={entryStyle}
      hintStyle={hintStyle ?? TextFormatter.subtitleStyle(30, { color: DISABLED, weight: 700 })}
      border={enabledBorder ?? { color: DISABLED }}
      focusedBorder={focusedBorder ?? enabledBorder ?? THEME_FOCUSED}
      contentPadding={contentPadding}
      prefix={
        <>
          {prefixText !== undefined ? (
            <span
              style={{
                ...TextFormatter.subtitleStyle(30, { color: ColorLib.black, weight: 700 }),
                display: 'inline-flex',
                alignItems: 'center',
                ...prefixConstraint,
              }}
            >
              {prefixText}
            </span>
          ) : null}
          {prefix}
        </>
      }
      suffix={suffix}
      helper={helper}
      helperStyle={helperStyle}
      onChanged={onChanged}
      onTap={onTap}
    />
  );
  if (title === '') return field;
  return (
    <TitledForm
      title={title}
      titleStyle={
        titleStyle ?? TextFormatter.titleStyle(22, { color: enabled ? ColorLib.boldText : DISABLED })
      }
      subWidget={subWidget}
      marginX={marginX}
    >
      {field}
    </TitledForm>
  );
}

/** How a drop-down maps its options to the choice it stores. */
export const SelectMode = { key: 'key', value: 'value' } as const;
export type SelectMode = (typeof SelectMode)[keyof typeof SelectMode];

/** Options of a drop-down or type-ahead: a plain object, a Map or an observable map. */
export type OptionsMap =
  ReadonlyMap<unknown, unknown> | RxMap<unknown, unknown> | Readonly<Record<string, unknown>>;

function optionEntries(options: OptionsMap): [unknown, unknown][] {
  if (options instanceof Map) return [...(options as ReadonlyMap<unknown, unknown>).entries()];
  if (typeof (options as RxMap<unknown, unknown>).entries === 'function') {
    return (options as RxMap<unknown, unknown>).entries();
  }
  return Object.entries(options);
}

interface DropdownEntry {
  readonly value: string;
  readonly label: string;
}

/** The entries of a drop-down; one per distinct text, so two equal values cannot clash. */
export function dropdownEntries(options: OptionsMap, mode: SelectMode): DropdownEntry[] {
  const seen = new Set<string>();
  const entries: DropdownEntry[] = [];
  for (const [key, value] of optionEntries(options)) {
    const entry =
      mode === SelectMode.value
        ? { value: textOf(value), label: textOf(value) }
        : { value: textOf(key), label: textOf(value) };
    if (seen.has(entry.value)) continue;
    seen.add(entry.value);
    entries.push(entry);
  }
  return entries;
}

const Dropdown = observer(function Dropdown({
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
  const placeholder = noChoiceText ?? title;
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

function RadioOption({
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
  const selected = groupValue === value;
  const choose = () => {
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

/** The pause in typing after which a type-ahead field filters, unless its caller sets another. */
export const TYPE_AHEAD_PAUSE_MS = 800;

/** The names a type-ahead field suggests from, in order; an observable map of any keys serves. */
export interface TypeAheadSource {
  values(): readonly string[];
}

export interface TypeAheadOptions {
  enabled?: boolean;
  onChanged?: (text: string) => void;
  /** Milliseconds after the last keystroke before the suggestions are filtered. */
  pauseMs?: number;
  /** Height of the suggestion box; unset, it grows with its suggestions. */
  maxHeight?: number | null;
  /** Shown in the box while the suggestions are being filtered. */
  loadingView?: ReactNode;
  /** Shown in the box when no option matches. */
  emptyView?: ReactNode;
  /** The keyboard's action key finished the field, with its text. */
  onSubmitted?: (text: string) => void;
  /** The hint's colour. */
  hintColor?: string;
}

/** The options whose lower-case text holds the lower-case query, in map order; all for an empty query. */
export function matchSuggestions(options: readonly string[], query: string): string[] {
  const needle = query.toLowerCase();
  return options.filter((option) => option.toLowerCase().includes(needle));
}

const TypeAhead = observer(function TypeAhead({
  controller,
  hint,
  options,
  title,
  isLoading,
  onSelected,
  margin,
  enabled = true,
  onChanged,
  pauseMs = TYPE_AHEAD_PAUSE_MS,
  maxHeight = 200,
  loadingView,
  emptyView,
  onSubmitted,
  hintColor,
}: {
  controller: TextController;
  hint: string;
  options: TypeAheadSource;
  title: string;
  isLoading: boolean;
  onSelected: (text: string) => void;
  margin?: CSSProperties['margin'];
} & TypeAheadOptions): ReactElement {
  const [open, setOpen] = useState(false);
  // The text the suggestions were computed for; null while they are being computed.
  const [query, setQuery] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  const schedule = (text: string) => {
    setQuery(null);
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setQuery(text);
    }, pauseMs);
  };

  // Focusing lists the matches of the text as it stands at once; only typing waits.
  const showNow = (text: string) => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    setQuery(text);
  };

  const active = enabled && !isLoading;
  const suggestions = query === null ? [] : matchSuggestions(options.values(), query);
  let box: ReactNode = null;
  if (open && active) {
    box = (
      <div
        role="listbox"
        style={{
          position: 'absolute',
          top: '100%',
          left: 0,
          right: 0,
          zIndex: 10,
          background: ColorLib.white,
          boxShadow: '0 10px 30px rgba(0, 0, 0, 0.25)',
          maxHeight: maxHeight ?? undefined,
          overflowY: 'auto',
        }}
      >
        {query === null
          ? (loadingView ?? <div style={{ ...PrimaryStyles.normalSized(15), padding: 10 }}>Loading...</div>)
          : suggestions.length === 0
            ? (emptyView ?? (
                <div style={{ ...PrimaryStyles.normalSized(15), padding: 10 }}>No Items Found!</div>
              ))
            : suggestions.map((text, index) => (
                <div
                  key={`${String(index)}:${text}`}
                  role="option"
                  aria-selected={false}
                  tabIndex={-1}
                  style={{ ...PrimaryStyles.normalSized(15), padding: 10, cursor: 'pointer' }}
                  // Keeps the field focused, so the box does not close before the tap lands.
                  onPointerDown={(event) => {
                    event.preventDefault();
                  }}
                  onMouseDown={(event) => {
                    event.preventDefault();
                  }}
                  onClick={() => {
                    setOpen(false);
                    onSelected(text);
                  }}
                >
                  {titleCase(text)}
                </div>
              ))}
      </div>
    );
  }
  return (
    <div style={{ margin }}>
      {title !== '' ? <div style={PrimaryStyles.boldSized(13)}>{title}</div> : null}
      <div style={{ position: 'relative' }}>
        <ControlledField
          controller={controller}
          hint={isLoading ? 'Loading...' : hint}
          label={title === '' ? undefined : title}
          enabled={active}
          textStyle={SecondaryStyles.bold17}
          hintStyle={
            hintColor === undefined
              ? SecondaryStyles.hintNormal17
              : { ...SecondaryStyles.hintNormal17, color: hintColor }
          }
          contentPadding="10px 0"
          suffix={<FontIcon code={0xf078} size={16} color={ColorLib.bodyText} />}
          onFocusChange={(focused) => {
            setOpen(focused);
            if (focused) showNow(controller.peek().text);
          }}
          onSubmitted={onSubmitted}
          onChanged={(text) => {
            setOpen(true);
            schedule(text);
            onChanged?.(text);
          }}
        />
        {box}
      </div>
    </div>
  );
});

const TextFieldLink = observer(function TextFieldLink({
  sectionPage,
  subPage,
  subForm,
  summary,
  summarySize,
  onTap,
  shownView,
  currentPage,
  returnPage,
  title,
}: {
  sectionPage: number;
  subPage: number;
  subForm: ReactNode;
  summary: string;
  summarySize: number;
  onTap?: () => void;
  shownView: Rx<ReactNode>;
  currentPage: Rx<number>;
  returnPage: Rx<number>;
  title: string;
}): ReactElement {
  const open = () => {
    devLog('PAGE_NOW', currentPage.peek());
    currentPage.value = subPage;
    returnPage.value = sectionPage;
    shownView.value = subForm;
    devLog('PAGE_BACK', currentPage.peek());
    onTap?.();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={title}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          open();
        }
      }}
      style={{ cursor: 'pointer', userSelect: 'none' }}
    >
      <div style={TextFormatter.subtitleStyle(22, { color: ColorLib.boldText, weight: 700 })}>{title}</div>
      <div style={{ height: 20 }} />
      <div style={{ padding: '0 20px' }}>
        <div
          style={{
            ...TextFormatter.subtitleStyle(summarySize, { color: ColorLib.primary, weight: 700 }),
            borderBottom: `1px solid ${DISABLED}`,
            paddingBottom: 8,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {summary}
        </div>
      </div>
    </div>
  );
});

export interface CheckboxFieldProps {
  title: string;
  explanation: string;
  /** Taken when first shown; later changes of it do not reach the box. */
  initialValue: boolean;
  activeColor?: string;
  checkColor?: string;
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
  const [checked, setChecked] = useState(initialValue);
  const flip = () => {
    const next = !checked;
    setChecked(next);
    onChanged?.(next);
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span
        role="checkbox"
        aria-checked={checked}
        aria-label={title}
        tabIndex={0}
        onClick={flip}
        onKeyDown={(event) => {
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

/** The form kit. Every operation builds a view; the text lives in the caller's controllers and observables. */
export const CustomForm = {
  buildTextField: (
    controller: TextController | null | undefined,
    options: TextFieldOptions = {},
  ): ReactElement => <CustomTextField controller={controller} {...options} />,

  /** The borderless multi-line input of the chat's message box. */
  buildPlainTextField: (
    controller: TextController | null | undefined,
    hint: string,
    keyboard: KeyboardKind,
    maxLines: number | null,
    minLines: number | null,
    onChanged?: (text: string) => void,
    _options: { initialValue?: string; maxLength?: number; numberOnly?: boolean } = {},
  ): ReactElement => <PlainTextField {...{ controller, hint, keyboard, maxLines, minLines, onChanged }} />,

  buildDropdown: (
    noChoiceText: string | null | undefined,
    options: OptionsMap,
    mode: SelectMode,
    selected: Rx<string | null>,
    title: string,
    _options: { hint?: string; nextList?: unknown; nextValue?: unknown; onSaved?: unknown } = {},
  ): ReactElement => (
    <Dropdown noChoiceText={noChoiceText} options={options} mode={mode} selected={selected} title={title} />
  ),

  radio: (
    groupValue: number | null | undefined,
    label: string,
    onChanged: (value: number) => void,
    value: number,
    options: RadioOptions = {},
  ): ReactElement => (
    <RadioOption groupValue={groupValue} label={label} onChanged={onChanged} value={value} {...options} />
  ),

  typeAhead: (
    controller: TextController,
    hint: string,
    options: TypeAheadSource,
    title: string,
    isLoading: boolean,
    onSelected: (text: string) => void,
    margin?: CSSProperties['margin'],
    fieldOptions: TypeAheadOptions = {},
  ): ReactElement => (
    <TypeAhead {...{ controller, hint, options, title, isLoading, onSelected, margin }} {...fieldOptions} />
  ),

  buildTextFieldLink: (
    sectionPage: number,
    subPage: number,
    subForm: ReactNode,
    summary: string,
    summarySize: number,
    _count: number,
    onTap: (() => void) | undefined,
    shownView: Rx<ReactNode>,
    currentPage: Rx<number>,
    returnPage: Rx<number>,
    title: string,
  ): ReactElement => (
    <TextFieldLink
      {...{
        sectionPage,
        subPage,
        subForm,
        summary,
        summarySize,
        onTap,
        shownView,
        currentPage,
        returnPage,
        title,
      }}
    />
  ),
};

function PlainTextField({
  controller: given,
  hint,
  keyboard,
  maxLines,
  minLines,
  onChanged,
}: {
  controller: TextController | null | undefined;
  hint: string;
  keyboard: KeyboardKind;
  maxLines: number | null;
  minLines: number | null;
  onChanged?: (text: string) => void;
}): ReactElement {
  const controller = useController(given);
  const style = TextFormatter.subtitleStyle(25, { color: ColorLib.nearBlack, weight: 700 });
  return (
    <ControlledField
      controller={controller}
      hint={hint}
      keyboard={keyboard}
      action={keyboard === 'multiline' ? 'newline' : 'done'}
      // The chat's box stays a text area even when its caller limits it to one line.
      multiline
      maxLines={maxLines}
      minLines={minLines}
      textStyle={style}
      hintStyle={{ ...style, color: DISABLED }}
      border="none"
      contentPadding={0}
      onChanged={onChanged}
    />
  );
}

/** How the sign-in style fields look (`FormDecorator.decorateField`). */
export interface FieldDecoration {
  readonly hint: string;
  readonly hintStyle: CSSProperties;
  readonly icon: ReactNode;
  readonly iconSpacing: CSSProperties;
  readonly containerStyle: CSSProperties;
  readonly contentPadding: CSSProperties['padding'];
}

export interface DecoratedFieldProps {
  controller: TextController;
  decoration: FieldDecoration;
  obscure?: boolean;
  keyboard?: KeyboardKind;
  action?: KeyboardAction;
  formatters?: readonly TextInputFormatter[];
  textStyle?: CSSProperties;
  suffix?: ReactNode;
  enabled?: boolean;
  onChanged?: (text: string) => void;
}

/** A field in a `FormDecorator` decoration (the sign-in and password fields). */
export function DecoratedField({
  controller,
  decoration,
  obscure = false,
  keyboard = 'text',
  action = 'done',
  formatters,
  textStyle = TextFormatter.titleStyle(25, { color: ColorLib.bodyText, weight: 400 }),
  suffix,
  enabled = true,
  onChanged,
}: DecoratedFieldProps): ReactElement {
  return (
    <div style={{ ...decoration.containerStyle, display: 'flex', alignItems: 'center' }}>
      <span style={decoration.iconSpacing}>{decoration.icon}</span>
      <ControlledField
        controller={controller}
        formatters={formatters}
        obscure={obscure}
        keyboard={keyboard}
        action={action}
        enabled={enabled}
        hint={decoration.hint}
        hintStyle={decoration.hintStyle}
        textStyle={textStyle}
        border="none"
        contentPadding={decoration.contentPadding}
        suffix={suffix}
        onChanged={onChanged}
        style={{ flex: 1, minWidth: 0 }}
      />
    </div>
  );
}

export const FormDecorator = {
  /**
   * The decoration of the sign-in style fields: filled white with a fully rounded thin outline,
   * the hint in title style 25, the icon (a glyph of the app's icon font, or any view) before it.
   */
  decorateField(hint: string, icon: number | ReactNode): FieldDecoration {
    return {
      hint,
      hintStyle: TextFormatter.titleStyle(25, { color: ColorLib.iconSplash }),
      icon: typeof icon === 'number' ? <FontIcon code={icon} size={18} color={ColorLib.bodyText} /> : icon,
      iconSpacing: {
        display: 'inline-flex',
        flex: 'none',
        padding: `${String(SizeController.scaledHeight(23))}px ${String(SizeController.scaledWidth(20))}px 0 ${String(SizeController.scaledWidth(50))}px`,
      },
      containerStyle: {
        background: ColorLib.white,
        border: `0.3px solid ${ColorLib.withOpacity(0xffffffff, 0.7)}`,
        borderRadius: SizeController.largeRadius,
      },
      contentPadding: 10,
    };
  },
};
