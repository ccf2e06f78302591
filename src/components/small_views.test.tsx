// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import {
  ColorExtension,
  CustomConvexStyle,
  CustomScrollbar,
  CustomText,
  customClipHeaderPath,
} from './small_views';

// Pins down the results of the small view helpers: colour parsing, the header's clip path, empty
// text, scrollbar markup and the bar's height. The pure helpers are called directly, the views are
// rendered and their DOM inspected.
afterEach(cleanup);

describe('small views', () => {
  // Every "#" is dropped first, so a doubled one still parses. Six digits gain an opaque FF in
  // front, while seven fail the eight-digit check.
  it.each([
    ['#03BED5', 0xff03bed5],
    ['03BED5F', null],
    ['#80000000', 0x80000000],
    ['##03BED5', 0xff03bed5],
    ['#GGGGGG', null],
    ['', null],
  ])('ColorExtension.toColor(%j)', (text, expected) => {
    expect(ColorExtension.toColor(text)).toBe(expected);
  });

  it('cuts the header bottom into a curve through the control point', () => {
    // The side edges end at 300 - 100 = 200, and the control point sits at half the width, 400 / 2
    // = 200, on the full height.
    expect(customClipHeaderPath(400, 300)).toBe('M0 0 L0 200 Q200 300 400 200 L400 0 Z');
  });

  it('shows an absent title or subtitle as empty text', () => {
    const { container } = render(CustomText.tile({ title: 'Senin, 5 Januari 2021', subtitle: null }));
    const spans = container.firstElementChild?.children ?? [];
    // The third empty string is the blank span drawn when no `endWidget` is given.
    expect([...spans].map((s) => s.textContent)).toEqual(['Senin, 5 Januari 2021', '', '']);
  });

  it('draws scrollbars from the one stylesheet, with no style element per instance', () => {
    const { container } = render(
      <>
        <CustomScrollbar>a</CustomScrollbar>
        <CustomScrollbar>b</CustomScrollbar>
      </>,
    );
    expect(container.querySelectorAll('.app-custom-scrollbar')).toHaveLength(2);
    expect(container.querySelectorAll('style')).toHaveLength(0);
  });

  it('makes the bottom bar 80 high', () => {
    expect(CustomConvexStyle.barLayoutSize).toBe(80);
  });
});
