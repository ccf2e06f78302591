/**
 * My Listing's sort sheet: the five sort orders as chips; a tap closes the sheet with that order's
 * keys, which the list merges into its filter. Built anew at every opening.
 */
import { useState, type ReactElement } from 'react';
import { SortChoices } from '../../../components/listing_filters/sort_choices';
import { Property } from '../../../models/property';
import { ColorLib } from '../../../themes/color_lib';
import { SizeController } from '../../../themes/size_controller';
import { chosenSortOf, sortKeysOf, type SortKeys } from './my_listing_sort';

export interface MyListingSortPanelProps {
  /** The list's filter map, read once when the panel opens. */
  filter?: Readonly<Record<string, unknown>>;
  onChoose: (keys: SortKeys) => void;
}

export function MyListingSortPanel({ filter, onChoose }: MyListingSortPanelProps): ReactElement {
  const [chosen, setChosen] = useState(() => chosenSortOf(filter));
  const pad = SizeController.defaultPadding;
  return (
    <div
      role="region"
      aria-label="Sort"
      style={{
        height: 250,
        boxSizing: 'border-box',
        padding: `16px ${String(pad)}px ${String(pad)}px`,
        background: ColorLib.white,
        borderRadius: '20px 20px 0 0',
      }}
    >
      <SortChoices
        labels={Property.sortMode}
        selected={chosen}
        onTap={(index) => {
          const keys = sortKeysOf(index);
          if (!keys) return;
          setChosen(index);
          onChoose(keys);
        }}
      />
    </div>
  );
}

export default MyListingSortPanel;
