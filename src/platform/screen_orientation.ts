// The screen's orientation: a browser locks it only for an installed app.

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** Asks for a portrait screen where the browser can lock it (installed apps); elsewhere nothing. */
export function lockPortrait(orientation: 'portrait' | 'portrait-primary'): void {
  if (typeof screen === 'undefined') return;
  const target = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
  if (typeof target?.lock !== 'function') return;
  target.lock(orientation).catch(() => undefined);
}
