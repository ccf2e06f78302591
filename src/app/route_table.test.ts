// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PLANNED_NAMES, ROUTE_NAMES } from 'virtual:route-names';
import { Routes } from '../components/routes/routes';
import { routeNamesOf } from '../../scripts/route_names';
import { PLANNED, ROUTE_TABLE } from './route_table';

// Tests run from the project's root.
const SRC = join(process.cwd(), 'src');

// Where the app names a screen to open: the typed openers, the notification and launch targets,
// the title strips, the bottom bar's pages, the shortcuts and the gated features.
const OPENERS: readonly RegExp[] = [
  /Routes\.(?:push|pushForResult|replaceTop|replaceAll|screen|preload)(?:<[^>]*>)?\(\s*'(\w+)'/g,
  /\bscreen: '(\w+)'/g,
  /\bdestination: '(\w+)'/g,
  /new PageMenu\(\s*'[^']*',\s*'[^']*',\s*'(\w+)'/g,
  /\bplanned\(\s*'[^']*',\s*'[^']*',\s*'(\w+)'/g,
  /new HomeSecondaryMenu\(\s*'[^']*',\s*\w+,\s*'(\w+)'/g,
  /\bentry\(\s*'[^']*',\s*[\w()., ]+?,\s*'(\w+Screen\w*|\w+Form)'/g,
  /openGated\([^,]+,\s*'(\w+)'/g,
  /openComingSoon\(\s*'(\w+)'/g,
];

/**
 * Walks the folder depth first, with every level adding to the same `out` array. Test files are
 * left out, so a name that only a test opens does not have to be in the table.
 */
function sources(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sources(path, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

/**
 * Maps each opened name to one file that opens it. A name found in several files keeps the last
 * one read, which is enough to point at a place when the test fails.
 */
function openedNames(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of OPENERS) {
      // `matchAll` needs the `g` flag on each pattern and works on a copy of it, so no search
      // position carries over from one file to the next.
      for (const match of text.matchAll(pattern)) found.set(match[1], relative(SRC, file));
    }
  }
  return found;
}

describe('the route table', () => {
  it('has every screen that the app opens by name', () => {
    const opened = openedNames();
    // The scan sees the openers of each kind.
    for (const name of [
      'PropertyDetailScreen',
      'BroadcastScreen',
      'NewsListScreen',
      'ProfileScreen',
      'VTSignatureScreen',
    ]) {
      // Without this check, a pattern that no longer matched the code would find nothing, and the
      // test for missing names would pass on an empty list.
      expect(opened.has(name), name).toBe(true);
    }
    const missing = [...opened].filter(([name]) => !Object.hasOwn(ROUTE_TABLE, name));
    expect(missing.map(([name, file]) => `${name} (${file})`)).toEqual([]);
  });

  it('loads a screen for every built entry', async () => {
    const built = Object.entries(ROUTE_TABLE).filter(([, entry]) => entry !== PLANNED);
    expect(built.length).toBeGreaterThan(30);
    for (const [name, entry] of built) {
      // The filter above has already dropped the planned entries; this check narrows the type, so
      // that `entry` can be called.
      if (entry === PLANNED) continue;
      const module = await entry();
      const kind = typeof module.default;
      // A component is not always a function: React's `memo` and `forwardRef` answer objects.
      expect(kind === 'function' || kind === 'object', `${name}: ${kind}`).toBe(true);
    }
    // Every screen's code, transformed on first import: its time grows with each feature.
  }, 60_000);

  it('is known to the start by the names and planned entries read from its source', () => {
    // The arrays are compared in order, so the names read from the source must also stand in the
    // table's order.
    expect(ROUTE_NAMES).toEqual(Object.keys(ROUTE_TABLE));
    // The cast to one route name only satisfies the type checker; at run time each name looks up
    // its own entry.
    expect(PLANNED_NAMES).toEqual(
      Object.keys(ROUTE_TABLE).filter((name) => ROUTE_TABLE[name as 'AwardScreen'] === PLANNED),
    );
    // Keeps the comparison above from passing on two empty lists. Once the last planned screen is
    // built, this line fails and has to change with it.
    expect(PLANNED_NAMES.length).toBeGreaterThan(0);
    // A table the reader cannot find fails the build rather than leaving the start without names.
    expect(() => routeNamesOf('export const ROUTES = {};')).toThrow(/ROUTE_TABLE/);
  });

  it('gives each name its own route, the planned ones standing as the coming-soon page', () => {
    expect(Routes.screen('EventDetailScreen').routeName).toBe('EventDetailScreen');
    expect(Routes.screen('PropertyDetailScreen').routeName).toBe('PropertyDetailScreen');
    // The same object must come back at a second request: React takes a new component type for a
    // different screen and would mount it afresh.
    expect(Routes.screen('PropertyDetailScreen')).toBe(Routes.screen('PropertyDetailScreen'));
    expect(Routes.isPlanned('StoryViewScreen')).toBe(true);
    expect(Routes.isPlanned('AwardScreen')).toBe(false);
    expect(Routes.isPlanned('AgentDetailScreen')).toBe(false);
    expect(Routes.isPlanned('PropertyDetailScreen')).toBe(false);
    expect(Routes.has('NoSuchScreen')).toBe(false);
  });
});
