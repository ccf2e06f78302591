// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ControlledField } from './controlled_field';
import { TextController } from '../services/text_controller';

// Unmounts what a test rendered, so no field is left in the document for the next test to find.
afterEach(cleanup);

describe('a multi-line field before the text area has loaded', () => {
  // Must come before any other test here that renders a multi-line field: the component keeps the
  // loaded text area in module state, so a later field would show it at once, with no placeholder
  // to check.
  it('holds its place, then shows the text area with the current text', async () => {
    const controller = new TextController('first');
    const { container } = render(<ControlledField controller={controller} maxLines={3} minLines={2} />);
    const row = container.querySelector('.app-field > div') as HTMLElement;
    expect(container.querySelector('ion-textarea')).toBeNull();
    expect((row.querySelector('[aria-hidden="true"]') as HTMLElement).style.minHeight).toBe('2lh');
    act(() => {
      controller.text = 'changed while loading';
    });
    // The text area arrives through a dynamic import, so the query is repeated until the element
    // is there.
    const field = await waitFor(() => {
      const found = container.querySelector('ion-textarea');
      expect(found).not.toBeNull();
      return found as HTMLIonTextareaElement;
    });
    expect(field.value).toBe('changed while loading');
    expect(row.querySelector('[aria-hidden="true"]')).toBeNull();
  });

  it('a one-line field does not wait: its input is there at once', () => {
    const { container } = render(<ControlledField controller={new TextController()} />);
    expect(container.querySelector('input.app-field-input')).not.toBeNull();
  });
});
