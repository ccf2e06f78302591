// What the map draws of the groups: count badges painted by the app, and the rule that only the
// newest recomputation of the markers is shown.

const PRIMARY = '#03bed5';
export const BADGE_SIZE = 125;

/**
 * Runs recomputations whose results arrive out of order: a result is applied only while no later
 * recomputation has started, so an earlier one that finishes late never replaces a later one.
 */
export class LatestRecomputation<T> {
  private started = 0;

  constructor(private readonly apply: (result: T) => void) {}

  /** True when this run's result was applied. */
  async run(compute: () => Promise<T>): Promise<boolean> {
    const mine = ++this.started;
    const result = await compute();
    if (mine !== this.started) return false;
    this.apply(result);
    return true;
  }

  /** Drops whatever is still computing (the map is going away). */
  cancel(): void {
    this.started += 1;
  }
}

const badges = new Map<string, Promise<string>>();

/**
 * The count badge of a group: a primary disc, a white ring, a primary inner disc and the count in
 * white, as PNG (a data address the marker image shows).
 */
export function countBadge(text: string, size: number = BADGE_SIZE): Promise<string> {
  const key = `${String(size)}:${text}`;
  let badge = badges.get(key);
  if (!badge) {
    badge = drawBadge(text, size);
    badges.set(key, badge);
    badge.catch(() => badges.delete(key));
  }
  return badge;
}

async function drawBadge(text: string, size: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  const disc = (radius: number, colour: string) => {
    context.beginPath();
    context.arc(size / 2, size / 2, radius, 0, Math.PI * 2);
    context.fillStyle = colour;
    context.fill();
  };
  disc(size / 2, PRIMARY);
  disc(size / 2.4, '#ffffff');
  disc(size / 2.8, PRIMARY);
  if (text !== '') {
    context.fillStyle = '#ffffff';
    context.font = `400 ${String(size / 3)}px sans-serif`;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(text, size / 2, size / 2);
  }
  await Promise.resolve();
  return canvas.toDataURL('image/png');
}
