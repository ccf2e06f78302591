// `npm run size`: measures what the first screen really fetches. Opens the built app in Chromium
// at a phone viewport, records every script and WebAssembly file fetched until the network is
// quiet (the start script, its preloads and the lazily loaded chunks alike) and prints their
// gzipped sizes. Then it measures a start with a stored agent session the same way, until the
// index screen is shown and the network is quiet. Exits 1 when a .wasm is fetched or either
// figure exceeds its budget.
//
// Serves dist/ itself on port 4199 (build first: `npx vite build`), beside the stand-in back ends,
// which it starts when they are not running. FIRST_SCREEN_URL measures an app served elsewhere
// instead (e.g. http://127.0.0.1:4173 while `npm start` runs).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { answers, chromiumPath, sleep, waitFor } from './script_kit.mjs';

const BUDGET_KIB = 205;
const AGENT_BUDGET_KIB = 330;
const AIM_KIB = 170;
const QUIET_MS = 1500;
const TIMEOUT_MS = 30_000;
const OWN_PORT = 4199;
const STANDIN_MAIN = 'http://127.0.0.1:8787';

const root = new URL('../', import.meta.url).pathname;
const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;
const kib = (bytes) => `${(bytes / 1024).toFixed(1).padStart(8)} KiB`;

// Servers this script started; each runs in its own process group so that its children stop too.
const started = [];
function start(command, args) {
  const child = spawn(command, args, { cwd: root, stdio: 'ignore', detached: true });
  started.push(child);
  return child;
}
function stopStarted() {
  for (const child of started) {
    try {
      if (child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

async function appUrl() {
  if (process.env.FIRST_SCREEN_URL) return process.env.FIRST_SCREEN_URL;
  if (!existsSync(new URL('../dist/index.html', import.meta.url))) {
    throw new Error('No build in dist/: run `npx vite build` first');
  }
  if (!(await answers(`${STANDIN_MAIN}/__standin/requests`))) {
    start(bin('tsx'), ['standin/main.ts']);
    await waitFor(`${STANDIN_MAIN}/__standin/requests`, 'The stand-in back end', TIMEOUT_MS);
  }
  const own = `http://127.0.0.1:${OWN_PORT}`;
  // Beside `npm start` or a browser test run, whose preview servers hold Vite's project lock.
  start(bin('vite'), [
    'preview',
    '--host',
    '127.0.0.1',
    '--port',
    String(OWN_PORT),
    '--strictPort',
    '--bypass-lock',
  ]);
  await waitFor(own, 'vite preview', TIMEOUT_MS);
  return own;
}

/** The scripts that the page itself names: the start script and the chunks it preloads. */
async function startScripts(url) {
  const html = await (await fetch(url)).text();
  const paths = new Set();
  for (const match of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) paths.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) paths.add(match[1]);
  return new Set([...paths].map((path) => new URL(path, url).pathname));
}

/** Signs the agent in through the login form, so that the next start finds a stored session. */
async function storeAgentSession(context, url) {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await page.getByRole('tab', { name: 'Login' }).waitFor({ timeout: TIMEOUT_MS });
  await page.getByRole('textbox', { name: 'Email Address' }).fill('agen@standin.test');
  await page.getByLabel('Password', { exact: true }).fill('agen12345');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByTestId('index-screen').waitFor({ timeout: TIMEOUT_MS });
  await page.close();
}

async function measure(url, { agentSession = false } = {}) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'id-ID',
      timezoneId: 'Asia/Jakarta',
    });
    if (agentSession) await storeAgentSession(context, url);
    const page = await context.newPage();
    // Notes when the first network picture is shown, in ms from the start of navigation.
    await page.addInitScript(() => {
      const seen = () => {
        if (document.querySelector('[data-image-state="loaded"]') === null) return;
        window.__firstPicture = performance.now();
        observer.disconnect();
      };
      const observer = new MutationObserver(seen);
      observer.observe(document, { subtree: true, childList: true, attributeFilter: ['data-image-state'] });
    });
    const fetched = [];
    const failed = [];
    const reading = [];
    // Long-lived streams (live updates) never finish; they do not keep the network busy.
    const streaming = (request) => ['eventsource', 'websocket'].includes(request.resourceType());
    const open = new Set();
    let lastActivity = Date.now();
    page.on('request', (request) => {
      lastActivity = Date.now();
      if (!streaming(request)) open.add(request);
    });
    const done = (request) => {
      lastActivity = Date.now();
      open.delete(request);
    };
    page.on('requestfinished', done);
    page.on('requestfailed', (request) => {
      failed.push(`failed  ${request.url()} (${request.failure()?.errorText ?? 'no answer'})`);
      done(request);
    });
    page.on('response', (response) => {
      const request = response.request();
      if ((response.headers()['content-type'] ?? '').includes('text/event-stream')) open.delete(request);
      const path = new URL(response.url()).pathname;
      if (response.status() >= 400) failed.push(`HTTP ${String(response.status())}  ${response.url()}`);
      const wasm = path.endsWith('.wasm') || (response.headers()['content-type'] ?? '').includes('wasm');
      if (request.resourceType() !== 'script' && !wasm) return;
      reading.push(
        response.body().then(
          (body) => fetched.push({ path, wasm, raw: body.length, gz: gzipSync(body, { level: 9 }).length }),
          () => fetched.push({ path, wasm, raw: 0, gz: 0 }),
        ),
      );
    });

    const began = Date.now();
    await page.goto(url, { waitUntil: 'load' });
    if (agentSession) await page.getByTestId('index-screen').waitFor({ timeout: TIMEOUT_MS });
    while (open.size > 0 || Date.now() - lastActivity < QUIET_MS) {
      if (Date.now() - began > TIMEOUT_MS) {
        const busy = [...open].map((r) => `${r.resourceType()} ${r.url()}`).join(', ');
        throw new Error(`The network did not go quiet within 30 s; still open: ${busy || 'none'}`);
      }
      await sleep(100);
    }
    await Promise.all(reading);
    const firstPicture = await page.evaluate(() => window.__firstPicture);
    return { fetched, failed, firstPicture };
  } finally {
    await browser.close();
  }
}

let status = 0;

/** Prints one measured start; answers whether it stayed within `budget` and fetched no .wasm. */
function report(title, start, { fetched, failed, firstPicture }, budget, aim) {
  console.log(`${title}, phone viewport, until the network was quiet:\n`);
  fetched.sort((a, b) => b.gz - a.gz);
  const note = (file) => (file.wasm ? '  (WebAssembly)' : start.has(file.path) ? '  (start script)' : '');
  for (const file of fetched) console.log(`${kib(file.gz)}  ${file.path}${note(file)}`);
  const scripts = fetched.filter((f) => !f.wasm).reduce((sum, f) => sum + f.gz, 0);
  const atStart = fetched.filter((f) => start.has(f.path)).reduce((sum, f) => sum + f.gz, 0);
  const wasm = fetched.filter((f) => f.wasm);
  const aimText = aim === undefined ? '' : `, aim ${String(aim)} KiB`;
  console.log(`${kib(scripts)}  gzipped JavaScript (budget ${String(budget)} KiB${aimText})`);
  console.log(`${kib(atStart)}  of it the start script and its preloads`);
  if (firstPicture !== undefined) console.log(`first network picture shown by ${firstPicture.toFixed(0)} ms`);
  for (const line of failed) console.log(line);
  let ok = true;
  if (wasm.length > 0) {
    console.error(`FAIL: WebAssembly fetched: ${wasm.map((f) => f.path).join(', ')}`);
    ok = false;
  }
  if (scripts > budget * 1024) {
    console.error(
      `FAIL: ${(scripts / 1024).toFixed(1)} KiB of JavaScript is over the ${String(budget)} KiB budget`,
    );
    ok = false;
  }
  return ok;
}

try {
  const url = await appUrl();
  const start = await startScripts(url);
  if (!report(`First screen of ${url}`, start, await measure(url), BUDGET_KIB, AIM_KIB)) status = 1;
  console.log('');
  const agent = await measure(url, { agentSession: true });
  if (
    !report(
      `Start of ${url} with a stored agent session, to the index screen`,
      start,
      agent,
      AGENT_BUDGET_KIB,
    )
  ) {
    status = 1;
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  status = 1;
} finally {
  stopStarted();
}
process.exit(status);
