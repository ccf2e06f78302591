// The FFmpeg command of the trimmer's cut and the check of what it gave, apart from FFmpeg itself.

/** Fixed names in FFmpeg's in-memory file system: one cut at a time uses them. */
export const CUT_INPUT = 'input';
export const CUT_OUTPUT = 'output.mp4';

/** The name and type the cut file carries on (the video upload sends it as "story.mp4"). */
export const CUT_FILE_NAME = 'story.mp4';
export const CUT_FILE_TYPE = 'video/mp4';

/** Milliseconds as FFmpeg's seconds, to the millisecond ("1.5 s" is "1.500"). */
function seconds(ms: number): string {
  return (ms / 1000).toFixed(3);
}

/**
 * The command that keeps `startMs` to `endMs` (whole milliseconds) of the input in an MP4 file.
 * With `reencode` the streams are encoded again (H.264 and AAC) instead of copied: a recording in
 * WebM (VP8/VP9, Opus) cannot go into MP4 unchanged.
 */
export function cutArguments(startMs: number, endMs: number, reencode = false): string[] {
  const start = Math.round(startMs);
  const end = Math.round(endMs);
  if (!Number.isFinite(start) || !Number.isFinite(end) || start < 0 || end <= start)
    throw new RangeError(`cut: no part between ${String(startMs)} and ${String(endMs)} ms`);
  const streams = reencode
    ? [
        '-c:a',
        'aac',
        '-c:v',
        'libx264',
        '-preset',
        'ultrafast',
        '-crf',
        '28',
        '-pix_fmt',
        'yuv420p',
        '-fps_mode',
        'vfr',
      ]
    : ['-c:a', 'copy', '-c:v', 'copy'];
  return [
    '-i',
    CUT_INPUT,
    '-ss',
    seconds(start),
    '-t',
    seconds(end - start),
    '-avoid_negative_ts',
    'make_zero',
    ...streams,
    CUT_OUTPUT,
  ];
}

/** An ISO media file (MP4, MOV) starts with its "ftyp" box; its streams can be copied into MP4. */
export function isIsoMedia(head: Uint8Array): boolean {
  return head.length >= 8 && String.fromCharCode(...head.subarray(4, 8)) === 'ftyp';
}

/** A copy that kept less of the video's frames than this is encoded again. */
export const COPY_KEPT_SHARE = 0.9;

/**
 * Whether a stream copy kept the video, read from FFmpeg's log. A copy starts at the first key
 * frame after the start; a recording with a single key frame (Chromium's MP4 recorder) keeps no
 * video at all, and a sparse one loses the start. A file without video needs nothing kept.
 */
export function copyKeptVideo(log: readonly string[], durationMs: number): boolean {
  const outputAt = log.findIndex((line) => line.startsWith('Output #0'));
  const input = outputAt < 0 ? log : log.slice(0, outputAt);
  const video = input.find((line) => /^\s*Stream #0:\d+.*: Video: /.test(line));
  if (video === undefined) return true;
  let frames: number | undefined;
  for (const line of log) {
    const match = /frame=\s*(\d+)/.exec(line);
    if (match) frames = Number(match[1]);
  }
  if (frames === undefined || frames === 0) return false;
  const fps = Number(/([\d.]+) fps/.exec(video)?.[1]);
  if (!Number.isFinite(fps) || fps <= 0) return true;
  return frames >= COPY_KEPT_SHARE * fps * (durationMs / 1000);
}

/** The cut's file, or the reason there is none: an FFmpeg failure never passes as a video. */
export function cutResult(code: number, output: Uint8Array | undefined, log: readonly string[]): File {
  const tail = log.slice(-3).join(' | ');
  if (code !== 0) throw new Error(`cut: FFmpeg ended with ${String(code)}${tail ? `: ${tail}` : ''}`);
  if (output === undefined) throw new Error('cut: FFmpeg wrote no file');
  if (output.byteLength === 0) throw new Error('cut: FFmpeg wrote an empty file');
  return new File([output as Uint8Array<ArrayBuffer>], CUT_FILE_NAME, { type: CUT_FILE_TYPE });
}
