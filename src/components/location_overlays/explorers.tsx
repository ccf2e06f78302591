import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { titleCase } from '../../core/values';
import type { City, Location } from '../../models/location';
import { ColorLib } from '../../themes/color_lib';
import { PrimaryStyles } from '../../themes/text_styles';
import { TextFormatter } from '../../themes/text_formatter';
import { SoftKeyboard } from '../number_fields';
import type { TextController } from '../../services/text_controller';
import {
  CityExplorerController,
  LocationExplorerController,
  MIN_SEARCH_LENGTH,
  NO_REGION,
  PropertyLocationExplorerController,
  regionOfLocation,
  type NotarisCitySource,
  type RegionSelection,
} from './explorer_controllers';
import { ExplorerField, FloatingList } from './floating_list';

/**
 * The view's own controller, started while the view is shown. Each view has its own, so two
 * fields never share hits and a field opened later never shows the hits of an earlier screen.
 */
function useExplorerController<C extends { start(): void; stop(): void }>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => {
    controller.start();
    return () => {
      controller.stop();
    };
  }, [controller]);
  return controller;
}

export interface CityExplorerProps {
  textController: TextController;
  /** The notaries' cities of the reference data. */
  cities: NotarisCitySource;
  /** Called with the picked city; "All" is the city 0. */
  onPick: (city: City) => void;
  onClear?: () => void;
}

/** The notary list's city field: filters the notaries' cities as the user types. */
export function CityExplorer({ textController, cities, onPick, onClear }: CityExplorerProps): ReactElement {
  const controller = useExplorerController(() => new CityExplorerController(cities));
  return (
    <ExplorerField
      title={<div style={PrimaryStyles.boldSized(15)}>Kota</div>}
      field={textController}
      hint="Pilih kota"
      label="Kota"
      clear={{
        size: 15,
        color: ColorLib.black54,
        onClear: () => {
          textController.clear();
          controller.setQuery('');
          onClear?.();
        },
      }}
      onTyped={(text) => {
        controller.setQuery(text);
      }}
      list={
        <FloatingList
          busy={controller.busy}
          names={controller.names}
          label="Daftar kota"
          onPick={(index) => {
            const city = controller.results.at(index);
            if (!city) return;
            textController.setText(titleCase(city.title));
            SoftKeyboard.hide();
            onPick(city);
          }}
        />
      }
    />
  );
}

export interface LocationExplorerProps {
  textController: TextController;
  /** Shown above the field ("Lokasi", "Area Jaminan"). */
  title: string;
  hintStyle?: CSSProperties;
  showClearButton?: boolean;
  /** Called with the picked sub-district. */
  onPick: (location: Location) => void;
  onClear?: () => void;
}

/** A sub-district field: searches the back end after a pause, from three letters on. */
export function LocationExplorer({
  textController,
  title,
  hintStyle,
  showClearButton = false,
  onPick,
  onClear,
}: LocationExplorerProps): ReactElement {
  const controller = useExplorerController(() => new LocationExplorerController());
  return (
    <ExplorerField
      title={<div style={PrimaryStyles.boldSized(15)}>{title}</div>}
      field={textController}
      hint="Cari lokasi..."
      hintStyle={hintStyle}
      label={title}
      clear={
        showClearButton
          ? {
              size: 15,
              color: ColorLib.bodyText,
              onClear: () => {
                textController.clear();
                controller.clearResults();
                onClear?.();
              },
            }
          : undefined
      }
      onTyped={(text) => {
        if (text.length >= MIN_SEARCH_LENGTH) controller.setQuery(text);
      }}
      list={
        <FloatingList
          busy={controller.busy}
          names={controller.names}
          failed={controller.failed}
          label={`Hasil pencarian ${title}`}
          onPick={(index) => {
            const hit = controller.results.at(index);
            if (!hit) return;
            textController.setText(titleCase(hit.getName()));
            SoftKeyboard.hide();
            onPick(hit);
          }}
        />
      }
    />
  );
}

export interface RegionExplorerProps {
  textController: TextController;
  /**
   * The hits' controller when it outlives the view, and so keeps its hits (My Listing's, for the
   * session); the view's own otherwise, emptied by the clear button.
   */
  controller?: PropertyLocationExplorerController;
  /** The sheets' look: a small bold title, a larger clear button, in a section of its own. */
  sheet?: boolean;
  /** The text was cut below three letters. */
  onCut: () => void;
  /** The clear button emptied the text. */
  onClear?: () => void;
  /** A hit was picked; its name is in the field. */
  onPick: (location: Location) => void;
}

/** The listing filters' location field: provinces, cities and sub-districts. */
export function RegionExplorer({
  textController,
  controller: given,
  sheet = false,
  onCut,
  onClear,
  onPick,
}: RegionExplorerProps): ReactElement {
  const [kept] = useState(() => given);
  const controller = useExplorerController(() => kept ?? new PropertyLocationExplorerController());
  const field = (
    <ExplorerField
      title={
        <div
          style={
            sheet ? PrimaryStyles.boldSized(15) : TextFormatter.titleStyle(28, { color: ColorLib.bodyText })
          }
        >
          Lokasi
        </div>
      }
      field={textController}
      hint="Cari lokasi..."
      label="Lokasi"
      clear={{
        ...(sheet
          ? { size: 15, color: ColorLib.black54 }
          : {
              size: 13,
              color: ColorLib.black38,
              style: { marginRight: 5, paddingBottom: 5, maxHeight: 22 },
            }),
        onClear: () => {
          textController.clear();
          if (!kept) controller.clearResults();
          SoftKeyboard.hide();
          onClear?.();
        },
      }}
      onTyped={(text) => {
        if (text.length < MIN_SEARCH_LENGTH) onCut();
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
            SoftKeyboard.hide();
            onPick(hit);
          }}
        />
      }
    />
  );
  return sheet ? (
    <section aria-label="Lokasi" style={{ marginBottom: 22 }}>
      {field}
    </section>
  ) : (
    field
  );
}

export interface PropertyLocationExplorerProps {
  /** The listing search's location text field. */
  textController: TextController;
  /**
   * Receives the region identifiers for the listing search: those of a picked hit, or none when
   * the text is cut below three letters.
   */
  onRegionChange: (region: RegionSelection) => void;
}

/** The listing search's location field, handing over region identifiers. */
export function PropertyLocationExplorer({
  textController,
  onRegionChange,
}: PropertyLocationExplorerProps): ReactElement {
  return (
    <RegionExplorer
      textController={textController}
      onCut={() => {
        onRegionChange(NO_REGION);
      }}
      onPick={(hit) => {
        onRegionChange(regionOfLocation(hit));
      }}
    />
  );
}
