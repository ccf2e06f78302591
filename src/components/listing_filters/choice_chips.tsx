import type { ReactElement } from 'react';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';

export interface ChoiceChipsProps {
  /** The chips' labels; a chip's value is its index. */
  labels: readonly string[];
  /** The chosen index, -1 for none. */
  selected: number;
  /** Told the tapped index, also when that chip is already chosen. */
  onTap: (index: number) => void;
  /** The group's accessible name. */
  label: string;
  /** One row that scrolls sideways instead of wrapping. */
  nowrap?: boolean;
}

/** A row of single-choice chips: the chosen one filled with the primary colour. */
export function ChoiceChips({
  labels,
  selected,
  onTap,
  label,
  nowrap = false,
}: ChoiceChipsProps): ReactElement {
  return (
    <div
      role="group"
      aria-label={label}
      // In a sideways row the group keeps its chips' width: shrunk, its chips would spill over the
      // next group's.
      style={{
        display: 'flex',
        flexWrap: nowrap ? 'nowrap' : 'wrap',
        gap: 8,
        flex: nowrap ? 'none' : undefined,
      }}
    >
      {labels.map((text, index) => {
        const chosen = index === selected;
        return (
          <button
            key={`${String(index)}:${text}`}
            type="button"
            aria-pressed={chosen}
            // An empty label (the device city before it is known) still needs a name.
            aria-label={text === '' ? `${label} tanpa nama` : undefined}
            onClick={() => {
              onTap(index);
            }}
            style={{
              flex: 'none',
              minHeight: 32,
              minWidth: 40,
              padding: '6px 14px',
              borderRadius: 20,
              border: `1px solid ${chosen ? ColorLib.primary : ColorLib.withOpacity(0xff03bed5, 0.3)}`,
              background: chosen ? ColorLib.primary : ColorLib.withOpacity(0xff03bed5, 0.08),
              cursor: 'pointer',
              whiteSpace: nowrap ? 'nowrap' : undefined,
              ...TextFormatter.subtitleStyle(22, { color: chosen ? ColorLib.white : ColorLib.primary }),
            }}
          >
            {text}
          </button>
        );
      })}
    </div>
  );
}
