/**
 * The frame of every store page (`StoreScaffold`), the icon button of the store's title bars
 * (`ActionButton`) and the store's search field (`StoreSearchBar`). They fetch nothing and keep no
 * state: the pages hand them their content and callbacks.
 */
import type { ReactElement, ReactNode } from 'react';
import { CustomScaffold } from '../custom_scaffold';
import { Navigator } from '../../core/navigator';
import { ColorLib } from '../../themes/color_lib';
import { FontFamilies, PrimaryStyles } from '../../themes/text_styles';
import { StoreIcon, type StoreIconName } from './store_icons';
import './store_scaffold.css';

export interface StoreScaffoldProps {
  /** The empty text shows no title. */
  title?: string;
  /** Shown as the title instead of the text. */
  titleWidget?: ReactNode;
  /** Under the title bar, inside the bar. */
  bottom?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  /** Runs when the user goes back, before the page closes. */
  onBack?: () => void;
  /** Going back runs `onBack` only; the page stays unless `onBack` closes it. */
  noPop?: boolean;
  backgroundColor?: string;
  floatingActionButton?: ReactNode;
}

export function StoreScaffold({
  title = '',
  titleWidget,
  bottom,
  children,
  actions,
  onBack,
  noPop = false,
  backgroundColor = ColorLib.white,
  floatingActionButton,
}: StoreScaffoldProps): ReactElement {
  // The frame takes both ways back (the arrow and the system's back) so that `onBack` always
  // runs first and `noPop` can keep the page.
  const back = () => {
    onBack?.();
    if (!noPop) Navigator.pop();
  };
  let shownTitle: ReactNode = <span />;
  if (titleWidget !== undefined) shownTitle = <div className="store-title-widget">{titleWidget}</div>;
  else if (title !== '') {
    shownTitle = (
      <div className="store-title" role="heading" aria-level={1} style={PrimaryStyles.boldSized(17)}>
        {title}
      </div>
    );
  }
  const hasActions = actions !== undefined && actions !== null && actions !== false;
  return (
    <CustomScaffold
      customTitle={shownTitle}
      actions={hasActions ? <div className="store-actions">{actions}</div> : undefined}
      showActionButton={hasActions}
      bottom={bottom}
      onBack={back}
      overrideOnBack
      backgroundColor={backgroundColor}
      floatingActionButton={floatingActionButton}
      checkConnection={false}
    >
      <div className="store-page" style={{ fontFamily: FontFamilies.raleway }}>
        {children}
      </div>
    </CustomScaffold>
  );
}

/** A title-bar icon button; the store draws its icons at 20 px in the body grey. */
export function ActionButton({
  icon,
  label,
  onTap,
}: {
  icon: StoreIconName;
  /** The button's accessible name. */
  label: string;
  onTap: () => void;
}): ReactElement {
  return (
    <button type="button" className="store-action" aria-label={label} onClick={onTap}>
      <StoreIcon name={icon} size={20} color={ColorLib.bodyText} />
    </button>
  );
}

export interface StoreSearchBarProps {
  value?: string;
  autofocus?: boolean;
  readOnly?: boolean;
  showClear?: boolean;
  onClear?: () => void;
  onChanged?: (text: string) => void;
  onTap?: () => void;
  /** The field's accessible name. */
  label?: string;
}

export function StoreSearchBar({
  value,
  autofocus = false,
  readOnly = false,
  showClear = false,
  onClear,
  onChanged,
  onTap,
  label = 'Cari produk',
}: StoreSearchBarProps): ReactElement {
  return (
    <div className="store-search">
      <input
        type="text"
        className="store-search-input"
        aria-label={label}
        placeholder="Search ..."
        value={value ?? ''}
        readOnly={readOnly}
        autoFocus={autofocus}
        style={{ ...PrimaryStyles.normal15 }}
        onChange={(event) => {
          if (!readOnly) onChanged?.(event.target.value);
        }}
        onClick={onTap}
      />
      {showClear ? (
        <button type="button" className="store-search-end" aria-label="Hapus pencarian" onClick={onClear}>
          <StoreIcon name="close" size={15} color={ColorLib.hint} />
        </button>
      ) : (
        <span className="store-search-end" aria-hidden="true">
          <StoreIcon name="plus" size={15} color="#ececec" />
        </span>
      )}
    </div>
  );
}
