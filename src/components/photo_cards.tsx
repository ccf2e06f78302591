/**
 * A column of cards, each a photo over a title of at most two lines, that open their record when
 * tapped (the news list and the project list).
 */
import type { ReactElement, ReactNode } from 'react';
import { ColorLib } from '../themes/color_lib';
import { TextFormatter } from '../themes/text_formatter';
import './photo_cards.css';

export function PhotoCard({
  title,
  photo,
  onTap,
}: {
  /** The card's text, also its accessible name. */
  title: string;
  photo: ReactNode;
  onTap: () => void;
}): ReactElement {
  return (
    <button type="button" className="photo-card" onClick={onTap} aria-label={title}>
      {photo}
      <span className="photo-card-title" style={TextFormatter.titleStyle(25, { color: ColorLib.bodyText })}>
        {title}
      </span>
    </button>
  );
}

/** The column of the cards; each child is a list item holding one card. */
export function PhotoCardList({ label, children }: { label: string; children: ReactNode }): ReactElement {
  return (
    <ul className="photo-card-list" aria-label={label}>
      {children}
    </ul>
  );
}
