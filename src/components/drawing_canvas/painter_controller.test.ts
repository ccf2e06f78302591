/*
 * Drives the controller through begin, extend and undo, then paints its strokes onto a fake 2D
 * context, so no real canvas is needed. Both tests change the pen colour between two strokes,
 * which shows that a stroke takes its colour when it begins and keeps it.
 */
import { describe, expect, it, vi } from 'vitest';
import { paintStrokes, PainterController } from './painter_controller.ts';

describe('the drawing canvas controller', () => {
  it('undo on an empty canvas changes nothing; later it takes the last stroke only', () => {
    const painter = new PainterController({ thickness: 5, color: '#ffffff' });
    const told = vi.fn();
    painter.listen(told);
    // Array elements are evaluated left to right, so the listener count is read after the undo: an
    // undo that removes nothing must notify nobody.
    expect([painter.undo(), painter.hasStrokes, told.mock.calls.length]).toEqual([false, false, 0]);
    painter.begin({ x: 1, y: 1 });
    painter.extend({ x: 5, y: 5 });
    painter.color = '#e91e63';
    painter.begin({ x: 9, y: 9 });
    expect(painter.undo()).toBe(true);
    expect(painter.strokes.map((s) => [s.color, s.thickness, s.points.length])).toEqual([['#ffffff', 5, 2]]);
  });

  it('a new colour leaves the earlier strokes in theirs', () => {
    const painter = new PainterController();
    painter.begin({ x: 0, y: 0 });
    painter.extend({ x: 10, y: 0 });
    painter.color = '#000000';
    painter.begin({ x: 3, y: 3 });
    const drawn: string[] = [];
    const stroke = vi.fn();
    const fill = vi.fn();
    const context = {
      beginPath: vi.fn(),
      moveTo: vi.fn(),
      lineTo: vi.fn(),
      arc: vi.fn(),
      set strokeStyle(color: string) {
        drawn.push(`line ${color}`);
      },
      set fillStyle(color: string) {
        drawn.push(`fill ${color}`);
      },
      stroke,
      fill,
    } as unknown as CanvasRenderingContext2D;
    paintStrokes(context, painter.strokes);
    // A line in white, then a dot (a stroke of one point) in black.
    expect(drawn).toEqual(['line #ffffff', 'fill #ffffff', 'line #000000', 'fill #000000']);
    // Two points give one line and one point gives one filled dot; both colours are set either
    // way, hence four entries above.
    expect([stroke.mock.calls.length, fill.mock.calls.length]).toEqual([1, 1]);
  });
});
