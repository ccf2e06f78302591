/*
 * Builds text styles as plain CSS objects, with one set of sizing functions per typeface. A single
 * factory closes over the font and the label colour, and the two exported style sets wrap its
 * functions in getters with fixed sizes and, where needed, a shared colour option. The HTML maps
 * are assembled on each call from a base rule, a paragraph rule and two rules they have in common.
 * Results are new on each read or call, so callers can change them freely.
 */
import type { CSSProperties } from 'react';
import { ColorLib } from './color_lib';

/** The two typefaces; the font files are served by the app itself (see fonts.ts). */
export const FontFamilies = {
  ubuntu: "'Ubuntu', sans-serif",
  raleway: "'Raleway', sans-serif",
} as const;

/**
 * An absent or undefined colour falls back to the default of the function it is given to: boldText
 * for bold sizes, bodyText for normal ones.
 */
export interface ColorOption {
  color?: string;
}

/** A selector → style map for the HTML view, in rule order. */
export type HtmlStyleMap = Readonly<Record<string, CSSProperties>>;

/** The four factories and their named getters, built alike for both typefaces. */
function family(fontFamily: string, labelColor: string) {
  const boldSized = (fontSize: number, { color = ColorLib.boldText }: ColorOption = {}): CSSProperties => ({
    fontFamily,
    fontSize,
    color,
    fontWeight: 700,
  });
  // No fontWeight is set, so the weight is inherited from the surrounding element. Inside a bold
  // parent this text is bold, whereas labelSized states 400 and stays regular.
  const normalSized = (fontSize: number, { color = ColorLib.bodyText }: ColorOption = {}): CSSProperties => ({
    fontFamily,
    fontSize,
    color,
  });
  // The explicit "none" takes away the underline browsers give to links. The "a" rule of the HTML
  // maps does the opposite and underlines.
  const linkSized = (fontSize: number): CSSProperties => ({
    fontFamily,
    fontSize,
    color: ColorLib.primary,
    textDecoration: 'none',
  });
  // The label colour belongs to the family and cannot be passed in: bodyText for Ubuntu,
  // secondaryLabel for Raleway.
  const labelSized = (fontSize: number, { isBold = false }: { isBold?: boolean } = {}): CSSProperties => ({
    fontFamily,
    fontSize,
    color: labelColor,
    fontWeight: isBold ? 700 : 400,
  });
  return { boldSized, normalSized, linkSized, labelSized };
}

/**
 * Both families must exist before the exported objects below, because their spreads copy the four
 * functions when the module loads.
 */
const p = family(FontFamilies.ubuntu, ColorLib.bodyText);
const s = family(FontFamilies.raleway, ColorLib.secondaryLabel);
/**
 * Option objects shared by many getters. The sizing functions only read the colour text out of
 * them, so changing a returned style cannot reach back into these.
 */
const white = { color: ColorLib.white };
const hint = { color: ColorLib.hint };
const primary = { color: ColorLib.primary };
const bold = { isBold: true };

/** Fixed-size text styles in Ubuntu (sizes in CSS pixels, not scaled). Each getter builds a new object. */
export const PrimaryStyles = {
  ...p,
  // Being a getter, this calls boldSized again on each read. Spreading the whole object into
  // another would run the getters once and leave ordinary shared values in the copy.
  get bold13() {
    return p.boldSized(13);
  },
  get bold15() {
    return p.boldSized(15);
  },
  get bold17() {
    return p.boldSized(17);
  },
  get bold18() {
    return p.boldSized(18);
  },
  get bold20() {
    return p.boldSized(20);
  },
  get bold28() {
    return p.boldSized(28);
  },
  get normal10() {
    return p.normalSized(10);
  },
  get normal13() {
    return p.normalSized(13);
  },
  get normal15() {
    return p.normalSized(15);
  },
  get normal17() {
    return p.normalSized(17);
  },
  get normal20() {
    return p.normalSized(20);
  },
  get label13() {
    return p.labelSized(13);
  },
  get label15() {
    return p.labelSized(15);
  },
  get label17() {
    return p.labelSized(17);
  },
  get labelBold17() {
    return p.labelSized(17, bold);
  },
  // The size is 11.5, not the 11 of the name, and the test pins that value.
  get link11() {
    return p.linkSized(11.5);
  },
  get link13() {
    return p.linkSized(13);
  },
  get hintNormal10() {
    return p.normalSized(10, hint);
  },
  get hintNormal13() {
    return p.normalSized(13, hint);
  },
  get hintNormal15() {
    return p.normalSized(15, hint);
  },
  // The option replaces only the colour; the weight of 700 still comes from boldSized.
  get hintBold10() {
    return p.boldSized(10, hint);
  },
  get primary13() {
    return p.normalSized(13, primary);
  },
  get lightNormal8() {
    return p.normalSized(8, white);
  },
  get lightNormal10() {
    return p.normalSized(10, white);
  },
  // Also 11.5, while the getter of the same name in SecondaryStyles gives 11, so the two sets are
  // not interchangeable in size.
  get lightNormal11() {
    return p.normalSized(11.5, white);
  },
  get lightNormal12() {
    return p.normalSized(12, white);
  },
  get lightBold13() {
    return p.boldSized(13, white);
  },
  get lightBold15() {
    return p.boldSized(15, white);
  },
};

/** Fixed-size text styles in Raleway (sizes in CSS pixels, not scaled). Each getter builds a new object. */
export const SecondaryStyles = {
  ...s,
  get bold13() {
    return s.boldSized(13);
  },
  get bold15() {
    return s.boldSized(15);
  },
  get bold17() {
    return s.boldSized(17);
  },
  get normal10() {
    return s.normalSized(10);
  },
  get normal13() {
    return s.normalSized(13);
  },
  get normal15() {
    return s.normalSized(15);
  },
  get normal17() {
    return s.normalSized(17);
  },
  get label13() {
    return s.labelSized(13);
  },
  get label15() {
    return s.labelSized(15);
  },
  get label17() {
    return s.labelSized(17);
  },
  get labelBold17() {
    return s.labelSized(17, bold);
  },
  get link13() {
    return s.linkSized(13);
  },
  get link15() {
    return s.linkSized(15);
  },
  get hintNormal10() {
    return s.normalSized(10, hint);
  },
  get hintNormal12() {
    return s.normalSized(12, hint);
  },
  get hintNormal13() {
    return s.normalSized(13, hint);
  },
  get hintNormal15() {
    return s.normalSized(15, hint);
  },
  get hintNormal17() {
    return s.normalSized(17, hint);
  },
  get hintBold10() {
    return s.boldSized(10, hint);
  },
  get primary13() {
    return s.normalSized(13, primary);
  },
  get lightNormal10() {
    return s.normalSized(10, white);
  },
  get lightNormal11() {
    return s.normalSized(11, white);
  },
  get lightNormal13() {
    return s.normalSized(13, white);
  },
  get lightNormal15() {
    return s.normalSized(15, white);
  },

  /** The HTML view's default look: Raleway 13, no margins. */
  get defaultHTMLStyle(): HtmlStyleMap {
    // The "*" rule names no colour, so text takes it from around the view. The spread comes last
    // to keep the order "*", "p", "span.highlight", "a".
    return {
      '*': { fontFamily: FontFamilies.raleway, fontSize: 13, padding: 0, margin: 0 },
      p: { padding: 0, margin: 0 },
      ...sharedHtmlRules(),
    };
  },
};

/**
 * Returns new rule objects on each call, so two maps never share a nested style.
 */
function sharedHtmlRules(): HtmlStyleMap {
  return {
    'span.highlight': { color: ColorLib.black87, backgroundColor: ColorLib.yellow, fontWeight: 700 },
    a: { color: ColorLib.primary, textDecoration: 'underline' },
  };
}

export const HTMLStyles = {
  /** Ubuntu in body grey; `fontSize`, `margin` and `padding` (px) go to the "*" rule. */
  custom(
    fontSize: number,
    { margin = 0, padding = 0 }: { margin?: number; padding?: number } = {},
  ): HtmlStyleMap {
    // The margin and padding options stop at the "*" rule, as "p" keeps its own zeros: custom(15,
    // { margin: 4 }) gives 4 on "*" and 0 on "p".
    return {
      '*': { fontFamily: FontFamilies.ubuntu, fontSize, color: ColorLib.bodyText, padding, margin },
      p: { padding: 0, margin: 0, color: ColorLib.bodyText },
      ...sharedHtmlRules(),
    };
  },
};
