import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const script = fileURLToPath(new URL('./check_build_settings.mjs', import.meta.url));

// A unit test runs under Vite's transform, where any reading of the settings works; only a real
// build shows whether they reach the shipped bundle.
it('a production build carries the VITE_ settings it was given', { timeout: 180_000 }, () => {
  const run = spawnSync(process.execPath, [script], { encoding: 'utf8' });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
  expect(run.stdout).toMatch(/ok\s+VITE_CLOUD_DB_URL reaches the bundle/);
  expect(run.stdout).toMatch(/ok\s+VITE_DEFAULT_BASE_URL_AWS reaches the bundle/);
  expect(run.stdout).toMatch(/ok\s+the security policy frames the settings' origins/);
});
