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
