// The form kit's text fields: the titled field of the forms and the chat's plain box.
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { ColorLib } from '../themes/color_lib';
import { TextFormatter } from '../themes/text_formatter';
import {
  ControlledField,
  type FieldBorder,
  type KeyboardAction,
  type KeyboardKind,
} from './controlled_field';
import type { TextInputFormatter } from '../services/input_formatters';
import { TextController } from '../services/text_controller';

/**
 * Doubles as the text and title colour of a disabled field and as the hint and default border
 * colour of an enabled one, so changing it shows on both.
 */
const DISABLED = ColorLib.secondaryLabel;
/**
 * Last fallback of the focused border, reached only when the caller passes neither `focusedBorder`
 * nor `enabledBorder`.
 */
const THEME_FOCUSED: FieldBorder = { color: ColorLib.primary, width: 2 };

/** The caller's controller, or one of the field's own when the caller passed none. */
function useController(controller: TextController | null | undefined): TextController {
  // Created once per mounted field through the lazy initialiser, and even when the caller brings a
  // controller, because hooks must run in the same order on every render.
  const [own] = useState(() => new TextController());
  // Null and undefined both select the own controller. Nothing is copied between the two, so a
  // caller that swaps one for the other mid-life also swaps the text shown.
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
  /**
   * Styles only the box around `prefixText`, not `prefix`. It is spread last there, so it can
   * override the text style, and passing one replaces the default height of 28 altogether.
   */
  prefixConstraint?: CSSProperties;
  prefix?: ReactNode;
  suffix?: ReactNode;
  contentPadding?: CSSProperties['padding'];
  /**
   * Also used while focused when `focusedBorder` is absent, so a field given only this one looks
   * the same with and without focus.
   */
  enabledBorder?: FieldBorder;
  focusedBorder?: FieldBorder;
  /** Accepted for the callers' sake; have no effect. */
  denySpace?: boolean;
  initialValue?: string;
  numberOnly?: boolean;
  prefixIcon?: ReactNode;
  suffixConstraint?: CSSProperties;
}

/**
 * Stacks the title, the optional view and the field with 12px gaps. Only an undefined `subWidget`
 * removes its gap: null renders nothing but still adds the second 12px, leaving 24px between title
 * and field.
 */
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

export function CustomTextField({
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
  // A caller's `titleStyle` replaces the computed style as a whole, so `textColor`, and with it
  // the disabled colour, counts only when none was given.
  const entryStyle = titleStyle ?? TextFormatter.subtitleStyle(30, { color: textColor, weight: 700 });
  // Built once, ahead of the title check, so the bare and the titled form share the same field.
  // The title is also passed on as the label, with an empty one turned into undefined.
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
  // Without a title the field comes back bare, so `subWidget` and `marginX` then play no part.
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

export function PlainTextField({
  controller: given,
  hint,
  keyboard,
  maxLines,
  minLines,
  onChanged,
}: {
  /**
   * The key is required though its value may be empty: a caller has to say outright that it leaves
   * the text to the field's own controller.
   */
  controller: TextController | null | undefined;
  hint: string;
  keyboard: KeyboardKind;
  maxLines: number | null;
  minLines: number | null;
  onChanged?: (text: string) => void;
}): ReactElement {
  const controller = useController(given);
  // Shared by text and hint, with only the colour changed for the hint, so size and weight stay
  // the same when typing replaces it.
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
