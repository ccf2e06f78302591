// The form kit's type-ahead field: a text field whose box suggests the matching names.
import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { observer } from '../core/rx';
import { titleCase } from '../core/values';
import { ColorLib } from '../themes/color_lib';
import { PrimaryStyles, SecondaryStyles } from '../themes/text_styles';
import { ControlledField } from './controlled_field';
import { FontIcon } from './custom_icon_loader';
import type { TextController } from '../services/text_controller';

/** The pause in typing after which a type-ahead field filters, unless its caller sets another. */
export const TYPE_AHEAD_PAUSE_MS = 800;

/** The names a type-ahead field suggests from, in order; an observable map of any keys serves. */
export interface TypeAheadSource {
  values(): readonly string[];
}

export interface TypeAheadOptions {
  enabled?: boolean;
  onChanged?: (text: string) => void;
  /** Milliseconds after the last keystroke before the suggestions are filtered. */
  pauseMs?: number;
  /** Height of the suggestion box; unset, it grows with its suggestions. */
  maxHeight?: number | null;
  /** Shown in the box while the suggestions are being filtered. */
  loadingView?: ReactNode;
  /** Shown in the box when no option matches. */
  emptyView?: ReactNode;
  /** The keyboard's action key finished the field, with its text. */
  onSubmitted?: (text: string) => void;
  /** The hint's colour. */
  hintColor?: string;
}

/** The options whose lower-case text holds the lower-case query, in map order; all for an empty query. */
export function matchSuggestions(options: readonly string[], query: string): string[] {
  const needle = query.toLowerCase();
  return options.filter((option) => option.toLowerCase().includes(needle));
}

export const TypeAhead = observer(function TypeAhead({
  controller,
  hint,
  options,
  title,
  isLoading,
  onSelected,
  margin,
  enabled = true,
  onChanged,
  pauseMs = TYPE_AHEAD_PAUSE_MS,
  maxHeight = 200,
  loadingView,
  emptyView,
  onSubmitted,
  hintColor,
}: {
  controller: TextController;
  hint: string;
  options: TypeAheadSource;
  title: string;
  isLoading: boolean;
  onSelected: (text: string) => void;
  margin?: CSSProperties['margin'];
} & TypeAheadOptions): ReactElement {
  const [open, setOpen] = useState(false);
  // The text the suggestions were computed for; null while they are being computed.
  const [query, setQuery] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  const schedule = (text: string) => {
    setQuery(null);
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setQuery(text);
    }, pauseMs);
  };

  // Focusing lists the matches of the text as it stands at once; only typing waits.
  const showNow = (text: string) => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    setQuery(text);
  };

  const active = enabled && !isLoading;
  const suggestions = query === null ? [] : matchSuggestions(options.values(), query);
  let box: ReactNode = null;
  if (open && active) {
    box = (
      <div
        role="listbox"
        style={{
          position: 'absolute',
          top: '100%',
          left: 0,
          right: 0,
          zIndex: 10,
          background: ColorLib.white,
          boxShadow: '0 10px 30px rgba(0, 0, 0, 0.25)',
          maxHeight: maxHeight ?? undefined,
          overflowY: 'auto',
        }}
      >
        {query === null
          ? (loadingView ?? <div style={{ ...PrimaryStyles.normalSized(15), padding: 10 }}>Loading...</div>)
          : suggestions.length === 0
            ? (emptyView ?? (
                <div style={{ ...PrimaryStyles.normalSized(15), padding: 10 }}>No Items Found!</div>
              ))
            : suggestions.map((text, index) => (
                <div
                  key={`${String(index)}:${text}`}
                  role="option"
                  aria-selected={false}
                  tabIndex={-1}
                  style={{ ...PrimaryStyles.normalSized(15), padding: 10, cursor: 'pointer' }}
                  // Keeps the field focused, so the box does not close before the tap lands.
                  onPointerDown={(event) => {
                    event.preventDefault();
                  }}
                  onMouseDown={(event) => {
                    event.preventDefault();
                  }}
                  onClick={() => {
                    setOpen(false);
                    onSelected(text);
                  }}
                >
                  {titleCase(text)}
                </div>
              ))}
      </div>
    );
  }
  return (
    <div style={{ margin }}>
      {title !== '' ? <div style={PrimaryStyles.boldSized(13)}>{title}</div> : null}
      <div style={{ position: 'relative' }}>
        <ControlledField
          controller={controller}
          hint={isLoading ? 'Loading...' : hint}
          label={title === '' ? undefined : title}
          enabled={active}
          textStyle={SecondaryStyles.bold17}
          hintStyle={
            hintColor === undefined
              ? SecondaryStyles.hintNormal17
              : { ...SecondaryStyles.hintNormal17, color: hintColor }
          }
          contentPadding="10px 0"
          suffix={<FontIcon code={0xf078} size={16} color={ColorLib.bodyText} />}
          onFocusChange={(focused) => {
            setOpen(focused);
            if (focused) showNow(controller.peek().text);
          }}
          onSubmitted={onSubmitted}
          onChanged={(text) => {
            setOpen(true);
            schedule(text);
            onChanged?.(text);
          }}
        />
        {box}
      </div>
    </div>
  );
});
