// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  RecordingCrashReporter,
  crashReporter,
  installErrorHook,
  setCrashReporter,
  type CrashReporter,
} from './crash_reporter';

let uninstall: (() => void) | undefined;

afterEach(() => {
  uninstall?.();
  uninstall = undefined;
  setCrashReporter(new RecordingCrashReporter());
});

describe('RecordingCrashReporter', () => {
  it('records lines with their labels and errors, and keeps only the newest beyond its capacity', () => {
    const reporter = new RecordingCrashReporter(2);
    reporter.log('a', 'first');
    reporter.log('b');
    reporter.log('c', 'third');
    reporter.recordError(new Error('e1'));
    reporter.recordError('e2', true);
    reporter.recordError('e3');
    expect(reporter.entries.map((e) => [e.line, e.label])).toEqual([
      ['b', undefined],
      ['c', 'third'],
    ]);
    expect(reporter.errors.map((e) => [e.error, e.fatal])).toEqual([
      ['e2', true],
      ['e3', false],
    ]);
    reporter.clear();
    expect(reporter.entries).toEqual([]);
    expect(reporter.errors).toEqual([]);
  });

  it('is the default, and setCrashReporter replaces it', () => {
    expect(crashReporter()).toBeInstanceOf(RecordingCrashReporter);
    const other = new RecordingCrashReporter();
    setCrashReporter(other);
    expect(crashReporter()).toBe(other);
  });
});

describe('installErrorHook', () => {
  it('sends uncaught errors and unhandled rejections to recordError', () => {
    const reporter = new RecordingCrashReporter();
    setCrashReporter(reporter);
    uninstall = installErrorHook();

    const boom = new Error('boom');
    window.dispatchEvent(new ErrorEvent('error', { error: boom, message: 'boom' }));
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'rejected' }));

    expect(reporter.errors.map((e) => e.error)).toEqual([boom, 'Script error.', 'rejected']);
    expect(reporter.errors.every((e) => !e.fatal)).toBe(true);
  });

  it('installs once, uses the reporter current at the time of the error, and can be removed', () => {
    uninstall = installErrorHook();
    expect(installErrorHook()).toBe(uninstall);
    const later = new RecordingCrashReporter();
    setCrashReporter(later);
    window.dispatchEvent(new ErrorEvent('error', { error: 'x' }));
    expect(later.errors).toHaveLength(1);

    uninstall();
    uninstall = undefined;
    // A listener of the test's own, so that the test runner does not take the event as uncaught.
    const keep = (event: Event): void => {
      event.preventDefault();
    };
    window.addEventListener('error', keep);
    window.dispatchEvent(new ErrorEvent('error', { error: 'y' }));
    window.removeEventListener('error', keep);
    expect(later.errors).toHaveLength(1);
  });

  it('swallows a failure of the reporter itself', () => {
    const broken: CrashReporter = {
      log: () => undefined,
      recordError: () => {
        throw new Error('reporter down');
      },
    };
    setCrashReporter(broken);
    uninstall = installErrorHook();
    expect(() => window.dispatchEvent(new ErrorEvent('error', { error: 'x' }))).not.toThrow();
  });
});
