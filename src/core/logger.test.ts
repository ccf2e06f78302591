/*
 * Checks what reaches the crash reporter when errors and warnings are logged. Each test gets a
 * fresh recording reporter, so its entries start empty and hold only that test's lines. The cases
 * cover how a thrown value becomes text, that logging never fails its caller, and that secret
 * values are masked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingCrashReporter, setCrashReporter, type CrashReporter } from '../platform/crash_reporter';
import { logError, logWarning } from './logger';
import { FormatError } from './sanitizer';

let reporter: RecordingCrashReporter;

beforeEach(() => {
  reporter = new RecordingCrashReporter();
  setCrashReporter(reporter);
});

afterEach(() => {
  setCrashReporter(new RecordingCrashReporter());
});

describe('logError', () => {
  // An Error gives its message, or its name when the message is empty, hence 'TypeError'. Other
  // values go through textOf, so null becomes 'null'.
  it.each<[unknown, string]>([
    [new Error('connection refused'), 'connection refused'],
    [new FormatError('Not a whole number: "2x"'), 'Not a whole number: "2x"'],
    [new TypeError(''), 'TypeError'],
    ['plain text', 'plain text'],
    [404, '404'],
    [null, 'null'],
    [{ Code: 500 }, '{Code: 500}'],
  ])('writes the text of %j alone, the label apart', (error, line) => {
    logError(error, { label: 'upload_photo_error' });
    expect(reporter.entries).toHaveLength(1);
    expect(reporter.entries[0]?.line).toBe(line);
    expect(reporter.entries[0]?.label).toBe('upload_photo_error');
  });

  it('works without a label', () => {
    logError(new Error('x'));
    expect(reporter.entries[0]).toMatchObject({ line: 'x' });
    expect(reporter.entries[0]?.label).toBeUndefined();
  });

  it('never throws, even when the reporter or the error misbehave', () => {
    const broken: CrashReporter = {
      // Throws inside the sink call, where the logger has to swallow it.
      log: () => {
        throw new Error('reporter down');
      },
      recordError: () => undefined,
    };
    setCrashReporter(broken);
    expect(() => {
      logError(new Error('x'), { label: 'l' });
    }).not.toThrow();
    expect(() => {
      logWarning('CANCEL', 'VIDEO_PICKER');
    }).not.toThrow();

    // Back to the recording reporter, still empty because the broken one took the earlier lines.
    setCrashReporter(reporter);
    const hostile = new Error();
    // An own getter hides the inherited message, so merely reading the text throws. The logger
    // then writes a placeholder and still keeps the label.
    Object.defineProperty(hostile, 'message', {
      get(): string {
        throw new Error('no text');
      },
    });
    expect(() => {
      logError(hostile, { label: 'l' });
    }).not.toThrow();
    expect(reporter.entries[0]).toMatchObject({ line: '(unprintable error)', label: 'l' });
  });
});

describe('logWarning', () => {
  it('writes the message alone, the label apart', () => {
    logWarning('CANCEL', 'VIDEO_PICKER');
    // The time differs on each run, so any number is accepted for it.
    expect(reporter.entries).toEqual([
      { line: 'CANCEL', label: 'VIDEO_PICKER', at: expect.any(Number) as number },
    ]);
  });
});

describe('secrets', () => {
  // Masking goes by `name=value` and stops at the `&`, so both parameters are masked separately.
  // 'Password:' followed by a colon is ordinary text and stays whole.
  it('are masked in every logged line, and ordinary text is logged exactly', () => {
    logError(new Error('failed: https://x.id/api?AccessToken=abc&Password=pw'), { label: 'l' });
    logWarning('retry with AccessToken=abc', 'l');
    logError('Password: must be 8 characters', { label: 'l' });
    expect(reporter.entries.map((e) => e.line)).toEqual([
      'failed: https://x.id/api?AccessToken=***&Password=***',
      'retry with AccessToken=***',
      'Password: must be 8 characters',
    ]);
  });
});
