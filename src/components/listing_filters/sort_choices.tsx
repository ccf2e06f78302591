/** The sort orders of the listing lists as chips under the "Sort" heading. */
import type { ReactElement } from 'react';
import { Property } from '../../models/property';
import { ColorLib } from '../../themes/color_lib';
import { SizeController } from '../../themes/size_controller';
import { ChoiceChips } from './choice_chips';
import { panelHeadingStyle } from './filter_sections';

/** A sort panel closes this long after a chip was tapped. */
export const SORT_CLOSE_MS = 500;

export interface SortChoicesProps {
  /** The chips' labels, the five sort orders by default. */
  labels?: readonly string[];
  /** The chosen index, -1 for none. */
  selected: number;
  onTap: (index: number) => void;
}

/** The heading and the chips, as a sheet draws them in its own frame. */
export function SortChoices({ labels = Property.sortMode, selected, onTap }: SortChoicesProps): ReactElement {
  return (
    <>
      <h2 style={{ margin: '0 0 16px 0', ...panelHeadingStyle() }}>Sort</h2>
      <ChoiceChips label="Urutan" labels={labels} selected={selected} onTap={onTap} />
    </>
  );
}

/** The sort filling a slide-up panel (the search's and the listing picker's). */
export function SortPanelView(props: SortChoicesProps): ReactElement {
  const pad = SizeController.defaultPadding;
  return (
    <div style={{ padding: `6px ${String(pad)}px ${String(pad)}px`, background: ColorLib.white }}>
      <SortChoices {...props} />
    </div>
  );
}
