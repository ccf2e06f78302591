// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigator';
import { RecordingAnalytics, setAnalytics } from '../platform/analytics';
import { MyApp } from './my_app';
import { RestartWidget } from './restart_widget';

vi.mock('../controllers/init_controllers', () => ({ initControllers: vi.fn(() => Promise.resolve()) }));
vi.mock('./home', () => ({ Home: () => <p>first screen</p> }));

let recorder: RecordingAnalytics;

beforeEach(() => {
  Navigator.reset();
  recorder = new RecordingAnalytics();
  setAnalytics(recorder);
});

afterEach(() => {
  cleanup();
  setAnalytics(new RecordingAnalytics());
});

it('reports the first route "/" as the app starts, and again after a restart', async () => {
  // As the start draws it: no listener is installed beforehand.
  render(
    <RestartWidget>
      <MyApp />
    </RestartWidget>,
  );
  await screen.findByText('first screen');
  // One start records "/" twice, so the restart below must add exactly two more to make four.
  expect(recorder.screens).toEqual(['/', '/']);

  act(() => {
    // The recorder is not emptied before the restart, so a restart that reported nothing would
    // leave the list at two.
    RestartWidget.restartApp();
  });
  await screen.findByText('first screen');
  expect(recorder.screens).toEqual(['/', '/', '/', '/']);
});
