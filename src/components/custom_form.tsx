/*
 * Puts the form fields behind one object of builder functions and passes on their helpers and
 * types, so a form needs a single import. Each builder maps positional arguments to the props of
 * one component. The view defined here is a tappable heading with a one-line summary: a tap writes
 * the sub-form and two page numbers into observables owned by the caller, and whatever draws the
 * form is expected to follow them.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { observer, type Rx } from '../core/rx';
import { devLog } from '../services/small_services/dev_log';
import { ColorLib } from '../themes/color_lib';
import { TextFormatter } from '../themes/text_formatter';
import type { KeyboardKind } from './controlled_field';
import { Dropdown, RadioOption, type OptionsMap, type RadioOptions, type SelectMode } from './form_choices';
import { CustomTextField, PlainTextField, type TextFieldOptions } from './form_text_fields';
import type { TextController } from '../services/text_controller';
import { TypeAhead, type TypeAheadOptions, type TypeAheadSource } from './type_ahead_field';

// The kit's parts live in files of their own; their callers import them from here.
export {
  CheckboxField,
  dropdownEntries,
  SelectMode,
  type CheckboxFieldProps,
  type OptionsMap,
  type RadioOptions,
} from './form_choices';
export { type TextFieldOptions } from './form_text_fields';
export {
  matchSuggestions,
  TYPE_AHEAD_PAUSE_MS,
  type TypeAheadOptions,
  type TypeAheadSource,
} from './type_ahead_field';
export {
  DecoratedField,
  FormDecorator,
  type DecoratedFieldProps,
  type FieldDecoration,
} from './decorated_field';

const DISABLED = ColorLib.secondaryLabel;

/**
 * Shows a sub-form's title and summary in the section, and puts the sub-form itself on show only
 * after a tap. It holds no state of its own, so the links of a form can share the same three
 * observables.
 */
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
  /**
   * The page this link sits on; a tap stores it in returnPage as the page to come back to.
   */
  sectionPage: number;
  subPage: number;
  /**
   * An element the caller has already created, handed over as it is. React mounts it only when
   * something renders shownView, and its props are those of this link's latest render.
   */
  subForm: ReactNode;
  summary: string;
  summarySize: number;
  onTap?: () => void;
  /**
   * Receives subForm on a tap, replacing the view that was there.
   */
  shownView: Rx<ReactNode>;
  currentPage: Rx<number>;
  returnPage: Rx<number>;
  title: string;
}): ReactElement {
  // Shared by click and keyboard. With sectionPage 2 and subPage 5, a tap leaves currentPage at 5
  // and returnPage at 2. The caller's onTap runs last, so it finds the page numbers and the view
  // already set.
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
        // A div with the button role gets no key handling from the browser, so Enter and Space are
        // mapped to a tap here. Preventing the default also stops Space from scrolling the page.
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

/** The form kit. Every operation builds a view; the text lives in the caller's controllers and observables. */
export const CustomForm = {
  // The options are spread after the controller, so a key of the same name in them would win.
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

  // The choice is not kept here: groupValue comes from the caller, who has to store what onChanged
  // reports and render again for the mark to move.
  radio: (
    groupValue: number | null | undefined,
    label: string,
    onChanged: (value: number) => void,
    value: number,
    options: RadioOptions = {},
  ): ReactElement => (
    <RadioOption groupValue={groupValue} label={label} onChanged={onChanged} value={value} {...options} />
  ),

  // The fieldOptions are spread last, so they take precedence over the positional arguments where
  // names coincide.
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

  // The three observables must be the ones that the form's page display reads; a tap has no other
  // effect than writing them and calling onTap.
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
