/*
 * Checks how ColorLib turns hex texts into 32-bit ARGB numbers and those numbers into CSS texts,
 * and pins a few shadow and gradient strings character for character.
 */
import { describe, expect, it } from 'vitest';
import { ColorLib, PRIMARY_ARGB } from './color_lib';

describe('ColorLib', () => {
  it.each([
    ['#03BED5', 0xff03bed5],
    ['03BED5', 0xff03bed5],
    ['FF03BED5', 0xff03bed5],
    ['#80FFFFFF', 0x80ffffff],
    ['#fafafa', 0xfffafafa],
  ])('fromHex(%s)', (text, argb) => {
    // A text of six or seven characters gets ff in front before its # is removed, so #03BED5
    // becomes ff03BED5.
    expect(ColorLib.fromHex(text)).toBe(argb);
  });

  it('falls back for back-end colours that are not hexadecimal', () => {
    expect(ColorLib.fromHex('')).toBe(PRIMARY_ARGB);
    expect(ColorLib.fromHex('merah')).toBe(PRIMARY_ARGB);
    expect(ColorLib.fromHex('#12G45Z', 0xff000000)).toBe(0xff000000);
    // Nine digits are more than a 32-bit value holds, so the text is refused, not cut.
    expect(ColorLib.fromHex('123456789')).toBe(PRIMARY_ARGB);
  });

  it('writes ARGB values as CSS colours', () => {
    expect(ColorLib.toCss(0xff03bed5)).toBe('#03bed5');
    // 0x80 is 128, and 128 / 255 rounded to three decimals is 0.502.
    expect(ColorLib.toCss(0x80ffffff)).toBe('rgba(255, 255, 255, 0.502)');
    expect(ColorLib.cssFromHex('#00000000')).toBe('rgba(0, 0, 0, 0)');
  });

  it('keeps the shadows and the gradient of the look', () => {
    expect(ColorLib.snackBarShadow).toBe('0px 5px 8px 1px rgba(158, 158, 158, 0.3)');
    expect(ColorLib.baseShadowLight).toBe('0px 1.5px 3px 0px rgba(158, 158, 158, 0.2)');
    expect(ColorLib.baseShadowGlowDark).toBe('0px 6px 6px 0px rgba(0, 0, 0, 0.25)');
    expect(ColorLib.getSecondaryGradient('centerLeft', 'centerRight')).toBe(
      'linear-gradient(to left, #ea5905 0%, #7030b9 100%)',
    );
  });
});
