/*
 * Pins the exact objects behind a sample of the fixed text styles and the rule order of the HTML
 * style maps. Expected fonts and colours are literal text rather than the constants the styles are
 * built from, so a changed constant shows up here as a failure. The later tests check that a
 * caller can alter a style without affecting the next read, and that options reach the "*" rule.
 */
import { describe, expect, it } from 'vitest';
import { HTMLStyles, PrimaryStyles, SecondaryStyles } from './text_styles';

const U = "'Ubuntu', sans-serif";
const R = "'Raleway', sans-serif";

describe('fixed text styles', () => {
  it.each([
    ['P.lightNormal11', PrimaryStyles.lightNormal11, { fontFamily: U, fontSize: 11.5, color: '#ffffff' }],
    ['S.lightNormal11', SecondaryStyles.lightNormal11, { fontFamily: R, fontSize: 11, color: '#ffffff' }],
    [
      'P.link11',
      PrimaryStyles.link11,
      { fontFamily: U, fontSize: 11.5, color: '#03bed5', textDecoration: 'none' },
    ],
    ['P.label13', PrimaryStyles.label13, { fontFamily: U, fontSize: 13, color: '#575757', fontWeight: 400 }],
    [
      'S.label13',
      SecondaryStyles.label13,
      { fontFamily: R, fontSize: 13, color: '#aaaaaa', fontWeight: 400 },
    ],
    [
      'S.labelBold17',
      SecondaryStyles.labelBold17,
      { fontFamily: R, fontSize: 17, color: '#aaaaaa', fontWeight: 700 },
    ],
    ['P.bold28', PrimaryStyles.bold28, { fontFamily: U, fontSize: 28, color: '#333333', fontWeight: 700 }],
    [
      'P.hintBold10',
      PrimaryStyles.hintBold10,
      { fontFamily: U, fontSize: 10, color: '#929292', fontWeight: 700 },
    ],
    ['S.primary13', SecondaryStyles.primary13, { fontFamily: R, fontSize: 13, color: '#03bed5' }],
    [
      'S.normalSized',
      SecondaryStyles.normalSized(14, { color: 'red' }),
      { fontFamily: R, fontSize: 14, color: 'red' },
    ],
  ])('%s', (_name, style, expected) => {
    // The whole object is compared, so an extra field fails as well, such as a fontWeight on one
    // of the normal styles.
    expect(style).toEqual(expected);
  });

  it('builds a new object on every read', () => {
    const a = PrimaryStyles.bold13;
    // The write lands only on the object held here. A getter that cached its result would hand
    // "red" to the next reader.
    a.color = 'red';
    expect(PrimaryStyles.bold13.color).toBe('#333333');
  });

  it('gives the HTML maps their four rules in order', () => {
    expect(Object.keys(SecondaryStyles.defaultHTMLStyle)).toEqual(['*', 'p', 'span.highlight', 'a']);
    expect(HTMLStyles.custom(15)['*']).toEqual({
      fontFamily: U,
      fontSize: 15,
      color: '#575757',
      padding: 0,
      margin: 0,
    });
    expect(HTMLStyles.custom(15, { margin: 4 })['*'].margin).toBe(4);
  });
});
