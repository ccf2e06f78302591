// The build settings as controller tests need them: the in-process stand-in listens on a free port,
// which the base-address check must accept. A test file mocks the settings module with
//
//   vi.mock('../../core/settings.ts', async (importOriginal) =>
//     (await import('../../testing/standin_settings.ts')).settingsAcceptingStandin(importOriginal),
//   );
//
// and `withStandinShell` (standin_shell.ts) points it at the file's stand-in. This module imports
// nothing at run time, so the mock can load it while the settings module is being mocked.
import type * as SettingsModule from '../core/settings.ts';

export const standinSettings: {
  /** The stand-in's main origin; undefined leaves the settings as they are. */
  main?: string;
  /** The built-in base addresses name the stand-in too. */
  builtIn: boolean;
} = { builtIn: false };

export async function settingsAcceptingStandin(
  importOriginal: () => Promise<unknown>,
): Promise<typeof SettingsModule> {
  const actual = (await importOriginal()) as typeof SettingsModule;
  const Settings = new Proxy(
    { ...actual.Settings },
    {
      get: (target, key, receiver) => {
        const main = standinSettings.main;
        if (main !== undefined && key === 'allowedBaseOrigins')
          return [...actual.Settings.allowedBaseOrigins, main];
        if (main !== undefined && standinSettings.builtIn && key === 'defaultBaseUrls')
          return { production: main, dev: main, aws: main };
        return Reflect.get(target, key, receiver) as unknown;
      },
    },
  );
  return { ...actual, Settings };
}
