/*
 * Runs planOf on a small hand-written set of chunks, so the grouping rules are checked without a
 * real build. One plan is computed from the chunks and the root patterns, and the cases then look
 * up module ids in its two sets. Each chunk in the fixture stands for one reason to be taken into
 * the home group or left out of it.
 */
import { describe, expect, it } from 'vitest';
import { planOf, type Chunk } from './home_chunk';

/**
 * Makes a chunk that is not an entry; the start script spreads one and sets isEntry itself.
 */
const chunk = (
  fileName: string,
  moduleIds: string[],
  imports: string[] = [],
  dynamicImports: string[] = [],
) => ({ fileName, isEntry: false, moduleIds, imports, dynamicImports }) satisfies Chunk;

// A small app: the start script loads the login screen, the index and home screens, a seam of its
// own in the home's code (notifications) and a package's lazy helper; the home shares a field with
// the login screen and cards with the seam; every chunk imports the bundler's runtime.
const output: Chunk[] = [
  {
    ...chunk('index.js', ['/app/src/main.tsx', '/app/src/core.ts'], ['runtime.js']),
    isEntry: true,
    dynamicImports: ['login.js', 'index_screen.js', 'home_screen.js', 'helper.js', 'notices.js'],
  },
  chunk('runtime.js', ['\0rolldown/runtime.js']),
  chunk('login.js', ['/app/src/screens/login/login_screen.tsx'], ['field.js', 'runtime.js']),
  chunk('field.js', ['/app/src/components/field.tsx'], ['runtime.js']),
  chunk('index_screen.js', ['/app/src/screens/index/index_screen.tsx'], ['strips.js', 'index.js']),
  chunk(
    'home_screen.js',
    ['/app/src/screens/home/home_screen.tsx'],
    ['strips.js', 'field.js', 'runtime.js'],
    ['later.js'],
  ),
  chunk('strips.js', ['/app/src/screens/home/strips.tsx', '/app/src/x.ts'], ['cards.js', 'ionic.js']),
  chunk('cards.js', ['/app/src/components/cards.tsx']),
  chunk('ionic.js', ['/app/node_modules/@ionic/core/components/ion-refresher.js'], ['helper_dep.js']),
  chunk('helper.js', ['/app/node_modules/@ionic/core/components/p-1.js'], ['helper_dep.js']),
  chunk('helper_dep.js', ['/app/node_modules/@ionic/core/components/p-2.js']),
  chunk('notices.js', ['/app/src/models/notification_message.ts'], ['cards.js']),
  chunk('later.js', ['/app/src/screens/home/story_strip.tsx']),
];

/**
 * Matched against module ids, not chunk file names.
 */
const roots = {
  home: [/\/src\/screens\/index\/index_screen\.tsx$/, /\/src\/screens\/home\/home_screen\.tsx$/],
  kept: [/\/src\/screens\/login\/login_screen\.tsx$/],
};

describe('the home chunk plan', () => {
  const plan = planOf(output, roots);

  // The entry also imports runtime.js statically, yet that module is not listed: start holds the
  // modules of entry chunks only.
  it('pins the start script to its own modules', () => {
    expect([...plan.start].sort()).toEqual(['/app/src/core.ts', '/app/src/main.tsx']);
  });

  // Whole chunks are taken, so x.ts comes along with strips.tsx. The cards stay in although
  // notices.js shares them, because notices.js holds app code and so does not count as a package's
  // lazy part.
  it('groups what loading the index and home screens brings in, and only that', () => {
    expect([...plan.home].sort()).toEqual([
      '/app/node_modules/@ionic/core/components/ion-refresher.js',
      '/app/src/components/cards.tsx',
      '/app/src/screens/home/home_screen.tsx',
      '/app/src/screens/home/strips.tsx',
      '/app/src/screens/index/index_screen.tsx',
      '/app/src/x.ts',
    ]);
  });

  // The story strip is reached only through a dynamic import, which the static closure does not
  // follow.
  it.each([
    ['the start script and what it imports', '/app/src/main.tsx'],
    ['the bundler runtime', '\0rolldown/runtime.js'],
    ["the login screen's code", '/app/src/components/field.tsx'],
    ["a package's lazy helper and its imports", '/app/node_modules/@ionic/core/components/p-2.js'],
    ["the home's own lazy parts", '/app/src/screens/home/story_strip.tsx'],
  ])('leaves out %s', (_what, id) => {
    expect(plan.home.has(id)).toBe(false);
  });

  it('groups nothing without a home root in the output', () => {
    expect(planOf(output, { home: [/nowhere/], kept: roots.kept }).home.size).toBe(0);
  });
});
