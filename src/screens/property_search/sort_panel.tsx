/** The five sort orders of the listing search, as chips over the shared search's sort index. */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { SORT_CLOSE_MS, SortPanelView } from '../../components/listing_filters/sort_choices';
import { useHostPanel } from '../../components/slide_up_panel';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { closeSearchPanels } from './filter_panel';
import { PropertySearchController } from './property_search_controller';

export const SortPanel = observer(function SortPanel(): ReactElement {
  const [search] = useState(() => Registry.find(PropertySearchController));
  const host = useHostPanel();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <SortPanelView
      labels={search.sortLabels.items}
      selected={search.sortIndex.value}
      onTap={(index) => {
        // The chosen chip again is the same index: no change, so no new search.
        search.sortIndex.value = index;
        if (timer.current !== undefined) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = undefined;
          closeSearchPanels(search, host);
        }, SORT_CLOSE_MS);
      }}
    />
  );
});

export default SortPanel;
