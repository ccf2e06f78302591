// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Rx, RxMap } from '../core/rx';
import { loadTextarea } from './controlled_field';
import { CheckboxField, CustomForm, SelectMode } from './custom_form';
import { MaskedNumberField, NumberField, PriceField, SoftKeyboard } from './number_fields';
import { TextController } from '../services/text_controller';

// Multi-line fields load Ionic's text area on first use; here it is there from the start.
beforeAll(async () => {
  // Some tests look for `ion-textarea` straight after rendering, without waiting, so loading has
  // to be finished before the first of them.
  await loadTextarea();
});

// The type-ahead tests switch to fake timers; left on, they would stall later tests that wait on
// real time.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Finds the first input of a field, which need not be there right after the render. A field that
 * renders a text area instead makes this time out.
 */
async function nativeInput(container: HTMLElement): Promise<HTMLInputElement> {
  return waitFor(() => {
    const input = container.querySelector('input');
    // Throwing is what makes `waitFor` try again; the cast below relies on this check having
    // passed.
    expect(input).not.toBeNull();
    return input as HTMLInputElement;
  });
}

/** What the browser does for one key: "beforeinput", replace the selection, move the cursor, "input". */
function press(input: HTMLInputElement, key: string) {
  // Sent before the value changes, so a handler can still see the old text and selection. The
  // return value is not looked at: the edit goes ahead even if a handler cancels the event.
  fireEvent(input, new InputEvent('beforeinput', { bubbles: true, cancelable: true }));
  // Input types without a selection report null; the key then goes to the end of the text.
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  let text: string;
  let cursor: number;
  if (key === 'Backspace') {
    // With a bare cursor, Backspace takes the character before it: "ab|c" gives from = 1, text
    // "ac" and cursor 1. At the start of the text nothing is removed. With a selection, exactly
    // the selection goes.
    const from = start === end ? Math.max(0, start - 1) : start;
    text = input.value.slice(0, from) + input.value.slice(end);
    cursor = from;
  } else {
    // `key` may hold several characters, which is how the tests paste; the cursor then moves past
    // all of them.
    text = input.value.slice(0, start) + key + input.value.slice(end);
    cursor = start + key.length;
  }
  input.value = text;
  // Assigning `value` can move the cursor, so it is placed before "input" fires; the handler then
  // reads it where a browser would have left it.
  input.setSelectionRange(cursor, cursor);
  // Flushes the React updates, so the caller can check the field right after `press` returns.
  act(() => {
    fireEvent.input(input);
  });
}

/**
 * Marks the cursor with a bar, so text and position are compared at once: "12.500.000" with the
 * cursor at 4 reads "12.5|00.000".
 */
function shown(input: HTMLInputElement): string {
  const at = input.selectionStart ?? 0;
  return `${input.value.slice(0, at)}|${input.value.slice(at)}`;
}

describe('PriceField', () => {
  it('groups key by key, keeps the cursor as it says, and reads back as a whole number', async () => {
    const controller = new TextController();
    const { container } = render(<PriceField controller={controller} title="Harga" hint="450.000.000" />);
    const input = await nativeInput(container);
    input.focus();
    // Takes a snapshot after each key, so a wrong grouping or cursor halfway through is caught,
    // not just a wrong end result.
    const steps = Array.from('1500000').map((key) => {
      press(input, key);
      return shown(input);
    });
    expect(steps).toEqual(['1|', '15|', '150|', '1.500|', '15.000|', '150.000|', '1.500.000|']);
    expect(controller.text).toBe('1.500.000');
    // Taking out the separators has to give back the number that was typed.
    expect(Number(controller.text.replaceAll('.', ''))).toBe(1500000);

    // Puts the cursor after the leading 1. Typing 2 there gives 12.500.000, and the input and the
    // controller must agree on offset 4.
    input.setSelectionRange(1, 1);
    press(input, '2');
    expect(shown(input)).toBe('12.5|00.000');
    expect(controller.selection).toEqual({ start: 4, end: 4 });
  });

  it('refuses a thirteenth digit and a letter, and empties when cleared', async () => {
    // Eleven digits, one below the limit: the first 9 typed below fits and the second is refused.
    const controller = new TextController('99.999.999.999');
    const { container } = render(<PriceField controller={controller} title="Harga" hint="" />);
    const input = await nativeInput(container);
    input.focus();
    // Offsets count the separators too: 11 digits and 3 points make 14, the end of the text.
    input.setSelectionRange(14, 14);
    press(input, '9');
    press(input, '9');
    expect(input.value).toBe('999.999.999.999');
    // A refused letter must leave the cursor alone as well as the text, so it is typed in the
    // middle, where a jump to the end would show.
    input.setSelectionRange(3, 3);
    press(input, 'a');
    expect(input.value).toBe('999.999.999.999');
    expect(shown(input)).toBe('999|.999.999.999');
    controller.text = '1.500';
    // The caller's change need not be in the input at once, hence the wait before the cursor is
    // set on the new text.
    await waitFor(() => {
      expect(input.value).toBe('1.500');
    });
    input.setSelectionRange(5, 5);
    // One Backspace per digit: 1.500 becomes 150, 15, 1 and then empty. The separator goes away by
    // regrouping and costs no key of its own.
    for (let i = 0; i < 4; i++) press(input, 'Backspace');
    expect(input.value).toBe('');
    expect(controller.text).toBe('');
  });

  it('says why a pasted price was refused or cut; the cut never ends on a separator', async () => {
    const controller = new TextController();
    const { container } = render(<PriceField controller={controller} title="Harga" hint="" />);
    const input = await nativeInput(container);
    input.focus();
    // Text with a foreign character is refused whole; the 5 is not picked out of it.
    press(input, '-5');
    expect(controller.text).toBe('');
    expect(screen.getByRole('alert').textContent).toBe('Harga hanya boleh berisi angka 0-9.');
    // Fourteen digits are cut to the first twelve, and the message says that a cut took place.
    press(input, '12345678901234');
    expect(controller.text).toBe('123.456.789.012');
    expect(screen.getByRole('alert').textContent).toBe(
      'Harga paling banyak 12 digit: angka dipotong menjadi 12 digit.',
    );
    // The field is full, so the single digit is dropped and the text stays; this message names the
    // limit without speaking of a cut.
    press(input, '5');
    expect(controller.text).toBe('123.456.789.012');
    expect(screen.getByRole('alert').textContent).toBe('Harga paling banyak 12 digit.');
  });

  it('SoftKeyboard.priceFormat stops at 999.999.999', () => {
    const formatters = SoftKeyboard.priceFormat();
    // Builds an edit value with a bare cursor at the end of the text.
    const at = (text: string) => ({ text, selection: { start: text.length, end: text.length } });
    // The formatters run as a chain: each gets the result of the one before it, while the old
    // value stays the same for all. The new text holds ten digits, one more than the nine expected
    // back.
    const next = formatters.reduce(
      (value, f) => f.formatEditUpdate(at('999.999.999'), value),
      at('999.999.9999'),
    );
    expect(next.text).toBe('999.999.999');
  });

  // Each row gives a name, a function returning the formatters, the typed text and what is left of
  // it. The two `denySpace` rows belong together: spaces around letters go, but the one between
  // two hyphens stays.
  it.each([
    ['numberOnly', () => SoftKeyboard.numberOnly, '1a 2', '12'],
    ['denySpace', () => SoftKeyboard.denySpace, ' a b ', 'ab'],
    ['denySpace between non-word characters', () => SoftKeyboard.denySpace, '- -', '- -'],
    ['numberOnlyNoSpace', () => SoftKeyboard.numberOnlyNoSpace, ' 1 2b3 ', '123'],
  ])('SoftKeyboard.%s', (_name, list, typed, kept) => {
    const empty = { text: '', selection: { start: 0, end: 0 } };
    const value = { text: typed, selection: { start: typed.length, end: typed.length } };
    // Starts from an empty field, so the whole typed text counts as new input, as with a paste.
    expect(list().reduce((v, f) => f.formatEditUpdate(empty, v), value).text).toBe(kept);
  });
});

describe('NumberField', () => {
  it('takes at most ten digits and shows them grouped', async () => {
    const controller = new TextController();
    const { container } = render(<NumberField controller={controller} title="Kamar Tidur" hint="0" />);
    const input = await nativeInput(container);
    input.focus();
    // Eleven keys for a limit of ten: the last 1 has to be missing from the result.
    for (const key of '12345678901') press(input, key);
    expect(controller.text).toBe('1.234.567.890');
    expect(input.value).toBe('1.234.567.890');
  });

  it('a plain one takes any ten characters as typed', async () => {
    const controller = new TextController();
    const { container } = render(<NumberField controller={controller} title="Luas Tanah" hint="0" plain />);
    const input = await nativeInput(container);
    input.focus();
    // With `plain` the point stays where it was typed; grouping the same four digits would give
    // 1.205.
    for (const key of '120.5') press(input, key);
    expect(controller.text).toBe('120.5');
  });

  // A starting value of 0 or null counts as none and leaves the controller's text alone. The
  // number 1500 is written grouped, while a plain "120.0" is written unchanged.
  it.each([
    { initialValue: 0, plain: false, text: 'as before' },
    { initialValue: 1500, plain: false, text: '1.500' },
    { initialValue: '120.0', plain: true, text: '120.0' },
    { initialValue: null, plain: true, text: 'as before' },
  ])('first show with $initialValue (plain $plain) leaves "$text"', ({ initialValue, plain, text }) => {
    // The controller starts with a text of its own, so a value that was not written can be told
    // from one that emptied the field.
    const controller = new TextController('as before');
    render(
      <NumberField controller={controller} title="t" hint="" initialValue={initialValue} plain={plain} />,
    );
    expect(controller.text).toBe(text);
  });
});

describe('MaskedNumberField', () => {
  // A numeric `value` replaces the controller's text and is grouped. An empty one keeps that text
  // but strips its separators, 2.000 to 2000. One that is not a number changes nothing.
  it.each([
    { value: '1500000', before: '', after: '1.500.000' },
    { value: '', before: '2.000', after: '2000' },
    { value: 'abc', before: 'x', after: 'x' },
  ])('value "$value" over "$before" shows "$after"', ({ value, before, after }) => {
    const controller = new TextController(before);
    render(<MaskedNumberField controller={controller} value={value} label="Terendah" />);
    expect(controller.text).toBe(after);
  });

  it('regroups after each edit and reports the text as typed', async () => {
    const controller = new TextController();
    const onChanged = vi.fn();
    const { container } = render(
      <MaskedNumberField controller={controller} value="" label="Tertinggi" onChanged={onChanged} />,
    );
    const input = await nativeInput(container);
    input.focus();
    for (const key of '25000') press(input, key);
    expect(controller.text).toBe('25.000');
    // The callback gets the digits without separators, while the controller holds the grouped
    // 25.000.
    expect(onChanged).toHaveBeenLastCalledWith('25000');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Letters refuse the whole edit, so "1e9" adds neither of its digits. Thirteen zeros after 25000
  // make 18 digits, which are cut to 15 and then grouped as 250.000.000.000.000.
  it.each([
    // Until the first edit the field shows its starting text without separators.
    ['x', '25000', 'Harga hanya boleh berisi angka 0-9.'],
    ['1e9', '25000', 'Harga hanya boleh berisi angka 0-9.'],
    [
      '0000000000000',
      '250.000.000.000.000',
      'Harga paling banyak 15 digit: angka dipotong menjadi 15 digit.',
    ],
  ])('typing %j after 25.000 leaves %s and says %j', async (typed, text, message) => {
    const controller = new TextController('25.000');
    const { container } = render(<MaskedNumberField controller={controller} value="" label="Terendah" />);
    const input = await nativeInput(container);
    input.focus();
    // The field shows 25000, five characters, at this point; the browser limits offset 6 to the
    // end of the text, so typing goes on after the last digit.
    input.setSelectionRange(6, 6);
    press(input, typed);
    expect(controller.text).toBe(text);
    expect(screen.getByRole('alert').textContent).toBe(message);
    // The message lasts only until the next edit that is accepted.
    press(input, 'Backspace');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('CustomForm.buildTextField', () => {
  it('without a title is the bare field; with one: title, sub view, field', () => {
    // The controller may be null; the field still renders.
    const bare = render(<>{CustomForm.buildTextField(null, { hint: 'Email' })}</>);
    expect(bare.container.firstElementChild?.className).toBe('app-field');
    bare.unmount();
    const { container } = render(
      <>{CustomForm.buildTextField(new TextController(), { title: 'Nama', subWidget: <i>sub</i> })}</>,
    );
    // Names each child by its text or, when it has none, by its class, so titles and bare fields
    // fit in one list.
    const order = [...(container.firstElementChild?.children ?? [])].map(
      (child) => child.textContent || child.className,
    );
    // Children with neither text nor class are left out, so layout-only elements do not affect the
    // order being checked.
    expect(order.filter((item) => item !== '')).toEqual(['Nama', 'sub', 'app-field']);
  });

  it('disabled: title and text in 0xFFAAAAAA; a title style also styles the entered text', async () => {
    const { container } = render(
      <>{CustomForm.buildTextField(new TextController('x'), { title: 'Kode', enabled: false })}</>,
    );
    // A real colour property is read back in rgb form, and 0xAA is 170. The custom property below
    // keeps its text as written, so there the same grey is compared as "#aaaaaa".
    expect(screen.getByText('Kode').style.color).toBe('rgb(170, 170, 170)');
    const field = container.querySelector('ion-textarea') as HTMLElement;
    expect(field.style.getPropertyValue('--color')).toBe('#aaaaaa');
    // Takes the disabled field away before the second render, which leaves `enabled` out and so
    // shows the title style's colour.
    cleanup();
    const styled = render(<>{CustomForm.buildTextField(null, { titleStyle: { color: 'rgb(1, 2, 3)' } })}</>);
    const own = styled.container.querySelector('ion-textarea') as HTMLElement;
    expect(own.style.getPropertyValue('--color')).toBe('rgb(1, 2, 3)');
    await Promise.resolve();
  });

  it('enforces maxLength and shows the counter', async () => {
    const controller = new TextController();
    // The one-line limit matters here: it gives a real input for `nativeInput` to find, where the
    // fields above without a limit render `ion-textarea`.
    const { container } = render(<>{CustomForm.buildTextField(controller, { maxLines: 1, maxLength: 3 })}</>);
    const input = await nativeInput(container);
    input.focus();
    // Four keys for a limit of three: the d is dropped and the counter stands at 3/3.
    for (const key of 'abcd') press(input, key);
    expect(controller.text).toBe('abc');
    expect(screen.getByText('3/3')).toBeTruthy();
  });
});

describe('field kinds and hints', () => {
  // `as const` keeps the two names as literal types, which the test passes on as `keyboardType`.
  it.each(['email', 'text'] as const)('a one-line %s field takes every key', async (keyboard) => {
    const controller = new TextController();
    const seen: string[] = [];
    const { container } = render(
      <>
        {CustomForm.buildTextField(controller, {
          maxLines: 1,
          keyboardType: keyboard,
          // Collects every reported text, so a key that was skipped or reported twice would show
          // in the list.
          onChanged: (t) => seen.push(t),
        })}
      </>,
    );
    const input = await nativeInput(container);
    expect(input.type).toBe(keyboard);
    input.focus();
    // The e-mail input has no cursor of its own to move: type by setting the value, as a browser
    // reports it ("input" after each key).
    for (const text of ['a', 'a@', 'a@b']) {
      // `press` cannot be used here: `setSelectionRange` throws on an e-mail input.
      input.value = text;
      act(() => {
        fireEvent.input(input);
      });
    }
    expect(controller.text).toBe('a@b');
    expect(seen).toEqual(['a', 'a@', 'a@b']);
    // A change made by the caller reaches the field without moving a cursor it does not have.
    act(() => {
      controller.text = 'agen@standin.test';
    });
    await waitFor(() => {
      expect(input.value).toBe('agen@standin.test');
    });
  });

  it('applies the hint style whole: family, size, colour and weight', () => {
    const { container } = render(
      <>
        {CustomForm.buildTextField(null, {
          hint: 'Email',
          hintStyle: { fontFamily: 'Ubuntu', fontSize: 13, color: 'rgb(1, 2, 3)', fontWeight: 400 },
        })}
      </>,
    );
    const field = container.querySelector('ion-textarea') as HTMLElement;
    // Custom properties have no field on the style object, so they are read by name. The numeric
    // size 13 has to arrive with its unit, "13px", while the weight stays a bare 400.
    const vars = ['--app-hint-font-family', '--app-hint-font-size', '--placeholder-color'].map((name) =>
      field.style.getPropertyValue(name),
    );
    expect(vars).toEqual(['Ubuntu', '13px', 'rgb(1, 2, 3)']);
    expect(field.style.getPropertyValue('--placeholder-font-weight')).toBe('400');
    // The entered text keeps its own style.
    expect(field.style.fontFamily).toContain('Raleway');
  });

  // Differs from `buildTextField`, where a one-line limit gives an input; here the text area has
  // to stay.
  it("the chat's plain field stays a text area with a one-line limit", () => {
    const { container } = render(
      <>{CustomForm.buildPlainTextField(null, 'Write a message', 'multiline', 1, 1)}</>,
    );
    expect(container.querySelector('ion-textarea')).not.toBeNull();
    expect(container.querySelector('input.app-field-input')).toBeNull();
  });
});

describe('CustomForm choices', () => {
  it('a radio tapped while it is the current choice does not call back', () => {
    // In the calls below the first argument is the current choice and the last is the option's own
    // value: "Jual" is 1 and current, "Sewa" is 2 and not.
    const onChanged = vi.fn();
    render(
      <>
        {CustomForm.radio(1, 'Jual', onChanged, 1)}
        {CustomForm.radio(1, 'Sewa', onChanged, 2)}
      </>,
    );
    fireEvent.click(screen.getByText('Jual'));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Sewa'));
    expect(onChanged).toHaveBeenCalledWith(2);
  });

  it('a drop-down whose choice is empty shows its text for no choice, then holds the choice', async () => {
    // Starts as an empty string to show that the drop-down itself turns it into null.
    const selected = new Rx<string | null>('');
    render(
      <>
        {CustomForm.buildDropdown(
          'Pilih Listrik',
          { a: '900 VA', b: '1300 VA', c: '900 VA' },
          SelectMode.value,
          selected,
          'Listrik',
        )}
      </>,
    );
    const select = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Listrik' });
    // The empty choice is replaced in an effect, not during the render, so the test waits for it.
    await waitFor(() => {
      expect(selected.peek()).toBeNull();
    });
    expect(select.selectedOptions[0].textContent).toBe('Pilih Listrik');
    // The third option repeats "900 VA" and is dropped. The placeholder is hidden from the list
    // but still counts among the select's options.
    expect([...select.options].map((o) => o.textContent)).toEqual(['Pilih Listrik', '900 VA', '1300 VA']);
    fireEvent.change(select, { target: { value: '1300 VA' } });
    expect(selected.peek()).toBe('1300 VA');
  });

  it('a drop-down in key mode stores the key as text', () => {
    const selected = new Rx<string | null>(null);
    // The map's key is the number 7, yet the option's value and the stored choice are the text
    // "7". Without a text for no choice, the title "Angka" stands in.
    render(<>{CustomForm.buildDropdown(null, new Map([[7, 'Tujuh']]), SelectMode.key, selected, 'Angka')}</>);
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '7' } });
    expect(selected.peek()).toBe('7');
  });

  it('CheckboxField keeps its own state and reports the new value', () => {
    const onChanged = vi.fn();
    render(
      <CheckboxField
        title="Negotiable"
        explanation="Check this to hide your prices"
        initialValue
        onChanged={onChanged}
      />,
    );
    // The box starts ticked, so the first click reports false. The second click lands on the
    // explanation, which flips the same state back to true.
    const box = screen.getByRole('checkbox');
    fireEvent.click(box);
    expect(onChanged).toHaveBeenLastCalledWith(false);
    expect(box.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByText('Check this to hide your prices'));
    expect(onChanged).toHaveBeenLastCalledWith(true);
  });
});

describe('CustomForm.typeAhead', () => {
  // A function, so each test gets a map of its own. The names are in capitals, while the list
  // shows them as "Jawa Barat".
  const provinces = () =>
    new RxMap<unknown, string>([
      [1, 'JAWA BARAT'],
      [2, 'JAWA TIMUR'],
    ]);

  // Renders the field, focuses it and types. It leaves fake timers on, so the caller decides when
  // the pause ends; `afterEach` puts the real ones back.
  async function typeInto(node: ReactNode, text: string) {
    const { container } = render(<>{node}</>);
    const input = await nativeInput(container);
    // The order matters: finding the input waits on real time, so the clock is replaced only
    // afterwards, yet before the focus and the keys, whose timers must run on the fake clock.
    vi.useFakeTimers();
    act(() => {
      input.focus();
    });
    for (const key of text) press(input, key);
    return input;
  }

  it('suggests, 800 ms after typing stops, the options holding the text', async () => {
    const onSelected = vi.fn();
    await typeInto(
      CustomForm.typeAhead(new TextController(), 'Provinsi', provinces(), 'Provinsi', false, onSelected),
      'barat',
    );
    // No fake time has passed yet, so the pause is still running and the list shows its waiting
    // text.
    expect(screen.getByText('Loading...')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(800);
    });
    // "barat" finds "JAWA BARAT", so case does not count in the search.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Jawa Barat']);
    fireEvent.click(screen.getByText('Jawa Barat'));
    // The callback gets the option as the map holds it, in capitals, not the text shown in the
    // list.
    expect(onSelected).toHaveBeenCalledWith('JAWA BARAT');
  });

  it('lists every option as soon as it gets the focus, and filters after its own pause', async () => {
    const { container } = render(
      <>
        {CustomForm.typeAhead(new TextController(), 'Kota', provinces(), 'Kota', false, vi.fn(), undefined, {
          pauseMs: 300,
        })}
      </>,
    );
    const input = await nativeInput(container);
    vi.useFakeTimers();
    act(() => {
      input.focus();
    });
    // The clock has not moved since the focus: the full list comes without any pause.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Jawa Barat', 'Jawa Timur']);
    for (const key of 'TIM') press(input, key);
    act(() => {
      // One millisecond short of the 300 given as `pauseMs`. The full list is already gone, but
      // the filtered one is not there yet; the next millisecond brings it.
      vi.advanceTimersByTime(299);
    });
    expect(screen.queryAllByRole('option')).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Jawa Timur']);
  });

  it('says so when nothing matches', async () => {
    await typeInto(
      CustomForm.typeAhead(new TextController(), 'Kota', provinces(), 'Kota', false, vi.fn()),
      'xyz',
    );
    // The message may appear only once the search has run, so the default pause of 800 ms has to
    // pass first.
    act(() => {
      vi.advanceTimersByTime(800);
    });
    expect(screen.getByText('No Items Found!')).toBeTruthy();
  });

  it('while loading reads "Loading..." and takes no input', async () => {
    const { container } = render(
      <>{CustomForm.typeAhead(new TextController(), 'Kecamatan', provinces(), '', true, vi.fn())}</>,
    );
    const input = await nativeInput(container);
    expect(input.placeholder).toBe('Loading...');
    expect(input.disabled).toBe(true);
  });
});

describe('CustomForm.buildTextFieldLink', () => {
  it('moves to the sub-form page, remembering the section, before its callback runs', () => {
    // The starting numbers differ from the expected ones, so both writes show: `current` goes from
    // 3 to 4, and `back` from 0 to 3.
    const current = new Rx(3);
    const back = new Rx(0);
    const shownView = new Rx<ReactNode>(null);
    const seen: number[][] = [];
    const subForm = <p>detail</p>;
    render(
      <>
        {CustomForm.buildTextFieldLink(
          3,
          4,
          subForm,
          'Isi detail properti',
          23,
          2,
          () => seen.push([current.peek(), back.peek()]),
          shownView,
          current,
          back,
          'Detail Properti',
        )}
      </>,
    );
    fireEvent.click(screen.getByText('Isi detail properti'));
    // The callback recorded both values while it ran, so this proves that they were set before the
    // call and that it ran once.
    expect(seen).toEqual([[4, 3]]);
    // Compares by identity: the view must hold the very element that was passed in.
    expect(shownView.peek()).toBe(subForm);
  });
});
