// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { Clock } from '../core/clock';
import {
  RecordingCrashReporter,
  crashReporter,
  installErrorHook,
  setCrashReporter,
  type CrashReporter,
} from './crash_reporter';

/**
 * Held outside the tests so that `afterEach` removes the hook even when a test fails halfway.
 */
let uninstall: (() => void) | undefined;

// The hook and the current reporter are module state. A hook left behind would make the next
// `installErrorHook()` return the old one instead of installing.
afterEach(() => {
  uninstall?.();
  uninstall = undefined;
  setCrashReporter(new RecordingCrashReporter());
  Clock.set(null);
});

describe('RecordingCrashReporter', () => {
  it('records lines with their labels and errors, and keeps only the newest beyond its capacity', () => {
    Clock.set(new Date('2021-01-05T13:07:09+07:00'));
    // With a capacity of 2, the third line pushes out `a` and the third error pushes out `e1`. The
    // two lists are trimmed separately.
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
    // Two lines and two errors remain, and all four carry the same time because the clock was set
    // to a fixed moment.
    expect([...reporter.entries, ...reporter.errors].map((e) => e.at)).toEqual(Array(4).fill(Clock.nowMs()));
    reporter.clear();
    expect(reporter.entries).toEqual([]);
    expect(reporter.errors).toEqual([]);
  });

  it('is the default, and setCrashReporter replaces it behind crashReporter()', () => {
    const other = new RecordingCrashReporter();
    setCrashReporter(other);
    // Goes through the masking front, so this also shows that ordinary text and the fatal flag
    // pass through unchanged.
    crashReporter().log('a', 'l');
    crashReporter().recordError('e', true);
    expect(other.entries.map((e) => [e.line, e.label])).toEqual([['a', 'l']]);
    expect(other.errors.map((e) => [e.error, e.fatal])).toEqual([['e', true]]);
  });
});

describe('crashReporter()', () => {
  it('masks secrets in lines and recorded errors, whatever the implementation', () => {
    const reporter = new RecordingCrashReporter();
    setCrashReporter(reporter);
    const error = new TypeError('GET https://x.id/a?AccessToken=abc failed');
    crashReporter().log('Authorization: Bearer xyz', 'l');
    // Looks like a password field but is plain prose; the mask has to leave such a message
    // readable.
    crashReporter().log('Password: must be 8 characters');
    crashReporter().recordError(error, true);
    crashReporter().recordError('rejected ?Password=pw');

    expect(reporter.entries.map((e) => e.line)).toEqual([
      'Authorization: Bearer ***',
      'Password: must be 8 characters',
    ]);
    const [recorded, text] = reporter.errors.map((e) => e.error);
    // The masked copy keeps the error's class, so reports can still be told apart by type.
    expect(recorded).toBeInstanceOf(TypeError);
    expect(recorded).toMatchObject({
      name: 'TypeError',
      message: 'GET https://x.id/a?AccessToken=*** failed',
    });
    // The stack text usually repeats the message, so masking the message alone would still let the
    // token through.
    expect((recorded as Error).stack).not.toContain('abc');
    expect(text).toBe('rejected ?Password=***');
    // The caller's own error must stay as it was, since the app may still handle or show it.
    expect(error.message).toBe('GET https://x.id/a?AccessToken=abc failed');
  });

  it('records an error whose fields cannot be read as a placeholder, not as the error', () => {
    const reporter = new RecordingCrashReporter();
    setCrashReporter(reporter);
    const hostile = new Error();
    // The getter throws as soon as the message is read for masking. The front catches that and
    // records a fixed text in place of the error.
    Object.defineProperty(hostile, 'message', {
      get(): string {
        throw new Error('no text');
      },
    });
    crashReporter().recordError(hostile);
    expect(reporter.errors.map((e) => e.error)).toEqual(['(unprintable error)']);
  });
});

describe('installErrorHook', () => {
  it('sends uncaught errors and unhandled rejections to recordError', () => {
    const reporter = new RecordingCrashReporter();
    setCrashReporter(reporter);
    uninstall = installErrorHook();

    const boom = new Error('boom');
    window.dispatchEvent(new ErrorEvent('error', { error: boom, message: 'boom' }));
    // This event has no error object, so the hook falls back to the event's message.
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    // A plain event with a `reason` property is enough, because the hook reads nothing else from
    // it.
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'rejected' }));

    // `toEqual` compares errors by content and not by identity, so a masked copy of `boom` matches
    // too.
    expect(reporter.errors.map((e) => e.error)).toEqual([boom, 'Script error.', 'rejected']);
    expect(reporter.errors.every((e) => !e.fatal)).toBe(true);
  });

  it('masks secrets in what it records, leaving the thrown error as it was', () => {
    const reporter = new RecordingCrashReporter();
    setCrashReporter(reporter);
    uninstall = installErrorHook();
    const thrown = new RangeError('bad reply {"IDToken":"eyJ.a.b"}');
    window.dispatchEvent(new ErrorEvent('error', { error: thrown }));
    // A rejection reason can be any value. Here the secret is found by its key in an object and
    // not within a text.
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: { Password: 'pw' } }));
    expect(reporter.errors.map((e) => e.error)).toEqual([
      expect.objectContaining({ name: 'RangeError', message: 'bad reply {"IDToken":"***"}' }),
      { Password: '***' },
    ]);
    expect(thrown.message).toBe('bad reply {"IDToken":"eyJ.a.b"}');
  });

  it('installs once, uses the reporter current at the time of the error, and can be removed', () => {
    uninstall = installErrorHook();
    // The second call returns the very same function, so one error is not recorded twice and
    // either caller can remove the hook.
    expect(installErrorHook()).toBe(uninstall);
    // Set after the hook was installed: the front looks up the current reporter on each call, so
    // the error goes to this one.
    const later = new RecordingCrashReporter();
    setCrashReporter(later);
    window.dispatchEvent(new ErrorEvent('error', { error: 'x' }));
    expect(later.errors).toHaveLength(1);

    uninstall();
    // Cleared because the hook is already removed and `afterEach` has nothing left to undo.
    uninstall = undefined;
    // A listener of the test's own, so that the test runner does not take the event as uncaught.
    const keep = (event: Event): void => {
      event.preventDefault();
    };
    window.addEventListener('error', keep);
    window.dispatchEvent(new ErrorEvent('error', { error: 'y' }));
    window.removeEventListener('error', keep);
    // Still one entry: `y` was dispatched after the removal and did not reach the reporter.
    expect(later.errors).toHaveLength(1);
  });

  it('swallows a failure of the reporter itself', () => {
    const broken: CrashReporter = {
      log: () => undefined,
      // Throws inside the hook's own event listener, where the failure has to be caught so that it
      // does not become another uncaught error.
      recordError: () => {
        throw new Error('reporter down');
      },
    };
    setCrashReporter(broken);
    uninstall = installErrorHook();
    expect(() => window.dispatchEvent(new ErrorEvent('error', { error: 'x' }))).not.toThrow();
  });
});
