// How other store pages open the search: the opener sets the shared search controller as it needs
// (and starts the grid where it must reload), then the page opens with the opener's arguments.

import { Routes } from '../../../../components/routes/routes.ts';
import { Registry } from '../../../../core/registry.ts';
import { ProductSearchController, type SearchOpener } from './product_search_controller.ts';

export function openProductSearch(opener: SearchOpener): void {
  const search = Registry.put(ProductSearchController, () => new ProductSearchController());
  Routes.push('ProductSearchScreen', search.open(opener));
}
