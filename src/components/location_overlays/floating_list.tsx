/*
 * Draws a titled search field and, beneath it, a panel of search hits that is mounted only while
 * the field has the focus. ExplorerField owns the open flag, which ControlledField sets through
 * onFocusChange, and it renders whatever node the caller passes as the list. FloatingList observes
 * the search state and draws a spinner, the names or a text in their place. Picks, typing and
 * clearing all go back through callbacks, so the search itself is left to the caller.
 */
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { observer, type Rx, type RxList } from '../../core/rx';
import { titleCase } from '../../core/values';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { ControlledField } from '../controlled_field';
import { CustomPanel } from '../custom_panel';
import { FontIcon } from '../custom_icon_loader';
import type { TextController } from '../../services/text_controller';

/**
 * Stands in for "No data found!" so that a failed search does not read as an empty result.
 */
export const SEARCH_FAILED_TEXT = 'Gagal mencari lokasi. Coba lagi!';
const XMARK = 0xf00d;
/** From five names on, the list keeps this height and scrolls. */
const TALL_LIST_HEIGHT = 200;
const TALL_LIST_FROM = 5;
const ELEVATION_8 =
  '0 5px 5px -3px rgba(0, 0, 0, 0.2), 0 8px 10px 1px rgba(0, 0, 0, 0.14), 0 3px 14px 2px rgba(0, 0, 0, 0.12)';

export interface FloatingListProps {
  busy: Rx<boolean>;
  names: RxList<string>;
  /**
   * Without it, an empty list reads "No data found!".
   */
  failed?: Rx<boolean>;
  label: string;
  /**
   * Receives the position in names, not the name, so two equal names can still be told apart.
   */
  onPick: (index: number) => void;
}

/** The hits under a focused field: a spinner while searching, the names, or why there are none. */
export const FloatingList = observer(function FloatingList({
  busy,
  names,
  failed,
  label,
  onPick,
}: FloatingListProps): ReactElement {
  const items = names.items;
  let content: ReactNode;
  // Tested before the names, so hits left from an earlier search stay hidden while a new one runs.
  if (busy.value) {
    content = (
      <div style={{ padding: 10 }}>
        {CustomPanel.loading({ size: 15, stroke: 2, color: ColorLib.black54 })}
      </div>
    );
  } else if (items.length > 0) {
    // Four names leave the height undefined and the box grows with its rows; a fifth fixes it at
    // 200 pixels.
    content = (
      <div
        role="listbox"
        aria-label={label}
        style={{
          height: items.length >= TALL_LIST_FROM ? TALL_LIST_HEIGHT : undefined,
          overflowY: 'auto',
          paddingBottom: 12,
          boxSizing: 'border-box',
          scrollbarWidth: 'thin',
        }}
      >
        {items.map((name, index) => (
          <div
            role="option"
            aria-selected={false}
            key={`${String(index)}-${name}`}
            onClick={() => {
              onPick(index);
            }}
            style={{
              padding: '12px 10px 0 10px',
              cursor: 'pointer',
              ...TextFormatter.subtitleStyle(23, { color: ColorLib.bodyText, weight: 700 }),
            }}
          >
            {titleCase(name)}
          </div>
        ))}
      </div>
    );
  } else {
    // The failure flag counts only when the list is empty: names that are present are shown even
    // if it is true.
    const text = failed?.value === true ? SEARCH_FAILED_TEXT : 'No data found!';
    content = <div style={{ padding: 10 }}>{CustomPanel.emptyIndicator({ label: text })}</div>;
  }
  // Positioned absolutely at the bottom edge of its positioned ancestor, so it lies over the
  // content below instead of pushing it down.
  return (
    <div
      data-testid="floating-list"
      // Pressing on the list must not take the focus from the field, or the list would close
      // before the tap lands on a row.
      onMouseDown={(event) => {
        // This cancels only the focus change; the click still follows and reaches the row.
        event.preventDefault();
      }}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: '100%',
        zIndex: 1000,
        background: ColorLib.white,
        boxShadow: ELEVATION_8,
        borderRadius: 2,
        transition: 'box-shadow 200ms, height 200ms',
      }}
    >
      {content}
    </div>
  );
});

export interface ClearButtonSpec {
  size: number;
  color: string;
  /**
   * The button only calls this; ExplorerField neither empties the controller nor calls onTyped
   * itself.
   */
  onClear: () => void;
  /**
   * Spread last over the button's own style, so it can override such values as the left margin of
   * 8.
   */
  style?: CSSProperties;
}

export interface ExplorerFieldProps {
  title: ReactNode;
  field: TextController;
  hint: string;
  hintStyle?: CSSProperties;
  /** Accessible name of the field. */
  label: string;
  clear?: ClearButtonSpec;
  onTyped: (text: string) => void;
  /** The floating list, shown while the field has the focus. */
  list: ReactNode;
}

const fieldText = (): CSSProperties => TextFormatter.titleStyle(25, { color: ColorLib.bodyText });
const defaultHint = (): CSSProperties => TextFormatter.titleStyle(25, { color: ColorLib.secondaryLabel });

/** Title, field and, while the field has the focus, the floating list of hits under it. */
export function ExplorerField({
  title,
  field,
  hint,
  hintStyle,
  label,
  clear,
  onTyped,
  list,
}: ExplorerFieldProps): ReactElement {
  // Starts closed and then follows the field's focus reports.
  const [open, setOpen] = useState(false);
  // Stays undefined without a spec, so the field gets no suffix. A label "Kota" gives the
  // accessible name "Hapus kota".
  const clearButton = clear ? (
    <button
      type="button"
      aria-label={`Hapus ${label.toLowerCase()}`}
      onMouseDown={(event) => {
        // Keeps the focus in the field, so pressing the button does not close the list.
        event.preventDefault();
      }}
      onClick={clear.onClear}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        marginLeft: 8,
        display: 'inline-flex',
        alignItems: 'center',
        cursor: 'pointer',
        maxHeight: 70,
        ...clear.style,
      }}
    >
      <FontIcon code={XMARK} size={clear.size} color={clear.color} />
    </button>
  ) : undefined;
  // The relative box wraps just the field and the list, which makes the list's top of 100% the
  // field's lower edge; the spacers stay outside it.
  return (
    <div>
      {title}
      <div style={{ height: 15 }} />
      <div style={{ position: 'relative' }}>
        <ControlledField
          controller={field}
          hint={hint}
          label={label}
          textStyle={fieldText()}
          hintStyle={hintStyle ?? defaultHint()}
          contentPadding="0 0 8px 0"
          suffix={clearButton}
          onChanged={onTyped}
          onFocusChange={setOpen}
        />
        {open ? list : null}
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
}
