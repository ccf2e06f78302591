// The strokes of a finger-drawing canvas: each keeps the pen colour and thickness it was drawn
// with, so a later colour changes only later strokes. Undo takes the last stroke away.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Stroke {
  readonly color: string;
  readonly thickness: number;
  readonly points: Point[];
}

export interface PainterOptions {
  thickness?: number;
  /** CSS colour under the strokes; "transparent" lets the picture below show. */
  background?: string;
  color?: string;
}

type Listener = () => void;

export class PainterController {
  thickness: number;
  readonly background: string;
  color: string;
  private readonly list: Stroke[] = [];
  private readonly listeners = new Set<Listener>();

  constructor({ thickness = 5, background = 'transparent', color = '#ffffff' }: PainterOptions = {}) {
    this.thickness = thickness;
    this.background = background;
    this.color = color;
  }

  get strokes(): readonly Stroke[] {
    return this.list;
  }

  get hasStrokes(): boolean {
    return this.list.length > 0;
  }

  /** Starts a stroke at `point` in the current colour and thickness. */
  begin(point: Point): void {
    this.list.push({ color: this.color, thickness: this.thickness, points: [point] });
    this.changed();
  }

  /** Adds `point` to the stroke being drawn. */
  extend(point: Point): void {
    const stroke = this.list.at(-1);
    if (!stroke) return;
    stroke.points.push(point);
    this.changed();
  }

  /** Removes the last stroke; false when there was none. */
  undo(): boolean {
    if (this.list.pop() === undefined) return false;
    this.changed();
    return true;
  }

  clear(): void {
    this.list.length = 0;
    this.changed();
  }

  /** Told after every change of the strokes. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Draws `strokes` on a 2D context whose units are the canvas's CSS pixels. */
export function paintStrokes(context: CanvasRenderingContext2D, strokes: readonly Stroke[]): void {
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const stroke of strokes) {
    const first = stroke.points.at(0);
    if (first === undefined) continue;
    const rest = stroke.points.slice(1);
    context.strokeStyle = stroke.color;
    context.fillStyle = stroke.color;
    context.lineWidth = stroke.thickness;
    if (rest.length === 0) {
      // A tap leaves a dot.
      context.beginPath();
      context.arc(first.x, first.y, stroke.thickness / 2, 0, Math.PI * 2);
      context.fill();
      continue;
    }
    context.beginPath();
    context.moveTo(first.x, first.y);
    for (const point of rest) context.lineTo(point.x, point.y);
    context.stroke();
  }
}
