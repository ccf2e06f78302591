import { useEffect, useRef, type KeyboardEvent, type MouseEvent } from 'react';

export const LONG_PRESS_MS = 500;

export interface PressHandlers {
  onPointerDown?: () => void;
  onPointerUp?: () => void;
  onPointerLeave?: () => void;
  onPointerCancel?: () => void;
  onContextMenu?: (event: MouseEvent) => void;
  onClick?: () => void;
  onKeyDown?: (event: KeyboardEvent) => void;
}

/**
 * Tap and long press on one element, for every pressable of the view kit. A long press does not
 * also count as a tap; without a long-press action a hold is simply a tap. A pointer that the
 * browser takes over for scrolling (pointercancel) presses nothing, and a pending long press ends
 * with the element. Enter and Space tap, for an element that takes the focus. With a long-press
 * action the browser's own menu is kept from opening under the held finger. Without any action
 * the element gets no handlers at all.
 */
export function usePress(onTap?: () => void, onLongPress?: () => void): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const stop = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => stop, []);
  if (!onTap && !onLongPress) return {};
  return {
    onPointerDown: () => {
      longPressed.current = false;
      stop();
      if (!onLongPress) return;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        longPressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    onContextMenu: onLongPress
      ? (event: MouseEvent) => {
          event.preventDefault();
        }
      : undefined,
    onClick: () => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      onTap?.();
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        onTap?.();
      }
    },
  };
}
