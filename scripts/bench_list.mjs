// `npm run bench:list`: how smoothly the real listing list screen scrolls a long list. Opens the
// listing harness in Chromium at 390 × 844 with the CPU slowed 4×, with 10,000 listings in the
// shared search and the list screen on top, scrolls it from top to bottom a screen at a time, lets
// the list load one more page from the stand-in at the end, and prints the longest main-thread
// task and the number of tasks over 50 ms (taken from a performance trace of that span).
//
// Starts the stand-in back ends when they are not running. Run with tsx (the harness is bundled
// from TypeScript): `npm run bench:list`.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { chromium, devices } from '@playwright/test';
import { bundleProductionHarness, harnessPage } from '../e2e/harness/bundle.ts';
import { answers, chromiumPath, sleep } from './script_kit.mjs';

const LISTS = ['listing', 'my-listing', 'bookmarks', 'share-history', 'notifications'];
/** Which list: `npm run bench:list -- --list=bookmarks`; the listing list screen by default. */
const LIST = process.argv.find((arg) => arg.startsWith('--list='))?.slice('--list='.length) ?? 'listing';
if (!LISTS.includes(LIST)) {
  console.error(`No such list: ${LIST} (one of ${LISTS.join(', ')})`);
  process.exit(2);
}
/** Only the listing list loads one more page at the end; the others end with their records. */
const APPENDS = LIST === 'listing';
/** The records in the list (listings, or the other list's records). */
const LISTINGS = Number(process.env.BENCH_LISTINGS ?? 10_000);
const PAGE = 10;
/** Each frame scrolls this share of the screen: a fast fling (about 12,000 px/s at 60 frames/s). */
const STEP_SHARE = Number(process.env.BENCH_STEP ?? 0.25);
// For looking into a part of the run only.
const MAX_STEPS = Number(process.env.BENCH_MAX_STEPS ?? Infinity);
const LONG_TASK_MS = 50;
/** The frames at each end of the run whose tasks are counted apart, and profiled with BENCH_PROFILE. */
const EDGE_FRAMES = 1000;
const PROFILE_FRAMES = EDGE_FRAMES;
const TIMEOUT_MS = 120_000;
const STANDIN_MAIN = 'http://127.0.0.1:8787';
const HARNESS_URL = 'http://127.0.0.1:4173/__listing_harness';
const root = new URL('../', import.meta.url).pathname;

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

/**
 * Main-thread tasks of the page's renderer between the start and end marks (start time in µs and
 * length in ms), and the times of the frame marks, from a Chrome trace.
 */
function rendererTasks(events) {
  const marks = events.filter((e) => e.cat?.includes('user_timing') && e.ph !== 'e');
  const markAt = (name) => marks.find((e) => e.name === name)?.ts;
  const from = markAt('bench-start') ?? 0;
  const to = markAt('bench-end') ?? Infinity;
  const frames = [...new Set(marks.filter((e) => e.name === 'bench-frame').map((e) => e.ts))].sort(
    (a, b) => a - b,
  );
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${String(e.pid)}:${String(e.tid)}`),
  );
  const tasks = events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && mains.has(`${String(e.pid)}:${String(e.tid)}`))
    .filter((e) => e.ts + (e.dur ?? 0) >= from && e.ts <= to)
    .map((e) => ({ ts: e.ts, ms: (e.dur ?? 0) / 1000 }));
  const mainEvents = events.filter(
    (e) =>
      e.ph === 'X' &&
      mains.has(`${String(e.pid)}:${String(e.tid)}`) &&
      e.ts + (e.dur ?? 0) >= from &&
      e.ts <= to,
  );
  return { tasks, frames, mainEvents };
}

/**
 * The main thread's own time by trace event (layout, paint, style, script, image decode…) from
 * `from` to `to` (µs), longest first, in ms: each event's length less that of the events in it.
 */
function browserWork(mainEvents, from, to) {
  const sorted = mainEvents
    .filter((e) => e.ts >= from && e.ts < to)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map();
  const stack = [];
  const add = (name, us) => self.set(name, (self.get(name) ?? 0) + us / 1000);
  for (const e of sorted) {
    const end = e.ts + (e.dur ?? 0);
    while (stack.length > 0 && stack.at(-1).end <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) add(parent.name, -(Math.min(end, parent.end) - e.ts));
    add(e.name, e.dur ?? 0);
    stack.push({ name: e.name, end });
  }
  return [...self].sort((a, b) => b[1] - a[1]);
}

/** The page's JS heap after a full collection, with the rows the list holds and the page's elements. */
async function heapAfterGc(cdp, page) {
  await cdp.send('HeapProfiler.collectGarbage');
  return page.evaluate(() => ({
    heap: performance.memory.usedJSHeapSize,
    rows: Number(
      document.body.dataset.benchRows ??
        document.querySelector('[role="listitem"][aria-setsize]')?.getAttribute('aria-setsize') ??
        0,
    ),
    elements: document.getElementsByTagName('*').length,
  }));
}

/** Self time by function of a CPU profile, longest first, in ms. */
function selfTimes(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  profile.samples.forEach((id, i) => {
    const { callFrame } = byId.get(id);
    const where = callFrame.url
      ? ` ${callFrame.url.split('/').at(-1)}:${String(callFrame.lineNumber + 1)}`
      : '';
    const key = `${callFrame.functionName || '(anonymous)'}${where}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self].sort((a, b) => b[1] - a[1]);
}

let status = 0;
let browser;
try {
  await ensureStandin();
  await fetch(`${STANDIN_MAIN}/__standin/reset`, { method: 'POST' });
  const html = harnessPage(
    await bundleProductionHarness('./listing_harness.tsx', 'listingHarness', {
      readable: !!process.env.BENCH_DETAIL || !!process.env.BENCH_PROFILE,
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
      // performance.memory in bytes rather than rounded to buckets.
      '--enable-precise-memory-info',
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
  // The back end's listing photos are JPEG; the stand-in's are one grey SVG, and each SVG picture
  // is a document of its own, parsed, laid out and painted on the main thread. A JPEG stands in
  // for the photos unless BENCH_PHOTOS=standin.
  if (process.env.BENCH_PHOTOS !== 'standin') {
    await page.setContent(
      '<div style="width:150px;height:150px;background:linear-gradient(135deg,#8aa,#dcb 60%,#574)"></div>',
    );
    const photo = await page.screenshot({
      type: 'jpeg',
      quality: 80,
      clip: { x: 0, y: 0, width: 150, height: 150 },
    });
    await page.route('**/placeholder-photo/**', (route) =>
      route.fulfill({
        body: photo,
        contentType: 'image/jpeg',
        headers: { 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' },
      }),
    );
  }
  await page.goto(`${HARNESS_URL}#bench,${String(LISTINGS)},${LIST}`);
  const ready = APPENDS
    ? page.getByRole('list', { name: 'Daftar properti' }).waitFor({ timeout: 30_000 })
    : page.waitForFunction(() => document.body.dataset.benchReady === 'true', undefined, { timeout: 30_000 });
  await ready.catch(async (error) => {
    await page.screenshot({ path: '/tmp/bench.png' });
    console.error(await page.evaluate(() => document.body.innerText.slice(0, 500)));
    throw error;
  });
  // What scrolls: the page's content, or, on a page of tabs, the tab shown.
  await page.evaluate(() => {
    window.benchScroller = async () => {
      // Found once: the search reads the style of every element, a long task of its own in each
      // chunk of the run otherwise.
      if (window.benchScrollElement?.isConnected) return window.benchScrollElement;
      // The list screen's content: the page under it stays in the document, hidden. A pushed
      // page goes into the document a moment after its screen has been built.
      const visible = () =>
        [...document.querySelectorAll('ion-content')].filter((c) => c.offsetParent !== null);
      for (let i = 0; i < 200 && visible().length === 0; i++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const contents = visible();
      if (contents.length === 0) throw new Error('No scrolling content');
      // Of the contents (a screen's, a panel's) and the scrolling elements in them, the one with
      // the most to scroll.
      const candidates = [];
      for (const content of contents) {
        candidates.push(await content.getScrollElement());
        for (const el of content.querySelectorAll('*')) {
          if (el.getClientRects().length > 0 && /auto|scroll/.test(getComputedStyle(el).overflowY)) {
            candidates.push(el);
          }
        }
      }
      const room = (el) => el.scrollHeight - el.clientHeight;
      window.benchScrollElement = candidates.reduce((best, el) => (room(el) > room(best) ? el : best));
      return window.benchScrollElement;
    };
  });
  // Measured from here on with the list's page in place.
  await page.evaluate(() => window.benchScroller());

  if (APPENDS) {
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
  }

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
    transferMode: 'ReportEvents',
  });

  const profiling = process.env.BENCH_PROFILE !== undefined;
  const profiles = [];
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const heapBefore = await heapAfterGc(cdp, page);
  const began = Date.now();
  // Scrolled in chunks, so that a profile can be taken of the first and of the last frames.
  await page.evaluate(() => performance.mark('bench-start'));
  let steps = 0;
  let profiledEnd = false;
  for (;;) {
    const chunk = Math.min(PROFILE_FRAMES / 4, MAX_STEPS - steps);
    if (chunk <= 0) break;
    const { done, count, left } = await page.evaluate(
      async ([share, chunk]) => {
        const scroller = await window.benchScroller();
        const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
        const step = Math.round(scroller.clientHeight * share);
        const end = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        let count = 0;
        while (!end() && count < chunk) {
          scroller.scrollTop += step;
          count += 1;
          // One mark a frame: the trace's tasks are counted by the frame they fall in.
          performance.mark('bench-frame');
          await frame();
        }
        const left = Math.ceil((scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop) / step);
        return { done: end(), count, left };
      },
      [STEP_SHARE, chunk],
    );
    steps += count;
    if (profiling && profiles.length === 0 && steps >= PROFILE_FRAMES) {
      profiles.push((await cdp.send('Profiler.stop')).profile);
    }
    if (profiling && !profiledEnd && profiles.length === 1 && left <= PROFILE_FRAMES) {
      profiledEnd = true;
      await cdp.send('Profiler.start');
    }
    if (done || count === 0) break;
  }
  if (profiling) {
    if (profiles.length === 0) profiles.push((await cdp.send('Profiler.stop')).profile);
    else if (profiledEnd) profiles.push((await cdp.send('Profiler.stop')).profile);
  }
  // A part of the run ends its span here; the whole run at the end of the appended page.
  if (Number.isFinite(MAX_STEPS) || !APPENDS) await page.evaluate(() => performance.mark('bench-end'));
  else {
    await page.waitForFunction(
      (total) =>
        document.querySelector('[role="listitem"][aria-setsize]')?.getAttribute('aria-setsize') ===
        String(total),
      LISTINGS + PAGE,
      { timeout: TIMEOUT_MS },
    );
    // Scrolled to the appended page, so that its rows are drawn within the trace.
    await page.evaluate(async () => {
      const scroller = await window.benchScroller();
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      performance.mark('bench-end');
    });
  }
  const took = Date.now() - began;
  const heapAfter = await heapAfterGc(cdp, page);
  // BENCH_HEAP=<file> keeps a heap snapshot taken after the scroll, to be opened in DevTools.
  if (process.env.BENCH_HEAP) {
    const chunks = [];
    const collect = ({ chunk }) => chunks.push(chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
    writeFileSync(process.env.BENCH_HEAP, chunks.join(''));
  }
  profiles.forEach((profile, i) => {
    // BENCH_PROFILE=<folder> keeps the profiles, to be opened in DevTools.
    if (process.env.BENCH_PROFILE && process.env.BENCH_PROFILE !== '1') {
      writeFileSync(
        `${process.env.BENCH_PROFILE}/${i === 0 ? 'first' : 'last'}.cpuprofile`,
        JSON.stringify(profile),
      );
    }
    console.log(`\nself time, ${i === 0 ? 'first' : 'last'} ${String(PROFILE_FRAMES)} frames (CPU profile):`);
    for (const [name, ms] of selfTimes(profile).slice(0, 25))
      console.log(`${ms.toFixed(0).padStart(7)} ms  ${name}`);
  });
  await cdp.send('Tracing.end');
  await traced;

  // BENCH_TRACE=<file> keeps the trace, to be opened in DevTools' performance panel.
  if (process.env.BENCH_TRACE)
    writeFileSync(process.env.BENCH_TRACE, JSON.stringify({ traceEvents: events }));
  const { tasks, frames, mainEvents } = rendererTasks(events);
  const figures = (span) => {
    const longest = span.reduce((max, task) => Math.max(max, task.ms), 0);
    const over = span.filter((task) => task.ms > LONG_TASK_MS).length;
    return `longest task ${longest.toFixed(1)} ms, tasks over ${String(LONG_TASK_MS)} ms: ${String(over)}`;
  };
  const frameTime = (first, last) => {
    const from = frames[first];
    const to = frames[last + 1] ?? frames[last];
    return from === undefined || to === undefined || last <= first
      ? ''
      : `, ${((to - from) / 1000 / (last + 1 - first)).toFixed(1)} ms a frame`;
  };
  // A task belongs to the frame whose mark is the last one before it started.
  const inFrames = (first, last) => {
    const from = frames[first] ?? Infinity;
    const to = frames[last + 1] ?? Infinity;
    return tasks.filter((task) => task.ts >= from && task.ts < to);
  };
  const edge = Math.min(EDGE_FRAMES, frames.length);
  console.log(
    `${LIST}: ${String(LISTINGS)} records scrolled in ${String(steps)} steps of ${String(STEP_SHARE)} screen` +
      `${APPENDS ? ', then one more page appended' : ''} ` +
      `(${(took / 1000).toFixed(1)} s, CPU slowed 4×, 390 × 844)`,
  );
  console.log(`main-thread tasks: ${String(tasks.length)}`);
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  // The records are in memory before the scroll; what it adds should be near nothing a record.
  console.log(
    `JS heap after a GC: ${mb(heapBefore.heap)} before the scroll (${String(heapBefore.rows)} rows loaded), ` +
      `${mb(heapAfter.heap)} after (${String(heapAfter.rows)} rows loaded): ` +
      `${((heapAfter.heap - heapBefore.heap) / Math.max(1, heapAfter.rows) / 1024).toFixed(2)} KB more a row; ` +
      `elements in the page: ${String(heapBefore.elements)} before, ${String(heapAfter.elements)} after`,
  );
  console.log(`whole run: ${figures(tasks)}`);
  console.log(`first ${String(edge)} frames: ${figures(inFrames(0, edge - 1))}${frameTime(0, edge - 1)}`);
  const lastFrom = frames.length - edge;
  console.log(
    `last ${String(edge)} frames: ${figures(inFrames(lastFrom, frames.length - 1))}${frameTime(lastFrom, frames.length - 2)}`,
  );
  if (profiling) {
    const edgeSpans = [
      ['first', frames[0], frames[Math.min(EDGE_FRAMES, frames.length - 1)]],
      ['last', frames[Math.max(0, frames.length - EDGE_FRAMES)], frames.at(-1)],
    ];
    for (const [which, from, to] of edgeSpans) {
      if (from === undefined || to === undefined) continue;
      console.log(`\nmain thread by trace event, ${which} ${String(EDGE_FRAMES)} frames (own time):`);
      for (const [name, ms] of browserWork(mainEvents, from, to).slice(0, 15))
        console.log(`${ms.toFixed(0).padStart(7)} ms  ${name}`);
    }
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  status = 1;
} finally {
  await browser?.close();
  if (standin) process.kill(-standin.pid, 'SIGTERM');
}
process.exit(status);
