// Test set-up of the controller tests that run the shell against the in-process stand-in: the
// stand-in session (fresh boxes, base address on the stand-in), every port replaced by its
// stand-in, and the settings accepting the stand-in's address (see standin_settings.ts for the
// one mock line each such file carries).
import { afterEach, beforeEach } from 'vitest';
import type { StandinHandle } from '../../standin/server.ts';
import { installShellStandins, resetShell, type ShellStandins } from './shell_fakes.ts';
import { standinSettings } from './standin_settings.ts';
import { withStandinSession } from './standin_session.ts';

export interface StandinShell {
  readonly standin: StandinHandle;
  /** The ports of the running test. */
  readonly shell: ShellStandins;
}

/** Registers the hooks; read `.standin` and `.shell` inside tests and hooks. */
export function withStandinShell(name: string): StandinShell {
  const session = withStandinSession(name);
  let shell: ShellStandins | undefined;
  beforeEach(() => {
    standinSettings.main = session.standin.urls.main;
    standinSettings.builtIn = false;
    shell = installShellStandins();
  });
  afterEach(() => {
    resetShell();
    standinSettings.main = undefined;
    shell = undefined;
  });
  return {
    get standin() {
      return session.standin;
    },
    get shell() {
      if (!shell) throw new Error('The shell stand-ins are installed before each test');
      return shell;
    },
  };
}
