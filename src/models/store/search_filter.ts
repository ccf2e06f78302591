// The catalogue's sort orders and the chips that show them.

export const ProductSort = {
  BEST: 'BEST',
  LATEST: 'LATEST',
  CHEAPEST: 'CHEAPEST',
} as const;

/** Its wire code is its name. */
export type ProductSort = (typeof ProductSort)[keyof typeof ProductSort];

export class SearchFilter {
  constructor(
    readonly code: ProductSort,
    readonly title: string,
  ) {}

  static readonly filters: readonly SearchFilter[] = Object.freeze([
    new SearchFilter(ProductSort.BEST, 'Terlaris'),
    new SearchFilter(ProductSort.LATEST, 'Terbaru'),
    new SearchFilter(ProductSort.CHEAPEST, 'Termurah'),
  ]);
}
