/*
 * Checks that the recorder installed through `setAnalytics` receives what callers log through
 * `analytics()`, and that clearing empties both lists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingAnalytics, analytics, setAnalytics } from './analytics';

// The current implementation is module state, so a fresh recorder replaces the one a test
// installed.
afterEach(() => {
  setAnalytics(new RecordingAnalytics());
});

describe('RecordingAnalytics', () => {
  it('records screen views and events, copying the parameters', () => {
    const recorder = new RecordingAnalytics();
    setAnalytics(recorder);
    const params: Record<string, unknown> = { id: 1 };
    analytics().logScreenView('HomeScreen');
    analytics().logEvent('share', params);
    analytics().logEvent('open');
    // Changing the caller's object after logging must leave the recorded `id` at 1.
    params.id = 2;
    expect(recorder.screens).toEqual(['HomeScreen']);
    expect(recorder.events).toEqual([{ name: 'share', params: { id: 1 } }, { name: 'open' }]);
    recorder.clear();
    expect(recorder.screens).toEqual([]);
    expect(recorder.events).toEqual([]);
  });
});
