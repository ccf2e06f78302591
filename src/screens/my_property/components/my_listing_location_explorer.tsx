/**
 * The "Lokasi" section of the own-listing filter: provinces, cities and sub-districts found by
 * the back end's location search after a pause in typing. Its controller lives for the session,
 * so a reopened panel shows the hits of the last search; an answer that arrives after the panel
 * closed is dropped.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { ExplorerField, FloatingList } from '../../../components/location_overlays/floating_list';
import { MIN_SEARCH_LENGTH, PropertyLocationExplorerController } from '../../../components/location_overlays';
import { SoftKeyboard } from '../../../components/number_fields';
import type { TextController } from '../../../services/text_controller';
import { Registry } from '../../../core/registry';
import { titleCase } from '../../../core/values';
import type { Location } from '../../../models/location';
import { ColorLib } from '../../../themes/color_lib';
import { PrimaryStyles } from '../../../themes/text_styles';

/** Every kind of hit, searched 1.3 s after the last key from three letters on. */
export class MyListingLocationExplorerController extends PropertyLocationExplorerController {
  static override readonly typeName = 'MyListingLocationExplorerController';
}

export function findLocationExplorerController(): MyListingLocationExplorerController {
  // The first registration of the session is kept and handed to every later opening.
  return Registry.put(MyListingLocationExplorerController, () => new MyListingLocationExplorerController(), {
    lifetime: 'session',
  });
}

export interface MyListingLocationExplorerProps {
  /** The filter panel's location text. */
  textController: TextController;
  /** The text was cut below three letters, or cleared. */
  onChanged: (text: string) => void;
  onPickLocation: (location: Location) => void;
}

export function MyListingLocationExplorer({
  textController,
  onChanged,
  onPickLocation,
}: MyListingLocationExplorerProps): ReactElement {
  const [controller] = useState(findLocationExplorerController);
  useEffect(() => {
    controller.start();
    return () => {
      controller.stop();
    };
  }, [controller]);

  return (
    <section aria-label="Lokasi" style={{ marginBottom: 22 }}>
      <ExplorerField
        title={<div style={PrimaryStyles.boldSized(15)}>Lokasi</div>}
        field={textController}
        hint="Cari lokasi..."
        label="Lokasi"
        clear={{
          size: 15,
          color: ColorLib.black54,
          onClear: () => {
            textController.clear();
            SoftKeyboard.hide();
            onChanged('');
          },
        }}
        onTyped={(text) => {
          if (text.length < MIN_SEARCH_LENGTH) onChanged(text);
          else controller.setQuery(text);
        }}
        list={
          <FloatingList
            busy={controller.busy}
            names={controller.names}
            failed={controller.failed}
            label="Hasil pencarian lokasi"
            onPick={(index) => {
              const hit = controller.results.at(index);
              if (!hit) return;
              textController.setText(titleCase(hit.getName()));
              onPickLocation(hit);
            }}
          />
        }
      />
    </section>
  );
}
