// The store's outline icons, drawn inline (stroke paths in a 24 × 24 box), so the store needs no
// icon font.
import type { ReactElement } from 'react';

/**
 * Each value is the `d` of a single path; an icon of several strokes starts each with its own M or
 * m, as the two diagonals of `close` do.
 */
const PATHS = {
  close: 'M18 6 6 18M6 6l12 12',
  filter: 'M22 3H2l8 9.46V19l4 2v-8.54L22 3z',
  heart:
    'M20.84 4.61a5.5 5.5 0 0 0-7.78 0L12 5.67l-1.06-1.06a5.5 5.5 0 0 0-7.78 7.78l1.06 1.06L12 21.23l7.78-7.78 1.06-1.06a5.5 5.5 0 0 0 0-7.78z',
  search: 'M11 3a8 8 0 1 0 0 16 8 8 0 0 0 0-16zM21 21l-4.35-4.35',
  orders: 'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8zM14 2v6h6M16 13H8M16 17H8M10 9H8',
  arrowUpRight: 'M7 17 17 7M7 7h10v10',
  plus: 'M12 5v14M5 12h14',
} as const;

/**
 * Taken from the table's keys, so a name without a drawing does not compile.
 */
export type StoreIconName = keyof typeof PATHS;

/**
 * The svg is hidden from assistive technology, so a button around it needs its own label. `color`
 * paints strokes only, and their width scales with `size`.
 */
export function StoreIcon({
  name,
  size = 20,
  color = '#575757',
}: {
  name: StoreIconName;
  size?: number;
  color?: string;
}): ReactElement {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke={color}
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ flex: 'none', display: 'block' }}
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
