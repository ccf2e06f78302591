/** The office type-ahead of the listing filters, over the reference offices. */
import { useEffect, useState, type ReactElement } from 'react';
import { ExplorerField, FloatingList } from '../location_overlays/floating_list';
import { SoftKeyboard } from '../number_fields';
import type { TextController } from '../../services/text_controller';
import { Rx, RxList } from '../../core/rx';
import { titleCase } from '../../core/values';
import { ColorLib } from '../../themes/color_lib';
import type { APIController } from '../../controllers/api_controller';

/** The office field suggests this long after the last key. */
export const OFFICE_PAUSE_MS = 1300;

/** The office names whose lower-case form holds the typed text, in the reference map's order. */
export function officeSuggestions(offices: Iterable<[number, string]>, typed: string): string[] {
  const needle = typed.toLowerCase();
  return [...offices]
    .filter(([, name]) => name.toLowerCase().includes(needle))
    .map(([, name]) => titleCase(name));
}

/** The id of the first office of that name, in the reference map's order. */
export function officeIdOf(offices: Iterable<[number, string]>, name: string): number | undefined {
  for (const [id, office] of offices) if (titleCase(office) === name) return id;
  return undefined;
}

/** The office field's suggestions: computed once typing has paused. */
export class OfficeSuggestions {
  readonly busy = new Rx(false);
  readonly names = new RxList<string>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  typed(text: string, offices: () => Iterable<[number, string]>): void {
    this.busy.value = true;
    this.stop();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.names.assignAll(officeSuggestions(offices(), text));
      this.busy.value = false;
    }, OFFICE_PAUSE_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The office type-ahead over the reference offices; a pick hands over the chosen name. */
export function OfficeField({
  field,
  api,
  onPick,
}: {
  field: TextController;
  api: APIController;
  onPick: (name: string) => void;
}): ReactElement {
  const [suggestions] = useState(() => new OfficeSuggestions());
  useEffect(
    () => () => {
      suggestions.stop();
    },
    [suggestions],
  );
  return (
    <ExplorerField
      title={null}
      field={field}
      hint="Pilih Office"
      label="Office"
      clear={{
        size: 13,
        color: ColorLib.black38,
        onClear: () => {
          field.clear();
          SoftKeyboard.hide();
        },
      }}
      onTyped={(text) => {
        suggestions.typed(text, () => api.offices.entries());
      }}
      list={
        <FloatingList
          busy={suggestions.busy}
          names={suggestions.names}
          label="Daftar office"
          onPick={(index) => {
            const name = suggestions.names.at(index);
            if (name !== undefined) onPick(name);
          }}
        />
      }
    />
  );
}
