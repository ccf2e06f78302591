import { useLayoutEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { devLog } from '../services/small_services/dev_log';
import { ColorLib } from '../themes/color_lib';
import { TextFormatter } from '../themes/text_formatter';
import { ControlledField, type KeyboardAction } from './controlled_field';
import {
  FilteringTextInputFormatter,
  PRICE_MAX_DIGITS,
  ThousandsSeparatorInputFormatter,
  collapsed,
  digitsForLength,
  lengthLimit,
  priceDigits,
  priceEditMessage,
  readPrice,
  type PriceEditProblem,
} from '../services/input_formatters';
import type { TextController } from '../services/text_controller';

export { SoftKeyboard } from './soft_keyboard';

/**
 * Regroups the controller's text with `formatPrice` after every change, the cursor at the end.
 * Answers the remover. A text that is not a whole number is left as typed.
 */
export function attachRegrouping(
  controller: TextController,
  onFailure?: (error: unknown) => void,
): () => void {
  return controller.addListener((value) => {
    if (value.text === '') return;
    const digits = value.text.replaceAll('.', '');
    const whole = /^[+-]?\d+$/.test(digits.trim()) ? Number(digits.trim()) : Number.NaN;
    if (!Number.isSafeInteger(whole)) {
      onFailure?.(new Error(`Not a whole number: "${value.text}"`));
      return;
    }
    // Setting an equal value again changes nothing, so the listener settles after one pass.
    controller.value = collapsed(TextFormatter.formatPrice(whole));
  });
}

const titleStyle = (): CSSProperties => TextFormatter.titleStyle(22, { color: ColorLib.boldText });
const entryStyle = (): CSSProperties =>
  TextFormatter.subtitleStyle(30, { color: ColorLib.nearBlack, weight: 700 });
const hintStyle = (): CSSProperties =>
  TextFormatter.subtitleStyle(30, { color: ColorLib.secondaryLabel, weight: 700 });
const UNDERLINE = { color: ColorLib.bodyText };
const FOCUSED = { color: ColorLib.primary };

export interface PriceFieldProps {
  controller: TextController;
  title: string;
  hint: string;
  /** Not shown: callers fill the controller themselves. */
  initialValue?: number;
  /** Characters with the separators; 15 allows 999.999.999.999. */
  maxLength?: number;
  /** Outer spacing (CSS padding). */
  padding?: CSSProperties['padding'];
  /** Accepted for the callers' sake; has no effect. */
  flag?: boolean;
  action?: KeyboardAction;
  /** A view between the title and the input. */
  extra?: ReactNode;
}

/** The titled price entry: digits only, grouped with "." while typing. */
export function PriceField({
  controller,
  title,
  hint,
  maxLength = 15,
  padding,
  action = 'next',
  extra,
}: PriceFieldProps): ReactElement {
  const maxDigits = digitsForLength(maxLength);
  const [problem, setProblem] = useState<PriceEditProblem | null>(null);
  const [formatters] = useState(() => [priceDigits(maxDigits, setProblem), ThousandsSeparatorInputFormatter]);
  return (
    <div style={{ padding }}>
      <div style={titleStyle()}>{title}</div>
      <div style={{ height: 12 }} />
      {extra !== undefined ? (
        <>
          {extra}
          <div style={{ height: 12 }} />
        </>
      ) : null}
      <ControlledField
        controller={controller}
        formatters={formatters}
        keyboard="number"
        action={action}
        hint={hint}
        label={title}
        textStyle={entryStyle()}
        hintStyle={hintStyle()}
        border={UNDERLINE}
        focusedBorder={FOCUSED}
        helper={priceHelper(problem, maxDigits)}
        helperStyle={HELPER}
      />
    </div>
  );
}

// Material's error red, readable on white.
const HELPER: CSSProperties = { color: '#b3261e', fontSize: 13 };

/** What a price field says under itself after an edit it did not take as typed. */
function priceHelper(problem: PriceEditProblem | null, maxDigits: number): ReactNode {
  if (problem === null) return undefined;
  return <span role="alert">{priceEditMessage(problem, maxDigits)}</span>;
}

export interface NumberFieldProps {
  controller: TextController;
  title: string;
  hint: string;
  /**
   * Put into the controller when greater than 0. A number is grouped (or, when `plain`, written as
   * is); a real that must keep its decimal part (an area of 120.0) is passed as its text.
   */
  initialValue?: number | string | null;
  maxLength?: number;
  padding?: CSSProperties['padding'];
  /** Any characters (areas such as 120.5) and no regrouping. */
  plain?: boolean;
  action?: KeyboardAction;
}

function initialText(value: number | string, plain: boolean): string | null {
  let number = value;
  if (typeof number === 'string') number = Number(plain ? number : number.replaceAll('.', ''));
  if (!(number > 0)) return null;
  if (plain) return typeof value === 'string' ? value : String(value);
  return TextFormatter.formatPrice(number);
}

/** The titled entry of counts and areas: grouped digits, or any text when `plain`. */
export function NumberField({
  controller,
  title,
  hint,
  initialValue,
  maxLength = 10,
  padding,
  plain = false,
  action = 'next',
}: NumberFieldProps): ReactElement {
  const [formatters] = useState(() =>
    plain ? [lengthLimit(maxLength)] : [FilteringTextInputFormatter.digitsOnly, lengthLimit(maxLength)],
  );
  // First show only: later changes of the initial value do not reach the controller.
  const [initial] = useState(initialValue);
  useLayoutEffect(() => {
    if (initial != null) {
      const text = initialText(initial, plain);
      if (text !== null) controller.setText(text);
    }
    return plain ? undefined : attachRegrouping(controller);
  }, [controller, initial, plain]);

  return (
    <div style={{ padding }}>
      <div style={titleStyle()}>{title}</div>
      <div style={{ height: 12 }} />
      <ControlledField
        controller={controller}
        formatters={formatters}
        keyboard={plain ? 'decimal' : 'number'}
        action={action}
        hint={hint}
        label={title}
        textStyle={entryStyle()}
        hintStyle={hintStyle()}
        border={UNDERLINE}
        focusedBorder={FOCUSED}
      />
    </div>
  );
}

export interface MaskedNumberFieldProps {
  controller: TextController;
  /** The starting text; empty keeps the controller's own text without separators. */
  value: string;
  /** Shown as the hint. */
  label: string;
  /** Called with the text as typed, separators included. */
  onChanged?: (text: string) => void;
  textSize?: number;
  textColor?: string;
}

/**
 * The lowest and highest price of the listing filters: the digit rule of prices (at most 15
 * digits), regrouped after each edit.
 */
export function MaskedNumberField({
  controller,
  value,
  label,
  onChanged,
  textSize = 25,
  textColor = ColorLib.bodyText,
}: MaskedNumberFieldProps): ReactElement {
  const [initial] = useState(value);
  const [problem, setProblem] = useState<PriceEditProblem | null>(null);
  const [formatters] = useState(() => [priceDigits(PRICE_MAX_DIGITS, setProblem)]);
  useLayoutEffect(() => {
    devLog('harga: ', controller.peek().text);
    if (initial === '') {
      controller.setText(controller.peek().text.replaceAll('.', ''));
    } else {
      const whole = readPrice(initial.trim());
      // An unreadable starting value is left alone instead of failing the filter panel; the
      // filter's "Terapkan" says what is wrong with it.
      if (whole !== null) controller.setText(TextFormatter.formatPrice(whole));
      else devLog('harga', `not a number: ${initial}`);
    }
    return attachRegrouping(controller, (error) => {
      devLog('harga', error instanceof Error ? error.message : error);
    });
  }, [controller, initial]);

  return (
    <ControlledField
      controller={controller}
      formatters={formatters}
      keyboard="number"
      hint={label}
      label={label}
      textStyle={TextFormatter.titleStyle(textSize, { color: textColor })}
      hintStyle={TextFormatter.titleStyle(textSize, { color: ColorLib.secondaryLabel })}
      border="none"
      focusedBorder={FOCUSED}
      helper={priceHelper(problem, PRICE_MAX_DIGITS)}
      helperStyle={HELPER}
      onChanged={onChanged}
    />
  );
}
