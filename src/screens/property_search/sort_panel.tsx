/** The five sort orders of the listing search, as chips over the shared search's sort index. */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { ColorLib } from '../../themes/color_lib';
import { SizeController } from '../../themes/size_controller';
import { TextFormatter } from '../../themes/text_formatter';
import { ChoiceChips } from './choice_chips';
import { closeSearchPanels } from './filter_panel';
import { PropertySearchController, SORT_LABELS } from './property_search_controller';

/** The panel closes this long after a chip was tapped. */
export const SORT_CLOSE_MS = 500;

export interface SortPanelProps {
  /**
   * Another list's sort: its chosen index and what a chip does. Without them the panel sorts the
   * listing search.
   */
  own?: { selected: number; onChoose: (index: number) => void };
}

export const SortPanel = observer(function SortPanel({ own }: SortPanelProps = {}): ReactElement {
  const [search] = useState(() => (own ? null : Registry.find(PropertySearchController)));
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  const pad = SizeController.defaultPadding;

  const buildSortModeChips = (): ReactElement => (
    <ChoiceChips
      label="Urutan"
      labels={search ? search.sortLabels.items : SORT_LABELS}
      selected={search ? search.sortIndex.value : (own?.selected ?? -1)}
      onTap={(index) => {
        if (!search) {
          own?.onChoose(index);
          return;
        }
        // The chosen chip again is the same index: no change, so no new search.
        search.sortIndex.value = index;
        if (timer.current !== undefined) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = undefined;
          closeSearchPanels(search);
        }, SORT_CLOSE_MS);
      }}
    />
  );

  return (
    <div style={{ padding: `6px ${String(pad)}px ${String(pad)}px`, background: ColorLib.white }}>
      <h2
        style={{
          margin: '0 0 16px 0',
          ...TextFormatter.titleStyle(35, { color: ColorLib.boldText, weight: 700 }),
        }}
      >
        Sort
      </h2>
      {buildSortModeChips()}
    </div>
  );
});

export default SortPanel;
