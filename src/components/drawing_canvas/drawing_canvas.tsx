// A `<canvas>` that a finger draws on, bound to a `PainterController`; it fills its box.

import { useEffect, useRef, type PointerEvent, type ReactElement } from 'react';
import { paintStrokes, type PainterController, type Point } from './painter_controller';

export function DrawingCanvas({
  controller,
  label = 'Kanvas gambar',
}: {
  controller: PainterController;
  label?: string;
}): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  // A ref rather than state: pointer events read the new value at once, and changing it draws no
  // new render.
  const drawing = useRef(false);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return undefined;
    const draw = () => {
      const ratio = window.devicePixelRatio || 1;
      const { width, height } = element.getBoundingClientRect();
      // The bitmap is sized in device pixels: a 300 by 200 box at ratio 2 gets 600 by 400. An
      // empty box still gets one pixel.
      const pixelWidth = Math.max(1, Math.round(width * ratio));
      const pixelHeight = Math.max(1, Math.round(height * ratio));
      // Assigning a canvas size wipes the bitmap even when the number is the same, so it is set
      // only on a change.
      if (element.width !== pixelWidth) element.width = pixelWidth;
      if (element.height !== pixelHeight) element.height = pixelHeight;
      const context = element.getContext('2d');
      if (!context) return;
      // Sets the scale outright instead of multiplying it, so repeated draws don't compound it;
      // strokes stay in CSS pixels.
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      paintStrokes(context, controller.strokes);
    };
    draw();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(draw);
    observer?.observe(element);
    const stop = controller.listen(draw);
    // Runs on unmount and before another controller is bound, so the old one no longer redraws
    // this canvas.
    return () => {
      observer?.disconnect();
      stop();
    };
  }, [controller]);

  // Turns viewport coordinates into canvas ones: `clientX` 130 with the box's left edge at 100
  // gives x 30.
  const pointOf = (event: PointerEvent<HTMLCanvasElement>): Point => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={label}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        background: controller.background,
        touchAction: 'none',
      }}
      onPointerDown={(event) => {
        // Capture keeps the moves and the release coming here even when the finger slides off the
        // canvas.
        event.currentTarget.setPointerCapture(event.pointerId);
        drawing.current = true;
        controller.begin(pointOf(event));
      }}
      onPointerMove={(event) => {
        // A mouse also sends moves with no button held; those add nothing.
        if (drawing.current) controller.extend(pointOf(event));
      }}
      onPointerUp={() => {
        drawing.current = false;
      }}
      onPointerCancel={() => {
        drawing.current = false;
      }}
    />
  );
}
