// `npm run lighthouse`: Lighthouse's performance figures of the built app on a phone (mobile
// settings: simulated slow 4G, CPU 4× slower), three runs of each page, "cold" (HTTP cache emptied,
// storage kept) and "warm" (the same page loaded again at once): the login page signed out, then,
// with the agent signed in, the home page and a listing's detail page. Then the search as a
// timespan of the user-flow API, from the home's "Rumah" chip tap until the search list shows
// (its TBT and interaction to next paint; a timespan cannot be simulated, so it is throttled in
// the browser with the same figures). Prints each run's score, LCP and TBT.
//
// Builds the app (LIGHTHOUSE_NO_BUILD=1 skips it; LIGHTHOUSE_OUT_DIR serves another build than
// dist/, e.g. one kept for a before-and-after comparison) and starts the stand-in back ends and the preview
// server when they are not running. LIGHTHOUSE_RUNS sets the runs per page, LIGHTHOUSE_PAGES a
// comma-separated choice of login, home, detail, search; LIGHTHOUSE_SAVE a folder that keeps each
// run's report (JSON) for a closer look.
//
// The browser is given a position (the stand-in's, which its geocoding names Jakarta Selatan), so
// the home shows the hot listings of that city as on a phone that allowed it; LIGHTHOUSE_NO_POSITION=1
// refuses it instead (the hot strip then says it has none), as the measures before it did.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import lighthouse, { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { answers, chromiumPath, waitFor } from './script_kit.mjs';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const PAGES = new Set((process.env.LIGHTHOUSE_PAGES ?? 'login,home,detail,search').split(','));
const APP = 'http://127.0.0.1:4173';
const STANDIN_MAIN = 'http://127.0.0.1:8787';
const AGENT = { email: 'agen@standin.test', password: 'agen12345' };
/** Dewi Anggraini's warehouse for rent, opened by its app link: a video and four photos. */
const DETAIL_URL = `${APP}/property/sewa/gudang-mewah-di-setiabudi-1016?id=AG0101`;
const TIMEOUT_MS = 60_000;
/** The stand-in's device position: its geocoding names it Jakarta Selatan. */
const POSITION = { latitude: -6.2297, longitude: 106.8295 };
const OUT_DIR = process.env.LIGHTHOUSE_OUT_DIR ?? 'dist';
// The app's presence document is written every second, so the network never goes quiet: each load
// is traced this long (all the page's content is in well before) rather than Lighthouse's 45 s.
const MAX_WAIT_FOR_LOAD_MS = 15_000;

const root = new URL('../', import.meta.url).pathname;
const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;
const aria = (role, name) => `::-p-aria([name="${name}"][role="${role}"])`;

// Servers this script started; each runs in its own process group so that its children stop too.
const started = [];
function start(command, args) {
  const child = spawn(command, args, { cwd: root, stdio: 'ignore', detached: true });
  started.push(child);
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

async function ensureServers() {
  if (!(await answers(`${STANDIN_MAIN}/__standin/requests`))) {
    start(bin('tsx'), ['standin/main.ts']);
    await waitFor(`${STANDIN_MAIN}/__standin/requests`, 'The stand-in back end', TIMEOUT_MS);
  }
  if (!(await answers(APP))) {
    start(bin('vite'), [
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      '4173',
      '--strictPort',
      // Beside a browser test run or `npm start`, whose preview servers hold Vite's project lock.
      '--bypass-lock',
      '--outDir',
      OUT_DIR,
    ]);
    await waitFor(APP, 'vite preview', TIMEOUT_MS);
  }
}

const navigationConfig = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance'],
    // The session lives in IndexedDB: the default reset would measure the login page.
    disableStorageReset: true,
    maxWaitForLoad: MAX_WAIT_FOR_LOAD_MS,
  },
};

/** A timespan cannot be simulated: the browser itself is slowed with the mobile figures. */
const timespanConfig = {
  extends: 'lighthouse:default',
  settings: { onlyCategories: ['performance'], disableStorageReset: true, throttlingMethod: 'devtools' },
};

async function emptyHttpCache(page) {
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

const figures = (lhr) => ({
  score: Math.round((lhr.categories.performance.score ?? 0) * 100),
  lcp: lhr.audits['largest-contentful-paint']?.numericValue,
  tbt: lhr.audits['total-blocking-time']?.numericValue,
  inp: lhr.audits['interaction-to-next-paint']?.numericValue,
  lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet,
});

const ms = (value) => (value === undefined ? '    –' : `${Math.round(value).toString().padStart(5)} ms`);
const s = (value) => (value === undefined ? '   –' : `${(value / 1000).toFixed(1).padStart(4)} s`);
const rows = [];
function save(name, kind, run, lhr) {
  if (!process.env.LIGHTHOUSE_SAVE) return;
  mkdirSync(process.env.LIGHTHOUSE_SAVE, { recursive: true });
  writeFileSync(`${process.env.LIGHTHOUSE_SAVE}/${name}-${kind}-${String(run)}.json`, JSON.stringify(lhr));
}
function report(name, kind, run, result) {
  rows.push({ name, kind, ...result });
  const line =
    result.score === undefined
      ? `${name.padEnd(7)} ${kind.padEnd(4)} #${String(run)}  TBT ${ms(result.tbt)}  INP ${ms(result.inp)}`
      : `${name.padEnd(7)} ${kind.padEnd(4)} #${String(run)}  score ${String(result.score).padStart(3)}  LCP ${s(result.lcp)}  TBT ${ms(result.tbt)}`;
  console.log(line + (process.env.LIGHTHOUSE_DETAIL && result.lcpElement ? `  (${result.lcpElement})` : ''));
}

async function measurePage(page, name, url) {
  for (let run = 1; run <= RUNS; run += 1) {
    await emptyHttpCache(page);
    for (const kind of ['cold', 'warm']) {
      const result = await lighthouse(url, { logLevel: 'error', output: 'json' }, navigationConfig, page);
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      if (result.lhr.runtimeError) throw new Error(`${name}: ${result.lhr.runtimeError.message}`);
      save(name, kind, run, result.lhr);
      report(name, kind, run, figures(result.lhr));
    }
  }
}

async function signIn(page) {
  await page.goto(APP, { waitUntil: 'load' });
  await page.locator(aria('textbox', 'Email Address')).setTimeout(TIMEOUT_MS).fill(AGENT.email);
  await page.locator('input[type="password"]').fill(AGENT.password);
  await page.locator(aria('button', 'Masuk')).click();
  await page.locator(aria('tablist', 'Menu utama')).setTimeout(TIMEOUT_MS).wait();
  // The app writes the session without waiting for it; the next start must find it.
  await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('velshop/default');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          try {
            const read = open.result.transaction('entries').objectStore('entries').get('token');
            read.onsuccess = () => resolve(typeof read.result === 'string');
            read.onerror = () => resolve(false);
          } catch {
            resolve(false);
          }
        };
      }),
    { timeout: TIMEOUT_MS, polling: 200 },
  );
}

/** The search list opened from the home's "Rumah" chip, as a timespan: cold, then warm. */
async function measureSearch(page) {
  for (let run = 1; run <= RUNS; run += 1) {
    await emptyHttpCache(page);
    for (const kind of ['cold', 'warm']) {
      const flow = await startFlow(page, { config: timespanConfig, flags: { logLevel: 'error' } });
      await page.goto(APP, { waitUntil: 'load' });
      const chip = page
        .locator('[data-testid="home-screen"] section[aria-label="Kategori"] button')
        .filter((button) => button.textContent.includes('Rumah'));
      await page.waitForNetworkIdle({ idleTime: 1000, timeout: TIMEOUT_MS });
      await flow.startTimespan({ name: `search ${kind}` });
      await chip.setTimeout(TIMEOUT_MS).click();
      await page.locator(aria('list', 'Daftar properti')).setTimeout(TIMEOUT_MS).wait();
      await page.locator('[role="list"][aria-label="Daftar properti"] [role="listitem"]').wait();
      await flow.endTimespan();
      const { steps } = await flow.createFlowResult();
      save('search', kind, run, steps[0].lhr);
      report('search', kind, run, { ...figures(steps[0].lhr), score: undefined });
    }
  }
}

function summary() {
  console.log('\nmedians (score, LCP, TBT, INP)');
  const median = (values) => {
    const sorted = values.filter((v) => v !== undefined).sort((a, b) => a - b);
    return sorted.length === 0 ? undefined : sorted[Math.floor(sorted.length / 2)];
  };
  const groups = new Map();
  for (const row of rows) {
    const key = `${row.name.padEnd(7)} ${row.kind}`;
    groups.set(key, [...(groups.get(key) ?? []), row]);
  }
  for (const [key, group] of groups) {
    const score = median(group.map((r) => r.score));
    console.log(
      `${key}  ${score === undefined ? '     ' : `score ${String(score).padStart(3)}`}  LCP ${s(median(group.map((r) => r.lcp)))}  TBT ${ms(median(group.map((r) => r.tbt)))}  INP ${ms(median(group.map((r) => r.inp)))}`,
    );
  }
}

let browser;
// Stopped from outside, the servers and the browser go too rather than keep their ports.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    browser?.process()?.kill('SIGKILL');
    stopStarted();
    process.exit(1);
  });
}
try {
  if (!process.env.LIGHTHOUSE_NO_BUILD) {
    const built = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  await ensureServers();
  await fetch(`${STANDIN_MAIN}/__standin/reset`, { method: 'POST' });
  browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--no-sandbox',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
  const page = await browser.newPage();
  if (!process.env.LIGHTHOUSE_NO_POSITION) {
    await browser.defaultBrowserContext().overridePermissions(APP, ['geolocation']);
    await page.setGeolocation(POSITION);
  }
  if (PAGES.has('login')) await measurePage(page, 'login', APP);
  if (PAGES.has('home') || PAGES.has('detail') || PAGES.has('search')) await signIn(page);
  if (PAGES.has('home')) await measurePage(page, 'home', APP);
  if (PAGES.has('detail')) await measurePage(page, 'detail', DETAIL_URL);
  if (PAGES.has('search')) await measureSearch(page);
  summary();
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await browser?.close();
  stopStarted();
}
