// Builds the app into a temporary folder with build settings given, and checks that the bundle
// carries them. Vite puts settings into the bundle only where the source reads `import.meta.env`
// as written, so a reading that goes around it ships the stand-in defaults without any error.
// It also checks that index.html carries the security policy built from them.
// Usage: node scripts/check_build_settings.mjs   (exit code 0 when every setting arrived)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Values that appear nowhere in the source, so finding them proves they came from the setting.
const CHECKED_SETTINGS = {
  VITE_CLOUD_DB_URL: 'https://db.example.test',
  VITE_CLIENT_ID: 'feedfacefeedfacefeedfacefeedface',
  VITE_ALLOWED_BASE_ORIGINS: 'https://api.example.test,https://beta.example.test',
  VITE_DEFAULT_BASE_URL_PRODUCTION: 'https://api.example.test',
  VITE_DEFAULT_BASE_URL_DEV: 'https://beta.example.test',
  VITE_DEFAULT_BASE_URL_AWS: 'https://api.example.test/aws',
  VITE_WEB_VIEW_HOSTS: 'pay.example.test',
};
// The security policy that index.html must carry for these settings.
const EXPECTED_FRAME_SRC =
  'frame-src https://api.example.test https://beta.example.test https://pay.example.test';

const root = new URL('..', import.meta.url).pathname;
const outDir = mkdtempSync(join(tmpdir(), 'velshop-settings-'));
let failed = false;
try {
  const build = spawnSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: root, env: { ...process.env, ...CHECKED_SETTINGS }, encoding: 'utf8' },
  );
  if (build.status !== 0) {
    console.error(
      `vite build failed (exit ${build.status ?? build.signal}):\n${build.stderr}${build.stdout}`,
    );
    process.exit(1);
  }
  const assets = join(outDir, 'assets');
  const bundle = readdirSync(assets)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(assets, file), 'utf8'))
    .join('\n');
  for (const [name, value] of Object.entries(CHECKED_SETTINGS)) {
    if (bundle.includes(value)) {
      console.log(`ok       ${name} reaches the bundle`);
    } else {
      console.error(`MISSING  ${name}=${value} is not in the built bundle`);
      failed = true;
    }
  }
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  if (policy?.split('; ').includes(EXPECTED_FRAME_SRC)) {
    console.log("ok       the security policy frames the settings' origins");
  } else {
    console.error(
      `MISSING  index.html's security policy is ${JSON.stringify(policy)}, not "${EXPECTED_FRAME_SRC}"`,
    );
    failed = true;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
