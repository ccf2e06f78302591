/**
 * My Listing's sort orders as plain values: which chip a stored filter shows chosen, and the keys
 * a chip hands back to be merged into the list's filter.
 */
import { Property } from '../../../models/property';
import { SORT_ORDERS } from '../../property_search/property_search_controller';

export interface SortKeys {
  readonly Sort: number;
  readonly SortField: string;
  readonly SortOrder: 'ASC' | 'DESC';
}

/** The keys of the chip at `index`; none for an index that names no chip. */
export function sortKeysOf(index: number): SortKeys | undefined {
  const order = Number.isInteger(index) ? SORT_ORDERS[index] : undefined;
  if (order === undefined) return undefined;
  const [SortField, SortOrder] = order;
  return { Sort: index, SortField, SortOrder };
}

/**
 * The chip a stored filter chose: its "Sort", as a number or its text; -1 when the map is absent,
 * holds no "Sort", or one that names no chip.
 */
export function chosenSortOf(filter: Readonly<Record<string, unknown>> | undefined): number {
  const stored = filter?.Sort;
  const index =
    typeof stored === 'number'
      ? stored
      : typeof stored === 'string' && /^\d+$/.test(stored.trim())
        ? Number(stored.trim())
        : -1;
  return Number.isInteger(index) && index >= 0 && index < Property.sortMode.length ? index : -1;
}
