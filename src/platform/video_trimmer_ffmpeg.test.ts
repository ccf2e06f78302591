/*
 * Drives the real cutter over a mocked FFmpeg class and checks the order of its calls. The tests
 * and the mock share the `script` object: a test sets what loading, running and reading should
 * answer, the mock's methods read it at the moment they are called and append to `calls`, and the
 * test then inspects that list. It is refilled before each test, so changes do not leak.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// FFmpeg's worker and core cannot run here; a scripted stand-in answers for them.
interface Script {
  loadError: Error | undefined;
  code: number;
  output: Uint8Array | undefined;
  calls: string[];
  loads: number;
  /** What the copy run writes to FFmpeg's log. */
  copyLog: string[];
}

/**
 * `vi.mock` is moved to the top of the file, so the object its class uses is made with
 * `vi.hoisted` to exist by then.
 */
const script = vi.hoisted((): Script => ({
  loadError: undefined,
  code: 0,
  output: undefined,
  calls: [],
  loads: 0,
  copyLog: [],
}));

vi.mock('@ffmpeg/ffmpeg', () => ({
  FFmpeg: class {
    private log: ((entry: { message: string }) => void) | undefined;
    on(_event: string, callback: (entry: { message: string }) => void) {
      this.log = callback;
    }
    load(config: { coreURL?: string; wasmURL?: string }) {
      script.loads += 1;
      script.calls.push(`load ${String(config.coreURL !== undefined && config.wasmURL !== undefined)}`);
      return script.loadError ? Promise.reject(script.loadError) : Promise.resolve(true);
    }
    writeFile(name: string) {
      script.calls.push(`write ${name}`);
      return Promise.resolve(true);
    }
    exec(args: string[]) {
      const copy = args.includes('copy');
      script.calls.push(`exec ${copy ? 'copy' : 'encode'}`);
      // The messages arrive before `exec` resolves, so the cutter's log is complete when it judges
      // the copy.
      if (copy) for (const message of script.copyLog) this.log?.({ message });
      return Promise.resolve(script.code);
    }
    readFile(name: string) {
      script.calls.push(`read ${name}`);
      return script.output ? Promise.resolve(script.output) : Promise.reject(new Error('no such file'));
    }
    deleteFile(name: string) {
      script.calls.push(`delete ${name}`);
      return Promise.resolve(true);
    }
    terminate() {
      script.calls.push('terminate');
    }
  },
}));

const { ffmpegCutter } = await import('./video_trimmer_ffmpeg.ts');

const mp4Input = new Blob([new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d])]);
const webmInput = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81])]);

beforeEach(() => {
  // The same object is changed in place because the mock's methods hold on to it. The default
  // output has eight bytes, the size the first test expects.
  Object.assign(script, {
    loadError: undefined,
    code: 0,
    output: new Uint8Array([0, 0, 0, 8, 0x66, 0x74, 0x79, 0x70]),
    calls: [],
    loads: 0,
    copyLog: [],
  });
});

describe('the FFmpeg cut', () => {
  it('copies an MP4 recording, reads the output and clears both files; the core loads once', async () => {
    const cutter = ffmpegCutter();
    const file = await cutter.cut(mp4Input, 0, 2_000);
    expect(file.size).toBe(8);
    await cutter.cut(mp4Input, 500, 1_500);
    expect(script.loads).toBe(1);
    // With an empty copy log no video stream is found, which counts as nothing lost, so one copy
    // run is enough. The two deletes come from the cutter's `finally` block.
    expect(script.calls.slice(0, 6)).toEqual([
      'load true',
      'write input',
      'exec copy',
      'read output.mp4',
      'delete input',
      'delete output.mp4',
    ]);
  });

  it('encodes a WebM recording again, without trying a copy', async () => {
    await ffmpegCutter().cut(webmInput, 0, 2_000);
    expect(script.calls.filter((c) => c.startsWith('exec'))).toEqual(['exec encode']);
  });

  it('encodes again when the copy lost the video', async () => {
    script.copyLog = [
      '  Stream #0:0[0x1](und): Video: vp9 (Profile 0), yuv420p, 640x360, 30 fps, 30 tbr',
      "Output #0, mp4, to 'output.mp4':",
      'frame=    0 fps=0.0 q=-1.0 Lsize=      17kB time=00:00:00.98',
    ];
    await ffmpegCutter().cut(mp4Input, 1_000, 2_000);
    // The first delete removes the rejected copy before the second run writes the same name; the
    // last one is the final clean-up. The encoded result is not judged by frame count, so there is
    // no third run.
    expect(script.calls.filter((c) => c.startsWith('exec') || c === 'delete output.mp4')).toEqual([
      'exec copy',
      'delete output.mp4',
      'exec encode',
      'delete output.mp4',
    ]);
  });

  // A failed copy is not retried as an encode: only a run that ended with 0 but lost frames is.
  // These errors start with "cut:", so the worker is kept and can still delete its files.
  it.each([
    ['a non-zero return code', { code: 1 }, /ended with 1/],
    ['no output file', { output: undefined }, /no file/],
    ['an empty output file', { output: new Uint8Array(0) }, /empty/],
  ])('rejects on %s and still clears the files', async (_case, change, message) => {
    Object.assign(script, change);
    await expect(ffmpegCutter().cut(mp4Input, 0, 2_000)).rejects.toThrow(message);
    expect(script.calls).toEqual(expect.arrayContaining(['delete input', 'delete output.mp4']));
  });

  it('rejects when the core cannot load, and loads it again on the next cut', async () => {
    const cutter = ffmpegCutter();
    script.loadError = new Error('fetch failed');
    await expect(cutter.cut(mp4Input, 0, 1_000)).rejects.toThrow('fetch failed');
    script.loadError = undefined;
    await expect(cutter.cut(mp4Input, 0, 1_000)).resolves.toBeInstanceOf(File);
    // The failed start clears the remembered promise; if it stayed, the second cut would get the
    // same rejection and the count would remain 1.
    expect(script.loads).toBe(2);
  });

  it('runs one cut at a time over the fixed file names', async () => {
    const cutter = ffmpegCutter();
    await Promise.all([cutter.cut(mp4Input, 0, 1_000), cutter.cut(mp4Input, 1_000, 2_000)]);
    const order = script.calls.filter((c) => c.startsWith('write') || c === 'delete output.mp4');
    // Without the queue both writes would come first, and the second input would replace the first
    // under the same name.
    expect(order).toEqual(['write input', 'delete output.mp4', 'write input', 'delete output.mp4']);
  });
});
