// The players' countdown: a value from 0 to 1 over the story's duration, and the small ring that
// shows it, mirrored so that it fills anticlockwise.

import type { ReactElement } from 'react';
import { observer, Rx } from '../../../core/rx';

export class TimerAnimation {
  readonly value = new Rx(0);
  readonly running = new Rx(false);
  /** Seconds. */
  duration = 5;
  private frame: number | undefined;
  private last = 0;
  private disposed = false;
  onComplete: (() => void) | undefined;

  forward(): void {
    if (this.disposed || this.frame !== undefined || this.duration <= 0) return;
    this.last = performance.now();
    this.running.value = true;
    const tick = (now: number) => {
      const step = (now - this.last) / (this.duration * 1000);
      this.last = now;
      const next = Math.min(1, this.value.peek() + step);
      this.value.value = next;
      if (next >= 1) {
        this.frame = undefined;
        this.running.value = false;
        // Done: stopped and reset, as the players expect.
        this.value.value = 0;
        this.onComplete?.();
        return;
      }
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.running.value = false;
  }

  reset(): void {
    this.stop();
    this.value.value = 0;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }
}

export const TimerRing = observer(function TimerRing({ timer }: { timer: TimerAnimation }): ReactElement {
  const radius = 9;
  const length = 2 * Math.PI * radius;
  const value = timer.value.value;
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      role="progressbar"
      aria-label="Waktu story"
      aria-valuenow={Math.round(value * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      data-running={timer.running.value ? 'true' : 'false'}
      style={{ transform: 'scaleX(-1)' }}
    >
      <circle cx="12" cy="12" r={radius} fill="none" stroke="rgba(255,255,255,0.35)" strokeWidth="3" />
      <circle
        cx="12"
        cy="12"
        r={radius}
        fill="none"
        stroke="#fff"
        strokeWidth="3"
        strokeDasharray={`${String(length * value)} ${String(length)}`}
        transform="rotate(-90 12 12)"
      />
    </svg>
  );
});
