import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { logError } from '../core/logger';

export const LONG_PRESS_MS = 500;

/**
 * What a tap runs. An action that answers a promise (a confirmation and the request behind it)
 * takes one tap until the promise settles: the taps in between do nothing.
 */
export type TapAction = () => unknown;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * The one-tap guard of the view kit: runs an action unless the promise of the one it ran before
 * is still pending. A failure of that promise is logged (nobody else awaits it) and frees the
 * guard, so the control is never left dead.
 */
export class OneTapGuard {
  private pending = false;

  get busy(): boolean {
    return this.pending;
  }

  /** Runs `action`, or does nothing while the previous run's promise is pending. */
  run(action: TapAction): void {
    if (this.pending) return;
    const result = action();
    if (!isThenable(result)) return;
    this.pending = true;
    result.then(
      () => {
        this.pending = false;
      },
      (error: unknown) => {
        this.pending = false;
        logError(error, { label: 'tap_action_error' });
      },
    );
  }
}

/** The action behind this component's own guard (one per control), or undefined without one. */
export function useOneTap(action: TapAction | undefined): (() => void) | undefined {
  const [guard] = useState(() => new OneTapGuard());
  if (!action) return undefined;
  return () => {
    guard.run(action);
  };
}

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
 * the element gets no handlers at all. A tap whose action answers a promise is guarded: taps
 * while it is pending do nothing (`OneTapGuard`).
 */
export function usePress(onTapAction?: TapAction, onLongPress?: () => void): PressHandlers {
  const onTap = useOneTap(onTapAction);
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
