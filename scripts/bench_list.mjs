// `npm run bench:list`: how smoothly the real listing list screen scrolls a long list. Opens the
// listing harness in Chromium at 390 × 844 with the CPU slowed 4×, with 10,000 listings in the
// shared search and the list screen on top, scrolls it from top to bottom a screen at a time, lets
// the list load one more page from the stand-in at the end, and prints the longest main-thread
// task and the number of tasks over 50 ms (taken from a performance trace of that span).
//
// Starts the stand-in back ends when they are not running. Run with tsx (the harness is bundled
// from TypeScript): `npm run bench:list`.
import { execSync, spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { chromium, devices } from '@playwright/test';
import { bundleProductionHarness, harnessPage } from '../e2e/harness/bundle.ts';

const LISTINGS = Number(process.env.BENCH_LISTINGS ?? 10_000);
const PAGE = 10;
/** Each frame scrolls this share of the screen: a fast fling (about 12,000 px/s at 60 frames/s). */
const STEP_SHARE = Number(process.env.BENCH_STEP ?? 0.25);
// For looking into a part of the run only.
const MAX_STEPS = Number(process.env.BENCH_MAX_STEPS ?? Infinity);
const LONG_TASK_MS = 50;
const TIMEOUT_MS = 120_000;
const STANDIN_MAIN = 'http://127.0.0.1:8787';
const HARNESS_URL = 'http://127.0.0.1:4173/__listing_harness';
const root = new URL('../', import.meta.url).pathname;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

let standin;
async function ensureStandin() {
  if (await answers(`${STANDIN_MAIN}/__standin/requests`)) return;
  standin = spawn(new URL('../node_modules/.bin/tsx', import.meta.url).pathname, ['standin/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
  });
  const until = Date.now() + 30_000;
  while (!(await answers(`${STANDIN_MAIN}/__standin/requests`))) {
    if (Date.now() > until) throw new Error('The stand-in back end did not start');
    await sleep(200);
  }
}

/** One page of listings as the search answers it, numbered from `from`. */
function listingPage(from, count) {
  return Array.from({ length: count }, (_, i) => {
    const id = from + i + 1;
    return {
      ID: id,
      RealTitle: `RUMAH TAMBAHAN ${String(id)}`,
      harga: 350000000 + id,
      lt: '120',
      lb: '90',
      status: '1',
      alamat: `JL. KENANGA ${String(id)}`,
      kota2: { ID: 1, Title: 'KOTA MALANG' },
      PhotoDefault: [{ ID: id, Small: `${STANDIN_MAIN}/placeholder-photo/150/150/bench-${String(id)}` }],
      AgentID: 1001,
      AgentName: 'Agen Standin',
    };
  });
}

/** Main-thread tasks of the page's renderer between the two marks, in ms, from a Chrome trace. */
function rendererTasks(events) {
  const markAt = (name) => events.find((e) => e.name === name && e.cat?.includes('user_timing'))?.ts;
  const from = markAt('bench-start') ?? 0;
  const to = markAt('bench-end') ?? Infinity;
  if (process.env.BENCH_DETAIL) {
    console.log(
      'marks',
      from,
      to,
      events
        .filter((e) => e.name?.startsWith('bench-'))
        .map((e) => `${e.name} ${e.ph} ${e.cat} ${e.ts}`)
        .join(' | '),
    );
  }
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${String(e.pid)}:${String(e.tid)}`),
  );
  return events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && mains.has(`${String(e.pid)}:${String(e.tid)}`))
    .filter((e) => e.ts + (e.dur ?? 0) >= from && e.ts <= to)
    .map((e) => (e.dur ?? 0) / 1000);
}

let status = 0;
let browser;
try {
  await ensureStandin();
  await fetch(`${STANDIN_MAIN}/__standin/reset`, { method: 'POST' });
  const html = harnessPage(
    await bundleProductionHarness('./listing_harness.tsx', 'listingHarness', {
      readable: !!process.env.BENCH_DETAIL,
    }),
    'listingHarness',
  );
  browser = await chromium.launch({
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
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  await context.grantPermissions(['local-network-access']);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.route(HARNESS_URL, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.route('**/undefinedasset/**', async (route) => {
    const file = new URL(route.request().url()).pathname.replace('/undefinedasset/', 'public/asset/');
    const type = file.endsWith('.svg') ? 'image/svg+xml' : 'application/json';
    await route.fulfill({ body: await readFile(new URL(`../${file}`, import.meta.url)), contentType: type });
  });
  await page.goto(`${HARNESS_URL}#bench,${String(LISTINGS)}`);
  const list = page.getByRole('list', { name: 'Daftar properti' });
  await list.waitFor({ timeout: 30_000 }).catch(async (error) => {
    await page.screenshot({ path: '/tmp/bench.png' });
    console.error(await page.evaluate(() => document.body.innerText.slice(0, 500)));
    throw error;
  });

  // The next search (the page after the last listing) is answered with one more page.
  const script = await fetch(`${STANDIN_MAIN}/__standin/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      method: 'GET',
      path: '/property-api/search/',
      status: 200,
      body: JSON.stringify({
        Message: { Code: 200, Text: 'OK' },
        Data: listingPage(LISTINGS, PAGE),
        Count: PAGE,
      }),
    }),
  });
  if (!script.ok) throw new Error(`The stand-in refused the script: ${await script.text()}`);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
    transferMode: 'ReportEvents',
  });

  if (process.env.BENCH_DETAIL === 'profile') {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const began = Date.now();
  const steps = await page.evaluate(
    async ([share, maxSteps]) => {
      // The list screen's content: the page under it stays in the document, hidden.
      const content = [...document.querySelectorAll('ion-content')]
        .filter((c) => c.offsetParent !== null)
        .at(-1);
      if (!content) throw new Error('No scrolling content');
      const scroller = await content.getScrollElement();
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
      const step = Math.round(scroller.clientHeight * share);
      performance.mark('bench-start');
      let count = 0;
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2 && count < maxSteps) {
        scroller.scrollTop += step;
        count += 1;
        await frame();
      }
      // A part of the run ends its span here; the whole run at the end of the appended page.
      if (Number.isFinite(maxSteps)) performance.mark('bench-end');
      return count;
    },
    [STEP_SHARE, MAX_STEPS],
  );
  if (!Number.isFinite(MAX_STEPS)) {
    await page.waitForFunction(
      (total) =>
        document.querySelector('[role="listitem"][aria-setsize]')?.getAttribute('aria-setsize') ===
        String(total),
      LISTINGS + PAGE,
      { timeout: TIMEOUT_MS },
    );
    // Scrolled to the appended page, so that its rows are drawn within the trace.
    await page.evaluate(async () => {
      const content = [...document.querySelectorAll('ion-content')]
        .filter((c) => c.offsetParent !== null)
        .at(-1);
      const scroller = await content.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      performance.mark('bench-end');
    });
  }
  const took = Date.now() - began;
  if (process.env.BENCH_DETAIL === 'profile') {
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const dt = profile.timeDeltas;
    profile.samples.forEach((id, i) => {
      const n = byId.get(id);
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.slice(-30)}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log(`${v.toFixed(0)} ms  ${k}`);
    const parent = new Map();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n);
    const callers = new Map();
    profile.samples.forEach((id, i) => {
      const n = byId.get(id);
      if (n.callFrame.functionName !== 'getBoundingClientRect') return;
      const chain = [];
      for (let p = parent.get(n.id); p && chain.length < 4; p = parent.get(p.id))
        chain.push(`${p.callFrame.functionName}:${p.callFrame.lineNumber}`);
      const key = chain.join(' < ');
      callers.set(key, (callers.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    for (const [k, v] of [...callers].sort((a, b) => b[1] - a[1]).slice(0, 6))
      console.log(`GBCR ${v.toFixed(0)} ms  ${k}`);
  }
  await cdp.send('Tracing.end');
  await traced;

  const tasks = rendererTasks(events);
  if (process.env.BENCH_DETAIL) {
    const mainIds = new Set(
      events
        .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
        .map((e) => `${e.pid}:${e.tid}`),
    );
    const onMain = events.filter((e) => mainIds.has(`${e.pid}:${e.tid}`) && e.ph === 'X');
    const longs = onMain.filter((e) => e.name === 'RunTask' && e.dur > 50000 && tasks.includes(e.dur / 1000));
    for (const task of longs.slice(0, 15)) {
      const inner = onMain.filter(
        (e) =>
          e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur && e !== task && (e.dur ?? 0) > 8000,
      );
      console.log(
        `task ${(task.dur / 1000).toFixed(0)} ms: ` +
          inner
            .map(
              (e) =>
                `${e.name}${e.args?.data?.url ? '(' + String(e.args.data.url).slice(-40) + ')' : ''}${e.args?.data?.functionName ? '[' + e.args.data.functionName + ']' : ''} ${(e.dur / 1000).toFixed(0)}`,
            )
            .join(', '),
      );
    }
  }
  const longest = tasks.reduce((max, ms) => Math.max(max, ms), 0);
  const over = tasks.filter((ms) => ms > LONG_TASK_MS).length;
  console.log(
    `${String(LISTINGS)} listings scrolled in ${String(steps)} steps of a quarter screen, then one more page appended ` +
      `(${(took / 1000).toFixed(1)} s, CPU slowed 4×, 390 × 844)`,
  );
  console.log(`main-thread tasks: ${String(tasks.length)}`);
  console.log(`longest task: ${longest.toFixed(1)} ms`);
  console.log(`tasks over ${String(LONG_TASK_MS)} ms: ${String(over)}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  status = 1;
} finally {
  await browser?.close();
  if (standin) process.kill(-standin.pid, 'SIGTERM');
}
process.exit(status);
