/**
 * A row of pill-shaped tabs: the chosen one filled in its colour with a white label, the others
 * on the grey track. `idPrefix` names the tabs and the panels they control ("<prefix>-tab-0",
 * "<prefix>-page-0"), so each page can say which tab labels it.
 */
import type { CSSProperties, ReactElement } from 'react';
import { ColorLib } from '../themes/color_lib';
import { TextFormatter } from '../themes/text_formatter';
import './pill_tabs.css';

export interface PillTabsProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** The accessible name of the row. */
  label: string;
  idPrefix: string;
  /** The chosen tab's colour. */
  color?: string;
  /** The other labels' colour. */
  idleColor?: string;
  /** Label size in the kit's scaled units. */
  fontSize?: number;
  /** Extra style of the row (a shadow under it). */
  style?: CSSProperties;
}

export function PillTabs({
  labels,
  selected,
  onSelect,
  label,
  idPrefix,
  color = ColorLib.primary,
  idleColor = ColorLib.black54,
  fontSize = 20,
  style,
}: PillTabsProps): ReactElement {
  return (
    <div className="pill-tabs" role="tablist" aria-label={label} style={style}>
      {labels.map((text, index) => (
        <button
          key={text}
          type="button"
          role="tab"
          id={`${idPrefix}-tab-${String(index)}`}
          aria-selected={selected === index}
          aria-controls={`${idPrefix}-page-${String(index)}`}
          className="pill-tab"
          style={{
            ...TextFormatter.titleStyle(fontSize, { color: selected === index ? ColorLib.white : idleColor }),
            background: selected === index ? color : 'transparent',
          }}
          onClick={() => {
            onSelect(index);
          }}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
