/*
 * Runs the report script with --check in a child process and judges it by exit status and printed
 * text. The first case builds the app as it stands; the others name a module that the script adds
 * to the imports of the entry or the login screen during its build, leaving the sources untouched.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('./start_chunk_report.mjs', import.meta.url));

/**
 * Both variables are set after process.env is spread, so values inherited from the shell cannot
 * reach a run.
 */
function check(inject?: string, injectInLogin?: string) {
  return spawnSync(process.execPath, [script, '--check'], {
    encoding: 'utf8',
    env: {
      ...process.env,
      START_REPORT_INJECT: inject ?? '',
      START_REPORT_INJECT_LOGIN: injectInLogin ?? '',
    },
  });
}

// Only a real build shows what the start script holds.
describe('the start script', { timeout: 180_000 }, () => {
  it('holds no screen or controller that the first screens do not run, and stays in its budget', () => {
    const run = check();
    expect(run.stdout).toMatch(/^ok: /);
    expect(run.status).toBe(0);
  });

  it('fails the check, naming the module, once a feature screen is imported from the start', () => {
    const run = check('src/screens/home/home_screen.tsx');
    expect(run.status).toBe(1);
    expect(run.stdout).toContain('src/screens/home/home_screen.tsx is in the start script');
    // Only the screen is injected; its controller is reported because static imports bring it
    // along.
    expect(run.stdout).toContain('src/screens/home/home_controller.ts is in the start script');
  });

  it('fails the check once the login screen imports what only later screens use', () => {
    const run = check(undefined, 'src/components/date_time_picker.tsx');
    expect(run.status).toBe(1);
    // The 14 repeats the script's LOGIN_SCREEN_BUDGET_KIB and must change with it.
    expect(run.stdout).toMatch(
      /the login screen weighs [\d.]+ KiB gzipped beside the start script, over 14 KiB/,
    );
  });

  it.each(['src/app/route_table.tsx', 'src/services/image_cache/image_cache.ts'])(
    'fails the check once %s is imported from the start',
    (module) => {
      const run = check(module);
      expect(run.status).toBe(1);
      expect(run.stdout).toContain(`${module} is in the start script: it loads after`);
    },
  );
});
