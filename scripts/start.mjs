// Runs the stand-in back ends beside the app: the built app through Vite's
// preview (default), or Vite's dev server with --dev. --no-build skips the build.
import { spawn, spawnSync } from 'node:child_process';

const args = new Set(process.argv.slice(2));
const dev = args.has('--dev');
const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;

if (!dev && !args.has('--no-build')) {
  const built = spawnSync(bin('vite'), ['build'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const children = [
  spawn(bin('tsx'), ['standin/main.ts'], { stdio: 'inherit' }),
  spawn(
    bin('vite'),
    dev
      ? ['--host', '127.0.0.1', '--port', '5173', '--strictPort']
      : ['preview', '--host', '127.0.0.1', '--port', '4173', '--strictPort'],
    { stdio: 'inherit' },
  ),
];
console.log(`\nOpen the app at http://127.0.0.1:${dev ? 5173 : 4173}\n`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// npm does not pass a SIGTERM on to the script it runs: when the process that started this one goes
// away (it is then re-parented), the servers go with it rather than keep their ports.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 500).unref();
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
