/**
 * My Listing's sort sheet: the five sort orders as chips; a tap closes the sheet with that order's
 * keys, which the list merges into its filter. Built anew at every opening.
 */
import { useState, type ReactElement } from 'react';
import { Property } from '../../../models/property';
import { ColorLib } from '../../../themes/color_lib';
import { SizeController } from '../../../themes/size_controller';
import { TextFormatter } from '../../../themes/text_formatter';
import { ChoiceChips } from '../../property_search/choice_chips';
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
      <h2
        style={{
          margin: '0 0 16px 0',
          ...TextFormatter.titleStyle(35, { color: ColorLib.boldText, weight: 700 }),
        }}
      >
        Sort
      </h2>
      <ChoiceChips
        label="Urutan"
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
