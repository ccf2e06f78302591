// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StandinVideoTrimmer } from '../../platform/video_trimmer';
import { TrimBar } from './trim_bar';
import { initialSelection, moveHandle } from './trim_selection';

afterEach(cleanup);

describe('the trim selection', () => {
  // A video below the limit, exactly at it and far over it: the end is the smaller of the duration
  // and the limit.
  it.each([
    [5_000, { startMs: 0, endMs: 5_000 }],
    [15_000, { startMs: 0, endMs: 15_000 }],
    [240_000, { startMs: 0, endMs: 15_000 }],
  ])('starts on a video of %d ms as the whole of it, at most 15 s', (duration, first) => {
    expect(initialSelection(duration, 15_000)).toEqual(first);
  });

  // The cases cover three rules. A selection that would pass 15 s pulls the other handle along, so
  // an end moved to 30,000 takes the start to 15,000. A handle stops 500 ms before the other and
  // does not push it, so a start moved to 9,900 with the end at 10,000 lands on 9,500. Targets
  // outside the video are cut to 0 or 60,000.
  it.each([
    // selection, handle, to → result (a 60 s video, at most 15 s kept)
    [[0, 15_000], 'end', 30_000, [15_000, 30_000]],
    [[20_000, 30_000], 'start', 5_000, [5_000, 20_000]],
    [[0, 10_000], 'start', 9_900, [9_500, 10_000]],
    [[5_000, 10_000], 'end', 5_100, [5_000, 5_500]],
    [[0, 10_000], 'start', -400, [0, 10_000]],
    [[50_000, 55_000], 'end', 70_000, [50_000, 60_000]],
    [[0, 15_000], 'start', 59_900, [14_500, 15_000]],
  ] as const)('from %j moving the %s handle to %d gives %j', (from, handle, to, [startMs, endMs]) => {
    const next = moveHandle({ startMs: from[0], endMs: from[1] }, handle, to, 60_000, 15_000);
    expect(next).toEqual({ startMs, endMs });
    expect(next.endMs - next.startMs).toBeLessThanOrEqual(15_000);
  });
});

/**
 * Renders nothing yet: it makes the trimmer and the report spies, and hands back the pending load
 * for the caller to await.
 */
function renderBar(durationMs: number) {
  const trimmer = new StandinVideoTrimmer({ durationMs });
  const reports = { start: vi.fn(), end: vi.fn(), playing: vi.fn() };
  return { trimmer, reports, load: trimmer.load(new Blob()) };
}

/**
 * The load is awaited before rendering, because the bar reads the trimmer's duration in its first
 * render for both the selection and the tiles.
 */
async function shown(durationMs: number) {
  const bar = renderBar(durationMs);
  await bar.load;
  render(
    <TrimBar
      trimmer={bar.trimmer}
      width={300}
      height={50}
      onStartChange={bar.reports.start}
      onEndChange={bar.reports.end}
      onPlayingChange={bar.reports.playing}
    />,
  );
  return bar;
}

describe('TrimBar', () => {
  it('reports the end of its first selection once: a long video starts with its first 15 s', async () => {
    const { reports } = await shown(240_000);
    expect(reports.end.mock.calls).toEqual([[15_000]]);
    // The first selection starts at 0, which the bar leaves unreported.
    expect(reports.start).not.toHaveBeenCalled();
    expect(screen.getByRole('slider', { name: 'Akhir potongan' }).getAttribute('aria-valuetext')).toBe(
      '15,0 detik',
    );
  });

  it('moves a handle by keys, pulls the other along past 15 s, and pauses a playing video', async () => {
    const { reports, trimmer } = await shown(30_000);
    trimmer.playRange(0, 15_000);
    // Drops the report of the first selection, so that only the reports caused by the keys are
    // counted.
    reports.end.mockClear();
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Akhir potongan' }), {
      key: 'ArrowRight',
      shiftKey: true,
    });
    // Shift moves the end by a second, from 15,000 to 16,000. That would be 16 s long, so the
    // start follows to 1,000 and both changes are reported.
    expect(reports.end.mock.calls).toEqual([[16_000]]);
    expect(reports.start.mock.calls).toEqual([[1_000]]);
    expect(trimmer.isPlaying).toBe(false);
    // The video seeks to the handle that was moved, not to the one pulled along.
    expect(trimmer.calls).toContain('seek 16000');
    // Without Shift the step is 100 ms: the start goes from 1,000 to 900 and pulls the end from
    // 16,000 to 15,900.
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Awal potongan' }), { key: 'ArrowLeft' });
    expect(reports.start.mock.calls.at(-1)).toEqual([900]);
    expect(reports.end.mock.calls.at(-1)).toEqual([15_900]);
  });

  it('passes on the trimmer\u2019s playing reports, also a stop at the end of the range', async () => {
    const { reports, trimmer } = await shown(5_000);
    act(() => {
      trimmer.playRange(0, 5_000);
    });
    act(() => {
      trimmer.finishPlaying();
    });
    expect(reports.playing.mock.calls).toEqual([[true], [false]]);
  });

  it('draws one thumbnail per tile', async () => {
    const { trimmer } = await shown(5_000);
    const thumbnail = vi.spyOn(trimmer, 'thumbnail');
    // The bar rendered by shown() is removed, so that only the new bar's requests reach the spy.
    cleanup();
    render(
      <TrimBar
        trimmer={trimmer}
        width={300}
        height={50}
        onStartChange={vi.fn()}
        onEndChange={vi.fn()}
        onPlayingChange={vi.fn()}
      />,
    );
    // 300 px divided by three quarters of 50 px gives 8 tiles. Each covers 625 ms of the 5 s and
    // is drawn from its middle, the first at 312.5, rounded to 313.
    await vi.waitFor(() => {
      expect(thumbnail).toHaveBeenCalledTimes(8);
    });
    // Cover fit at JPEG quality 0.15; times spread over the video.
    expect(thumbnail.mock.calls.map((c) => c[0])).toEqual([313, 938, 1563, 2188, 2813, 3438, 4063, 4688]);
    expect(thumbnail.mock.calls[0]?.[3]).toBe(0.15);
  });
});
