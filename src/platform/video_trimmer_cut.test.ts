/*
 * Checks the trimmer's cut logic with no FFmpeg run: the argument list for a time range, the
 * verdict on an exit code and its output, the test of a file's first bytes, and the judgement of a
 * stream copy from log lines. The functions under test share no state, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { copyKeptVideo, cutArguments, cutResult, isIsoMedia } from './video_trimmer_cut.ts';

describe('cutArguments', () => {
  it.each([
    // start, end → -ss, -t
    [0, 15_000, '0.000', '15.000'],
    [1_500, 4_250, '1.500', '2.750'],
    [999.6, 3_000.4, '1.000', '2.000'],
  ])('keeps %d to %d ms as -ss %s -t %s, streams copied into the MP4', (start, end, ss, t) => {
    // The whole list is compared because order matters to FFmpeg: after `-i`, `-ss` and `-t` apply
    // to the output. `-t` is a length, and both ends are rounded before subtracting: 999.6 to
    // 3000.4 becomes 1000 to 3000, so "2.000", where the raw difference of 2000.8 would give
    // "2.001".
    expect(cutArguments(start, end)).toEqual([
      '-i',
      'input',
      '-ss',
      ss,
      '-t',
      t,
      '-avoid_negative_ts',
      'make_zero',
      '-c:a',
      'copy',
      '-c:v',
      'copy',
      'output.mp4',
    ]);
  });

  it('encodes the streams again for a recording that cannot be copied, same range and files', () => {
    const args = cutArguments(2_000, 3_000, true);
    expect(args.slice(0, 8)).toEqual(cutArguments(2_000, 3_000).slice(0, 8));
    expect(args).not.toContain('copy');
    expect(args).toEqual(expect.arrayContaining(['libx264', 'aac']));
    expect(args.at(-1)).toBe('output.mp4');
  });

  it.each([
    [3_000, 3_000],
    [3_000, 1_000],
    [-1, 1_000],
    [0, Number.NaN],
  ])('refuses the empty or reversed range %d to %d', (start, end) => {
    // NaN needs the finite check, because every comparison with it is false and it would pass the
    // range tests.
    expect(() => cutArguments(start, end)).toThrow(RangeError);
  });
});

describe('cutResult', () => {
  const mp4 = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 1, 2]);

  it('gives the output as story.mp4 (video/mp4)', async () => {
    const file = cutResult(0, mp4, []);
    expect([file.name, file.type, file.size]).toEqual(['story.mp4', 'video/mp4', mp4.length]);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(mp4);
  });

  it.each([
    ['a non-zero return code, even with a file', 1, mp4, /ended with 1: .*Invalid data found/],
    ['no output', 0, undefined, /no file/],
    ['an empty output', 0, new Uint8Array(0), /empty/],
  ])('rejects %s', (_case, code, output, message) => {
    // The exit code is checked before the output, so a file left by a failed run is still refused;
    // the message carries the last log lines.
    expect(() => cutResult(code, output, ['x', 'Invalid data found'])).toThrow(message);
  });
});

describe('isIsoMedia', () => {
  it.each([
    ['an MP4', [0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d], true],
    ['a WebM (EBML header)', [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81], false],
    ['a short head', [0, 0, 0], false],
  ])('tells %s', (_case, bytes, expected) => {
    expect(isIsoMedia(new Uint8Array(bytes))).toBe(expected);
  });
});

describe('copyKeptVideo', () => {
  // Lines as FFmpeg writes them for a recording of Chromium's MP4 recorder (VP9, Opus, 30 fps).
  const input = [
    "Input #0, mov,mp4,m4a,3gp,3g2,mj2, from 'input':",
    '  Stream #0:0[0x1](und): Video: vp9 (Profile 0) (vp09 / 0x39307076), yuv420p(pc), 640x360, 811 kb/s, SAR 1:1 DAR 16:9, 30.34 fps, 30 tbr, 30k tbn (default)',
    '  Stream #0:1[0x2](und): Audio: opus (Opus / 0x7375704F), 48000 Hz, stereo, fltp, 130 kb/s (default)',
    "Output #0, mp4, to 'output.mp4':",
    '  Stream #0:0(und): Video: vp9 (Profile 0), yuv420p(pc), 640x360, q=2-31, 811 kb/s, 30.34 fps (default)',
  ];
  // Two progress lines, as the last count is the one that holds: the 0 in the first must not
  // decide.
  const frames = (n: number) => [
    'frame=    0 fps=0.0 q=-1.0 size=       0kB time=00:00:00.00 bitrate=N/A speed=N/A    ',
    `frame=  ${String(n)} fps=0.0 q=-1.0 Lsize=      17kB time=00:00:00.98 bitrate= 140.9kbits/s`,
  ];

  // The 2000 ms cases need 0.9 × 30.34 × 2 ≈ 54.6 frames, so 40 fail and 60 pass. Without a video
  // line in the input part, 0 frames are fine; with one, a missing count means the copy is not
  // trusted.
  it.each([
    ['no video frame (a single key frame before the start)', [...input, ...frames(0)], 1_000, false],
    ['two thirds of the frames', [...input, ...frames(40)], 2_000, false],
    ['all the frames', [...input, ...frames(60)], 2_000, true],
    ['a file without video', [input[0], input[2], input[3], ...frames(0)], 2_000, true],
    ['a log without a frame count', input, 2_000, false],
  ])('%s', (_case, log, durationMs, kept) => {
    expect(copyKeptVideo(log, durationMs)).toBe(kept);
  });
});
