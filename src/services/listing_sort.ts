// The sort orders of the listing lists: the search's and the pickers' chips share them.

export const SORT_LABELS = Object.freeze([
  'A to Z',
  'Z to A',
  'Property Terbaru',
  'Harga Termurah',
  'Harga Termahal',
]);

/** SortField and SortOrder of each sort chip, by its index. */
export const SORT_ORDERS: readonly (readonly [string, 'ASC' | 'DESC'])[] = Object.freeze([
  ['judul', 'ASC'],
  ['judul', 'DESC'],
  ['Created', 'DESC'],
  ['harga', 'ASC'],
  ['harga', 'DESC'],
]);
