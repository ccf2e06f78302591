import 'fake-indexeddb/auto';

// Views need Ionic in Material mode; only jsdom tests have a document.
if (typeof document !== 'undefined') {
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ mode: 'md' });
}
