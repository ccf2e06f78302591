// `npm run size:report`: which modules make up the start script. Builds the app into a temporary
// folder and prints the entry chunk's modules and packages by minified size, each with its size
// gzipped alone (more than its share of the whole, but it ranks them). `--why=TEXT` also prints,
// for each start-script module whose path holds TEXT, the chain of static imports that brings it in.
// `--cuts` prints the project modules that alone bring the most into it: what would leave the start
// script if that module were loaded lazily (`--detail` lists those modules).
//
// `--check` prints nothing else and exits 1 when the start script holds a screen or a controller
// that the first screens do not run, or the route table or the role controllers' table, or when it
// is over its budget (gzipped): the unit tests run it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

// As `vite build` builds it, also when run from the unit tests (which set "test").
process.env.NODE_ENV = 'production';
// The start script as the bundler places it, which the home chunk leaves as it is; a module that a
// check injects into the start must not be pinned by a plan made without it.
process.env.VELSHOP_NO_HOME_CHUNK = '1';
const TOP = Number(process.env.REPORT_TOP ?? 40);
/** The start script's budget, gzipped: what it weighs now and a margin of 5 KiB. */
const START_SCRIPT_BUDGET_KIB = 188;
/**
 * Screens and controllers that belong in the start script: the start's error screen, the seams
 * the start installs, and the permanent controllers with their start helpers. Any other screen or
 * controller found there was imported statically from the start path; it should load with its
 * screens.
 */
const START_MODULES = new Set([
  'src/screens/start_error/start_error_screen.tsx',
  'src/screens/property/listing_links.tsx',
  'src/screens/index/panel_contents.ts',
  'src/screens/index/notaris_detail_registrar.ts',
  'src/controllers/api_controller.ts',
  'src/controllers/controller_loader.ts',
  'src/controllers/controller_table.ts',
  'src/controllers/fcm_payload.ts',
  'src/controllers/init_controllers.ts',
  'src/controllers/lifecycle_controller.ts',
  'src/controllers/link_screens.ts',
  'src/controllers/main_controller.ts',
  'src/controllers/notification_service_controller.ts',
  'src/controllers/service_bindings.ts',
  'src/controllers/service_controller.ts',
  'src/controllers/shell_boxes.ts',
  'src/controllers/shell_views.ts',
]);
/**
 * The login screen with what it imports, beside the start script, gzipped: what it weighs now and
 * a margin of 5 KiB. The first screen (`npm run size`) also fetches the Ionic parts its components
 * load on their own.
 */
const LOGIN_SCREEN_BUDGET_KIB = 14;
const LOGIN_SCREEN = 'src/screens/login/login_screen.tsx';
/**
 * Modules that load after the first screen: the tables, of which the start knows the names only,
 * and the image cache, which the start empties without loading it.
 */
const AFTER_START_MODULES = new Set([
  'src/app/route_table.tsx',
  'src/app/role_controllers.ts',
  'src/services/image_cache/image_cache.ts',
]);
const checking = process.argv.includes('--check');
// The unit test shows that the check catches a screen imported from the start: this module joins
// the entry's imports.
const injected = process.env.START_REPORT_INJECT;
// ... and that the login screen's check catches a heavy module imported by the login screen.
const injectedInLogin = process.env.START_REPORT_INJECT_LOGIN;
const outDir = mkdtempSync(join(tmpdir(), 'start-report-'));
const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(7)} KiB`;

/** A package's name for a module inside node_modules, else the module's path in the project. */
function groupOf(id) {
  const at = id.lastIndexOf('node_modules/');
  if (at < 0) return id.replace(process.cwd() + '/', '');
  const parts = id.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

const why = process.argv.find((arg) => arg.startsWith('--why='))?.slice('--why='.length);
const rows = [];
const entryFiles = [];
const loginFiles = [];
const chains = [];
const cuts = [];
try {
  await build({
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, reportCompressedSize: false },
    plugins: [
      {
        name: 'start-chunk-inject',
        transform(code, id) {
          const module = id.endsWith('/src/app/main.tsx')
            ? injected
            : id.endsWith(`/${LOGIN_SCREEN}`)
              ? injectedInLogin
              : undefined;
          if (!module) return null;
          return { code: `import ${JSON.stringify(join(process.cwd(), module))};\n${code}`, map: null };
        },
      },
      {
        name: 'start-chunk-report',
        generateBundle(_options, bundle) {
          const login = Object.values(bundle).find(
            (chunk) => chunk.type === 'chunk' && chunk.facadeModuleId?.endsWith(`/${LOGIN_SCREEN}`),
          );
          // The login screen's chunk and the chunks it imports statically, but the start script.
          for (const fileName of login ? [login.fileName] : []) {
            const seen = new Set([fileName]);
            const queue = [fileName];
            while (queue.length > 0) {
              const chunk = bundle[queue.shift()];
              if (chunk.isEntry) continue;
              loginFiles.push({ fileName: chunk.fileName, gzip: gzipSync(chunk.code).length });
              for (const next of chunk.imports) if (!seen.has(next) && seen.add(next)) queue.push(next);
            }
          }
          for (const chunk of Object.values(bundle)) {
            if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
            entryFiles.push({ fileName: chunk.fileName, gzip: gzipSync(chunk.code).length });
            for (const [id, module] of Object.entries(chunk.modules)) {
              if (module.renderedLength === 0) continue;
              rows.push({ id, bytes: module.renderedLength, gzip: gzipSync(module.code ?? '').length });
            }
            if (why) chains.push(...importChains(this, chunk.facadeModuleId, why));
            if (process.argv.includes('--cuts')) cuts.push(...cutsOf(this, chunk));
          }
        },
      },
    ],
  });
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

/** The shortest chain of static imports from the entry to each module whose path holds `text`. */
function importChains(context, entry, text) {
  const cut = (id) => id.replace(process.cwd() + '/', '');
  const from = new Map([[entry, null]]);
  const queue = [entry];
  const found = [];
  while (queue.length > 0) {
    const id = queue.shift();
    if (id.includes(text)) {
      const chain = [];
      for (let at = id; at !== null; at = from.get(at)) chain.unshift(cut(at));
      found.push(chain.reverse().join('\n    ← imported by '));
    }
    for (const next of context.getModuleInfo(id)?.importedIds ?? []) {
      if (from.has(next)) continue;
      from.set(next, id);
      queue.push(next);
    }
  }
  return found;
}

/** For each project module of the chunk, the chunk's bytes reachable only through it. */
function cutsOf(context, chunk) {
  const inChunk = new Set(Object.keys(chunk.modules));
  const gzipOf = new Map(
    Object.entries(chunk.modules).map(([id, module]) => [id, gzipSync(module.code ?? '').length]),
  );
  const reach = (without) => {
    const seen = new Set([chunk.facadeModuleId]);
    const queue = [chunk.facadeModuleId];
    while (queue.length > 0) {
      for (const next of context.getModuleInfo(queue.shift())?.importedIds ?? []) {
        if (next === without || seen.has(next) || !inChunk.has(next)) continue;
        seen.add(next);
        queue.push(next);
      }
    }
    return seen;
  };
  const all = reach(null);
  const result = [];
  for (const id of all) {
    if (id === chunk.facadeModuleId || id.includes('node_modules')) continue;
    const kept = reach(id);
    let gzip = 0;
    const gone = [];
    for (const other of all) {
      if (kept.has(other)) continue;
      gzip += gzipOf.get(other) ?? 0;
      gone.push(other);
    }
    result.push({ id: id.replace(process.cwd() + '/', ''), gzip, modules: gone.length, gone });
  }
  return result.sort((a, b) => b.gzip - a.gzip).slice(0, TOP);
}

if (checking) {
  const faults = [];
  for (const { id } of rows) {
    const path = id.replace(process.cwd() + '/', '');
    if (AFTER_START_MODULES.has(path)) {
      faults.push(
        `${path} is in the start script: it loads after the first screen (npm run size:report -- --why=${path})`,
      );
    } else if (/^src\/(screens|controllers)\//.test(path) && !START_MODULES.has(path)) {
      faults.push(
        `${path} is in the start script: load it with its screens (npm run size:report -- --why=${path})`,
      );
    }
  }
  for (const file of entryFiles) {
    if (file.gzip > START_SCRIPT_BUDGET_KIB * 1024) {
      faults.push(
        `the start script ${file.fileName} weighs ${kb(file.gzip).trim()} gzipped, over ${START_SCRIPT_BUDGET_KIB} KiB`,
      );
    }
  }
  const loginGzip = loginFiles.reduce((sum, file) => sum + file.gzip, 0);
  if (loginFiles.length === 0) faults.push(`no chunk of ${LOGIN_SCREEN} was built`);
  else if (loginGzip > LOGIN_SCREEN_BUDGET_KIB * 1024) {
    const files = loginFiles.map((file) => `${file.fileName} ${kb(file.gzip).trim()}`).join(', ');
    faults.push(
      `the login screen weighs ${kb(loginGzip).trim()} gzipped beside the start script, over ${LOGIN_SCREEN_BUDGET_KIB} KiB: ${files}`,
    );
  }
  for (const fault of faults) console.log(fault);
  if (faults.length === 0)
    console.log(
      `ok: ${entryFiles.map((file) => kb(file.gzip).trim()).join(', ')} gzipped, the login screen ${kb(loginGzip).trim()} beside it`,
    );
  process.exit(faults.length === 0 ? 0 : 1);
}

const groups = new Map();
for (const row of rows) {
  const group = groups.get(groupOf(row.id)) ?? { bytes: 0, gzip: 0, modules: 0 };
  group.bytes += row.bytes;
  group.gzip += row.gzip;
  group.modules += 1;
  groups.set(groupOf(row.id), group);
}
const total = rows.reduce((sum, row) => sum + row.bytes, 0);
console.log(`The start script: ${rows.length} modules, ${kb(total)} minified\n`);
console.log('By package or project file:');
for (const [name, group] of [...groups].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, TOP)) {
  console.log(`${kb(group.bytes)}  ${kb(group.gzip)} gz  ${String(group.modules).padStart(4)}  ${name}`);
}

for (const chain of chains) console.log(`\n${chain}`);
if (cuts.length > 0)
  console.log('\nWhat leaves the start script with a module made lazy (gzipped alone, summed):');
for (const cut of cuts) {
  console.log(`${kb(cut.gzip)} gz  ${String(cut.modules).padStart(4)}  ${cut.id}`);
  if (process.argv.includes('--detail') && cut.modules > 1 && cut.modules < 30) {
    for (const id of cut.gone) console.log(`                          ${groupOf(id)}`);
  }
}
