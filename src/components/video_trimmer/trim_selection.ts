// The trim bar's selection rules, apart from the view so they can be checked alone.

export interface TrimSelection {
  readonly startMs: number;
  readonly endMs: number;
}

/** The shortest part that can be kept. */
export const MIN_SELECTION_MS = 500;

/** The first selection: the whole video, or its first `maxMs` when it is longer. */
export function initialSelection(durationMs: number, maxMs: number): TrimSelection {
  return { startMs: 0, endMs: Math.round(Math.max(0, Math.min(durationMs, maxMs))) };
}

/**
 * The selection after one handle moved to `ms`. The handle stops short of the other one; past the
 * longest selection the other handle is pulled along, so the part never exceeds `maxMs`.
 */
export function moveHandle(
  selection: TrimSelection,
  handle: 'start' | 'end',
  ms: number,
  durationMs: number,
  maxMs: number,
): TrimSelection {
  const gap = Math.min(MIN_SELECTION_MS, durationMs);
  const at = Math.round(Math.min(Math.max(ms, 0), durationMs));
  if (handle === 'start') {
    const startMs = Math.min(at, selection.endMs - gap);
    return { startMs, endMs: Math.min(selection.endMs, startMs + maxMs) };
  }
  const endMs = Math.max(at, selection.startMs + gap);
  return { startMs: Math.max(selection.startMs, endMs - maxMs), endMs };
}

/** The times (ms) of `count` frames spread evenly over the video, each in the middle of its tile. */
export function thumbnailTimes(durationMs: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => Math.round(((i + 0.5) * durationMs) / count));
}
