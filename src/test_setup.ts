import 'fake-indexeddb/auto';

// Views need Ionic in Material mode; only jsdom tests have a document.
if (typeof document !== 'undefined') {
  const { setupIonicReact } = await import('@ionic/react');
  const { Themes } = await import('./themes/themes');
  setupIonicReact({ mode: Themes.defaultTheme.mode });
  // Ionic's components load lazily; under a busy machine that takes longer than the default 1 s.
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
}

// As at start, log lines go to the crash reporter (tests swap in a recording one).
const { installLogSink } = await import('./core/logger');
const { crashReporter } = await import('./platform/crash_reporter');
installLogSink((line, label) => {
  crashReporter().log(line, label);
});

// The app's development traces (console.debug, and the console crash reporter's console.info) would
// bury a real warning in the test output; warnings and errors still print. VERBOSE_LOGS=1 keeps them.
if (!process.env.VERBOSE_LOGS) {
  console.debug = () => undefined;
  console.info = () => undefined;
}

// The seams to the screens, as at start: wired once the test file's own imports and mocks are in,
// so that wiring them imports nothing ahead of a mock.
const { beforeAll } = await import('vitest');
beforeAll(async () => {
  const { wireApp } = await import('./app/wiring');
  wireApp();
});
