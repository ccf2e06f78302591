/**
 * The sections the listing filters are drawn from: the search's filter, the listing picker's and
 * My Listing's sheet show the same headings, chip rows, price range and size fields, so the three
 * read and behave alike; each screen says where a change goes.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { Buttons } from '../buttons';
import { ControlledField } from '../controlled_field';
import { MaskedNumberField, SoftKeyboard } from '../number_fields';
import { TextController } from '../../services/text_controller';
import { ColorLib } from '../../themes/color_lib';
import { SizeController } from '../../themes/size_controller';
import { TextFormatter } from '../../themes/text_formatter';
import { ChoiceChips } from './choice_chips';

/** The bold heading of a filter or sort panel ("Filter", "Sort"). */
export function panelHeadingStyle(): ReturnType<typeof TextFormatter.titleStyle> {
  return TextFormatter.titleStyle(35, { color: ColorLib.boldText, weight: 700 });
}

export function Section({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <section aria-label={title} style={{ marginBottom: 22 }}>
      <h3 style={{ margin: '0 0 12px 0', ...TextFormatter.titleStyle(28, { color: ColorLib.bodyText }) }}>
        {title}
      </h3>
      {children}
    </section>
  );
}

export function Pair({ children }: { children: ReactNode }): ReactElement {
  return <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 20 }}>{children}</div>;
}

/** The strip fixed at a filter's bottom with its "Terapkan" button. */
export function ApplyBar({
  onApply,
  color,
  docked = false,
}: {
  onApply: () => void;
  color?: string;
  /** Below the form in its column rather than over the form's bottom. */
  docked?: boolean;
}): ReactElement {
  const pad = SizeController.defaultPadding;
  return (
    <div
      style={{
        ...(docked ? { flex: 'none' } : { position: 'absolute', left: 0, right: 0, bottom: 0 }),
        zIndex: 2,
        background: ColorLib.white,
        padding: `10px ${String(pad)}px`,
      }}
    >
      {Buttons.button('Terapkan', onApply, { rounded: true, bgColor: color })}
    </div>
  );
}

/**
 * A filter filling its slide-up panel: the "Filter" heading, the form scrolling below it and
 * "Terapkan" over the form's bottom.
 */
export function FilterFrame({
  onApply,
  applyColor,
  children,
}: {
  onApply: () => void;
  applyColor?: string;
  children: ReactNode;
}): ReactElement {
  const pad = SizeController.defaultPadding;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: ColorLib.white,
      }}
    >
      <h2 style={{ margin: 0, padding: `6px ${String(pad)}px 10px`, ...panelHeadingStyle() }}>Filter</h2>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `0 ${String(pad)}px ${String(pad + 80)}px`,
        }}
      >
        {children}
      </div>
      <ApplyBar color={applyColor} onApply={onApply} />
    </div>
  );
}

/**
 * A text field of a filter; it keeps its own controller unless one is handed in, so a field
 * drawn anew comes back empty while the key it wrote stays.
 */
export function FilterField({
  field,
  label,
  hint,
  digitsOnly = false,
  onChanged,
}: {
  field?: TextController;
  label: string;
  hint: string;
  digitsOnly?: boolean;
  onChanged?: (text: string) => void;
}): ReactElement {
  const [controller] = useState(() => field ?? new TextController());
  return (
    <ControlledField
      controller={controller}
      keyboard={digitsOnly ? 'number' : undefined}
      formatters={digitsOnly ? SoftKeyboard.numberOnly : undefined}
      hint={hint}
      label={label}
      textStyle={TextFormatter.titleStyle(25, { color: ColorLib.bodyText })}
      hintStyle={TextFormatter.titleStyle(25, { color: ColorLib.secondaryLabel })}
      onChanged={onChanged}
    />
  );
}

export function KeywordSection({ onChanged }: { onChanged: (text: string) => void }): ReactElement {
  return (
    <Section title="Keyword">
      <FilterField label="Keyword" hint="Masukkan keyword" onChanged={onChanged} />
    </Section>
  );
}

/** A single-choice chip row under its heading; the group is named as the heading. */
export function ChipSection({
  title,
  labels,
  selected,
  onTap,
}: {
  title: string;
  labels: readonly string[];
  selected: number;
  onTap: (index: number) => void;
}): ReactElement {
  return (
    <Section title={title}>
      <ChoiceChips label={title} labels={labels} selected={selected} onTap={onTap} />
    </Section>
  );
}

/** "Harga": the lowest and highest price, each masked in thousands. */
export function PriceSection({
  minField,
  maxField,
  onChanged = () => undefined,
}: {
  minField: TextController;
  maxField: TextController;
  onChanged?: () => void;
}): ReactElement {
  return (
    <Section title="Harga">
      <Pair>
        <MaskedNumberField
          controller={minField}
          value={minField.peek().text}
          label="Terendah"
          onChanged={onChanged}
        />
        <MaskedNumberField
          controller={maxField}
          value={maxField.peek().text}
          label="Tertinggi"
          onChanged={onChanged}
        />
      </Pair>
    </Section>
  );
}

/** The keys of the four size fields, as the back end names them. */
export type SizeKey = 'LBMin' | 'LBMax' | 'LTMin' | 'LTMax';

const SIZE_FIELDS: readonly { title: string; fields: readonly [SizeKey, string, string][] }[] = [
  {
    title: 'Bangunan',
    fields: [
      ['LBMin', 'Bangunan terendah', 'Terendah'],
      ['LBMax', 'Bangunan tertinggi', 'Tertinggi'],
    ],
  },
  {
    title: 'Luas Tanah',
    fields: [
      ['LTMin', 'Luas tanah terendah', 'Terendah'],
      ['LTMax', 'Luas tanah tertinggi', 'Tertinggi'],
    ],
  },
];

/** "Bangunan" and "Luas Tanah": the lowest and highest size of each, digits only. */
export function SizeSections({
  fields,
  onChanged,
}: {
  /** The fields' controllers; absent: each field keeps its own. */
  fields?: Readonly<Record<SizeKey, TextController>>;
  onChanged?: (key: SizeKey, text: string) => void;
}): ReactElement {
  return (
    <>
      {SIZE_FIELDS.map(({ title, fields: pair }) => (
        <Section key={title} title={title}>
          <Pair>
            {pair.map(([key, label, hint]) => (
              <FilterField
                key={key}
                field={fields?.[key]}
                digitsOnly
                label={label}
                hint={hint}
                onChanged={
                  onChanged
                    ? (text) => {
                        onChanged(key, text);
                      }
                    : undefined
                }
              />
            ))}
          </Pair>
        </Section>
      ))}
    </>
  );
}
