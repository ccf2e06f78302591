// The filter and sort panels as the index screen's slide-up panel shows them (kinds 2 and 3).
// Loaded with the first opening of either, so the index screen does not carry the search.
import type { ReactElement } from 'react';
import { Registry } from '../../core/registry';
import { FilterPanel } from './filter_panel';
import { PropertySearchController } from './property_search_controller';
import { SortPanel } from './sort_panel';

export default function IndexListingPanel({ kind }: { kind: 'filter' | 'sort' }): ReactElement {
  // A user without a role has no listing search: the panel stays empty.
  if (!Registry.isRegistered(PropertySearchController)) return <div data-panel-content="" />;
  return kind === 'filter' ? <FilterPanel /> : <SortPanel />;
}
