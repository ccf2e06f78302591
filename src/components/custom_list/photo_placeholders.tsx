import { useEffect, useState, type ReactElement } from 'react';
import { ItemLoadingIndicator } from '../loading_indicator_factory';

/** A card's photo placeholder starts its animation only once the photo is this late. */
export const PHOTO_ANIMATION_DELAY_MS = 300;

/** Where a listing photo failed to load. */
export function ListingPhotoFailed(): ReactElement {
  return (
    <div
      data-photo-state="failed"
      style={{ height: '100%', margin: '0 10px', background: '#ececec', boxSizing: 'border-box' }}
    />
  );
}

/**
 * Shown while a listing photo loads: the item loading animation on a pale block. The animation
 * waits a moment, so the cards that a fast scroll carries past never start one (each is a player
 * of its own, and dozens of them would make the scroll stutter).
 */
export function ListingPhotoLoading(): ReactElement {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      setLate(true);
    }, PHOTO_ANIMATION_DELAY_MS);
    return () => {
      clearTimeout(timer);
    };
  }, []);
  return (
    <div
      data-photo-state="loading"
      style={{ height: '100%', margin: '0 10px', background: '#f8f8f8', overflow: 'hidden' }}
    >
      {late ? <ItemLoadingIndicator /> : null}
    </div>
  );
}
