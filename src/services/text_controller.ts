import { Rx, type Disposer } from '../core/rx';
import { collapsed, sameValue, type TextSelection, type TextValue } from './input_formatters';

/**
 * The caller's editable-text holder, shared between a screen or controller and its field: the
 * field writes every edit into it, and the caller reads, sets or clears it. Views re-render from
 * it; listeners hear each change at once (the regrouping of number fields relies on that). A
 * field never disposes the controller.
 */
export class TextController {
  private readonly state: Rx<TextValue>;
  private readonly listeners = new Set<(value: TextValue) => void>();

  constructor(text = '') {
    this.state = new Rx(collapsed(text));
  }

  get value(): TextValue {
    return this.state.value;
  }

  /** Sets text and selection; an equal value changes nothing and tells nobody. */
  set value(next: TextValue) {
    const length = next.text.length;
    const clamp = (offset: number) => Math.min(Math.max(0, offset), length);
    const value: TextValue = {
      text: next.text,
      selection: { start: clamp(next.selection.start), end: clamp(next.selection.end) },
    };
    if (sameValue(value, this.state.peek())) return;
    this.state.value = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  get text(): string {
    return this.value.text;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(text: string) {
    this.value = collapsed(text);
  }

  get selection(): TextSelection {
    return this.value.selection;
  }

  /** Reads without subscribing the running view. */
  peek(): TextValue {
    return this.state.peek();
  }

  /** Same as assigning `text`: the text, with the cursor at its end. */
  setText(text: string): void {
    this.value = collapsed(text);
  }

  clear(): void {
    this.setText('');
  }

  /** Calls `listener` after every change of the value; returns its remover. */
  addListener(listener: (value: TextValue) => void): Disposer {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
