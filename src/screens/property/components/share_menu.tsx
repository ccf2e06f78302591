/**
 * The share control of the listing pages: a member shares the listings as text at once; agents
 * and notaries choose "Text" or "Image" from a small menu.
 */
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import './share_menu.css';

export interface ShareMenuProps {
  /** The icon on the button. */
  icon: ReactNode;
  /** Only "Text": the button shares at once. */
  textOnly: boolean;
  onText: () => void;
  onImage: () => void;
  buttonStyle?: CSSProperties;
}

const BUTTON: CSSProperties = {
  border: 0,
  background: 'transparent',
  padding: 12,
  lineHeight: 0,
  cursor: 'pointer',
};

export function ShareMenu({ icon, textOnly, onText, onImage, buttonStyle }: ShareMenuProps): ReactElement {
  const [open, setOpen] = useState(false);
  const style = { ...BUTTON, ...buttonStyle };
  if (textOnly) {
    return (
      <button type="button" aria-label="Bagikan" onClick={onText} style={style}>
        {icon}
      </button>
    );
  }
  const items: [label: string, action: () => void][] = [
    ['Text', onText],
    ['Image', onImage],
  ];
  return (
    <span style={{ position: 'relative', display: 'inline-block' }}>
      <button
        type="button"
        aria-label="Bagikan"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => {
          setOpen(!open);
        }}
        style={style}
      >
        {icon}
      </button>
      {open ? (
        <>
          <div
            aria-hidden="true"
            className="share-menu-backdrop"
            onClick={() => {
              setOpen(false);
            }}
          />
          <div role="menu" aria-label="Bagikan sebagai" className="share-menu">
            {items.map(([label, action]) => (
              <button
                key={label}
                type="button"
                role="menuitem"
                onClick={() => {
                  setOpen(false);
                  action();
                }}
              >
                {label}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </span>
  );
}
