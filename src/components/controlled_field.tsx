import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { logError } from '../core/logger';
import { observer } from '../core/rx';
import { ColorLib } from '../themes/color_lib';
import {
  applyFormatters,
  lengthLimit,
  type TextInputFormatter,
  type TextSelection,
  type TextValue,
} from '../services/input_formatters';
import type { TextController } from '../services/text_controller';
import './controlled_field.css';

type TextareaModule = typeof import('./ionic/ion_textarea');

let textareaModule: TextareaModule | null = null;
let textareaLoad: Promise<TextareaModule> | null = null;

/**
 * Loads Ionic's text area once. Most first screens have one-line fields only, so its code is not
 * part of theirs: the first multi-line field loads it and shows as soon as it is there. A failed
 * load is forgotten, so the next multi-line field tries again.
 */
export function loadTextarea(): Promise<TextareaModule> {
  textareaLoad ??= import('./ionic/ion_textarea').then(
    (module) => (textareaModule = module),
    (error: unknown) => {
      textareaLoad = null;
      throw error;
    },
  );
  return textareaLoad;
}

/** Ionic's text area once its code is there (null until then; the caller re-renders on arrival). */
function useTextarea(wanted: boolean): TextareaModule['IonTextarea'] | null {
  const [, setArrived] = useState(textareaModule !== null);
  useEffect(() => {
    if (!wanted || textareaModule !== null) return undefined;
    let live = true;
    loadTextarea().then(
      () => {
        if (live) setArrived(true);
      },
      (error: unknown) => {
        logError(error, { label: 'textarea_load_error' });
      },
    );
    return () => {
      live = false;
    };
  }, [wanted]);
  return wanted ? (textareaModule?.IonTextarea ?? null) : null;
}

/** The line under a field; `none` draws nothing. */
export type FieldBorder = { readonly color: string; readonly width?: number } | 'none';

/** The soft keyboard's action key. */
export type KeyboardAction = 'done' | 'next' | 'go' | 'search' | 'send' | 'previous' | 'newline';

/** The soft keyboard's kind. */
export type KeyboardKind = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'name';

type NativeField = HTMLInputElement | HTMLTextAreaElement;
type StyleWithVars = CSSProperties & Record<`--${string}`, string | number>;

// Input types that have a cursor the page may move; the others (e-mail, number) refuse
// `setSelectionRange` with an InvalidStateError and report no selection.
const SELECTABLE_TYPES = new Set(['text', 'search', 'url', 'tel', 'password']);

function hasSelection(field: NativeField): boolean {
  return field instanceof HTMLTextAreaElement || SELECTABLE_TYPES.has(field.type);
}

/** Moves the cursor where the input type allows it; elsewhere the browser keeps its own. */
function placeCursor(field: NativeField, selection: TextSelection): void {
  if (!hasSelection(field)) return;
  if (field.selectionStart === selection.start && field.selectionEnd === selection.end) return;
  field.setSelectionRange(selection.start, selection.end);
}

/** The hint's whole text style, as the custom properties that controlled_field.css reads. */
function hintVars(hint: CSSProperties | undefined, text: CSSProperties | undefined): StyleWithVars {
  const vars: StyleWithVars = {
    '--placeholder-color': hint?.color ?? ColorLib.secondaryLabel,
    '--placeholder-font-weight': hint?.fontWeight ?? text?.fontWeight ?? 'normal',
  };
  if (hint?.fontStyle !== undefined) vars['--placeholder-font-style'] = hint.fontStyle;
  if (hint?.fontFamily !== undefined) vars['--app-hint-font-family'] = hint.fontFamily;
  if (hint?.fontSize !== undefined) {
    vars['--app-hint-font-size'] =
      typeof hint.fontSize === 'number' ? `${String(hint.fontSize)}px` : hint.fontSize;
  }
  if (hint?.letterSpacing !== undefined) {
    vars['--app-hint-letter-spacing'] =
      typeof hint.letterSpacing === 'number' ? `${String(hint.letterSpacing)}px` : hint.letterSpacing;
  }
  return vars;
}

const INPUT_MODES: Record<KeyboardKind, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
  name: 'text',
};

export interface ControlledFieldProps {
  controller: TextController;
  /** Applied in order to every edit. */
  formatters?: readonly TextInputFormatter[];
  /** Enforced after the formatters and shown as a counter. */
  maxLength?: number;
  /** One line when 1 (the default); more lines grow the field up to `maxLines`. */
  maxLines?: number | null;
  minLines?: number | null;
  /** A text area even with a one-line limit (the chat's message box); by default more than one line. */
  multiline?: boolean;
  keyboard?: KeyboardKind;
  action?: KeyboardAction;
  /** A password field hides its text. */
  obscure?: boolean;
  hint?: string;
  enabled?: boolean;
  readOnly?: boolean;
  autocorrect?: boolean;
  textStyle?: CSSProperties;
  hintStyle?: CSSProperties;
  border?: FieldBorder;
  focusedBorder?: FieldBorder;
  /** Space around the input inside the field (CSS padding). */
  contentPadding?: CSSProperties['padding'];
  prefix?: ReactNode;
  suffix?: ReactNode;
  helper?: ReactNode;
  helperStyle?: CSSProperties;
  onChanged?: (text: string) => void;
  onTap?: () => void;
  onFocusChange?: (focused: boolean) => void;
  /** The keyboard's action key was pressed, with the text as it stands. */
  onSubmitted?: (text: string) => void;
  label?: string;
  style?: CSSProperties;
}

function borderCss(border: FieldBorder): string {
  return border === 'none' ? 'none' : `${String(border.width ?? 1)}px solid ${border.color}`;
}

/** Moves focus to the next text field of the page, as the keyboard's "next" key does. */
function focusNext(from: Element): void {
  const fields = [
    ...document.querySelectorAll<NativeField>('input:not([disabled]), textarea:not([disabled])'),
  ].filter((field) => field.type !== 'hidden' && !field.readOnly);
  const index = fields.indexOf(from as NativeField);
  const next = index >= 0 ? fields[index + 1] : undefined;
  if (next) next.focus();
  else (from as HTMLElement).blur();
}

/**
 * A text field bound to a `TextController`: each edit passes the formatters, the controller gets
 * the result (text and cursor) and the input shows it. A one-line field is the browser's own input,
 * styled as Ionic's Material one (Ionic's input would weigh on every first screen with a field); a
 * multi-line one is Ionic's text area. The kit draws the underline.
 */
export const ControlledField = observer(function ControlledField({
  controller,
  formatters = [],
  maxLength,
  maxLines = 1,
  minLines,
  multiline: textArea,
  keyboard = 'text',
  action = 'done',
  obscure = false,
  hint = '',
  enabled = true,
  readOnly = false,
  autocorrect = false,
  textStyle,
  hintStyle,
  border = { color: ColorLib.secondaryLabel },
  focusedBorder,
  contentPadding = '0 0 8px 0',
  prefix,
  suffix,
  helper,
  helperStyle,
  onChanged,
  onTap,
  onFocusChange,
  onSubmitted,
  label,
  style,
}: ControlledFieldProps): ReactElement {
  const value = controller.value;
  const native = useRef<NativeField | null>(null);
  const lineInput = useRef<HTMLInputElement | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  // Where the cursor stood just before the edit: the controller does not follow taps and arrow
  // keys, and a refused edit must leave the cursor there, not where the last edit put it.
  const cursorBefore = useRef<TextSelection | null>(null);
  const [focused, setFocused] = useState(false);
  const multiline = textArea ?? maxLines !== 1;
  const IonTextarea = useTextarea(multiline);
  const chain = maxLength === undefined ? formatters : [...formatters, lengthLimit(maxLength)];

  // A change made by the caller (or a listener) shows, and moves the cursor where the controller
  // says. The one-line input is not a React-controlled one: an edit is formatted before it shows.
  useLayoutEffect(() => {
    const line = lineInput.current;
    if (line && line.value !== value.text) line.value = value.text;
    const field = native.current;
    if (!field || document.activeElement !== field || field.value !== value.text) return;
    placeCursor(field, value.selection);
  }, [value]);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const record = (event: Event) => {
      const target = event.target;
      if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return;
      const length = target.value.length;
      cursorBefore.current = {
        start: target.selectionStart ?? length,
        end: target.selectionEnd ?? length,
      };
    };
    element.addEventListener('beforeinput', record, true);
    return () => {
      element.removeEventListener('beforeinput', record, true);
    };
  }, []);

  const onInput = (host: HTMLIonTextareaElement | null, event: Event | undefined, raw: string) => {
    const field = (event?.target ?? native.current) as NativeField | null;
    if (field) native.current = field;
    const text = field?.value ?? raw;
    const typed: TextValue = {
      text,
      selection: { start: field?.selectionStart ?? text.length, end: field?.selectionEnd ?? text.length },
    };
    const stored = controller.peek();
    const at = cursorBefore.current;
    cursorBefore.current = null;
    const clamp = (offset: number) => Math.min(Math.max(0, offset), stored.text.length);
    const before: TextValue = at
      ? { text: stored.text, selection: { start: clamp(at.start), end: clamp(at.end) } }
      : stored;
    const formatted = applyFormatters(chain, before, typed);
    controller.value = formatted;
    const shown = controller.peek();
    // Keep the element's own value in step, or its next render would bring the raw text back.
    if (host) host.value = shown.text;
    if (field) {
      if (field.value !== shown.text) field.value = shown.text;
      if (document.activeElement === field) placeCursor(field, shown.selection);
    }
    if (formatted.text !== before.text) onChanged?.(formatted.text);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || action === 'newline') return;
    event.preventDefault();
    const target = event.target as HTMLElement;
    onSubmitted?.(controller.peek().text);
    if (action === 'next') focusNext(target);
    else target.blur();
  };

  const focus = (next: boolean) => {
    setFocused(next);
    onFocusChange?.(next);
  };

  const line = focused ? (focusedBorder ?? border) : border;
  const ionStyle: StyleWithVars = {
    ...textStyle,
    '--color': textStyle?.color ?? ColorLib.nearBlack,
    ...hintVars(hintStyle, textStyle),
    '--app-field-max-lines': maxLines ?? 1000,
    textAlign: 'start',
  };
  const common = {
    value: value.text,
    placeholder: hint,
    disabled: !enabled,
    readonly: readOnly,
    spellcheck: autocorrect,
    inputmode: INPUT_MODES[keyboard],
    enterkeyhint: action === 'newline' ? 'enter' : action,
    'aria-label': label ?? (hint === '' ? undefined : hint),
    style: ionStyle,
    onKeyDown,
  } as const;
  const lineStyle: StyleWithVars = {
    ...textStyle,
    color: textStyle?.color ?? ColorLib.nearBlack,
    ...hintVars(hintStyle, textStyle),
    textAlign: 'start',
  };

  return (
    <div className="app-field" style={style} ref={box}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: contentPadding,
          borderBottom: borderCss(line),
          transition: 'border-color 150ms',
        }}
        onClick={onTap}
      >
        {prefix}
        {multiline ? (
          IonTextarea ? (
            <IonTextarea
              {...common}
              autoGrow
              autoCorrect={autocorrect ? 'on' : 'off'}
              rows={minLines ?? 1}
              onIonFocus={(e) => {
                native.current = e.detail.target as NativeField | null;
                focus(true);
              }}
              onIonBlur={() => {
                focus(false);
              }}
              onIonInput={(e) => {
                onInput(e.target, e.detail.event, e.detail.value ?? '');
              }}
            />
          ) : (
            // Holds the field's height while the text area's code arrives.
            <div
              aria-hidden="true"
              style={{ ...textStyle, flex: '1 1 auto', minHeight: `${String(minLines ?? 1)}lh` }}
            />
          )
        ) : (
          <input
            ref={lineInput}
            className="app-field-input"
            type={obscure ? 'password' : keyboard === 'email' ? 'email' : 'text'}
            defaultValue={value.text}
            placeholder={hint}
            disabled={!enabled}
            readOnly={readOnly}
            spellCheck={autocorrect}
            autoCorrect={autocorrect ? 'on' : 'off'}
            autoCapitalize="off"
            autoComplete="off"
            inputMode={INPUT_MODES[keyboard]}
            enterKeyHint={action === 'newline' ? 'enter' : action}
            aria-label={common['aria-label']}
            style={lineStyle}
            onKeyDown={onKeyDown}
            onFocus={(e) => {
              native.current = e.currentTarget;
              focus(true);
            }}
            onBlur={() => {
              focus(false);
            }}
            onInput={(e) => {
              onInput(null, e.nativeEvent, e.currentTarget.value);
            }}
          />
        )}
        {suffix}
      </div>
      {helper !== undefined || maxLength !== undefined ? (
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, marginTop: 4 }}>
          <span style={{ fontSize: 12, color: ColorLib.hint, ...helperStyle }}>{helper}</span>
          {maxLength !== undefined ? (
            <span style={{ fontSize: 12, color: ColorLib.hint }} aria-live="polite">
              {`${String(Array.from(value.text).length)}/${String(maxLength)}`}
            </span>
          ) : null}
        </div>
      ) : null}
    </div>
  );
});
