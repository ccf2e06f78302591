/*
 * Checks how source files fold into folders and which import loops between those folders get
 * reported. Each case lists its imports as paths relative to src; they are made absolute on the
 * way into folderLoops and cut back on the way out, so expectations read like the input.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { folderLoops, folderOf } from './import_loops.mjs';

const SRC = join(process.cwd(), 'src');
const file = (path: string) => join(SRC, path);

type Graph = Map<string, Set<string>>;

/**
 * Only importing files become keys: core/c.ts in the cases below appears as a target without an
 * entry of its own.
 */
function graph(edges: Record<string, string[]>): Graph {
  return new Map(Object.entries(edges).map(([from, to]) => [file(from), new Set(to.map(file))]));
}

const loops = (edges: Record<string, string[]>) =>
  folderLoops(graph(edges)).map(({ folders, steps }) => ({
    folders,
    steps: steps.map(([from, to]) => [from.slice(SRC.length + 1), to.slice(SRC.length + 1)]),
  }));

describe('the import loop check', () => {
  it('folds files to the floors and to each feature folder', () => {
    expect(
      [
        'core/rx.ts',
        'screens/home/home_screen.tsx',
        'screens/home/components/menu.tsx',
        'app/main.tsx',
        'test.ts',
      ].map((path) => folderOf(file(path))),
    ).toEqual(['core', 'screens/home', 'screens/home', 'app', '(src)']);
  });

  // In the second case both files fold to screens/a, so their circle crosses no folder border.
  it.each([
    [
      'one way down the floors',
      { 'screens/a/a.tsx': ['components/k.tsx'], 'components/k.tsx': ['core/c.ts'] },
    ],
    [
      'a loop inside one feature folder',
      { 'screens/a/x.tsx': ['screens/a/y.tsx'], 'screens/a/y.tsx': ['screens/a/x.tsx'] },
    ],
    [
      'one feature using another one way',
      { 'screens/a/a.tsx': ['screens/b/b.ts'], 'screens/b/b.ts': ['core/c.ts'] },
    ],
  ])('passes %s', (_name, edges) => {
    expect(loops(edges)).toEqual([]);
  });

  // The loop closes on folders, not files: a_controller.ts imports nothing, yet it leads back to
  // screens/a, where a.tsx began.
  it('names the files of a loop between two feature folders, through a third', () => {
    expect(
      loops({
        'screens/a/a.tsx': ['screens/b/b.ts'],
        'screens/b/b.ts': ['screens/c/c.ts'],
        'screens/c/c.ts': ['screens/a/a_controller.ts'],
        'screens/a/a_controller.ts': [],
      }),
    ).toEqual([
      {
        folders: ['screens/a', 'screens/b', 'screens/c'],
        steps: [
          ['screens/a/a.tsx', 'screens/b/b.ts'],
          ['screens/b/b.ts', 'screens/c/c.ts'],
          ['screens/c/c.ts', 'screens/a/a_controller.ts'],
        ],
      },
    ]);
  });

  // Each file starts one edge of the circle; length 1 also means it is not reported once from
  // either end.
  it('counts a loop between two floors', () => {
    expect(
      loops({ 'controllers/x.ts': ['app/wiring.ts'], 'app/wiring.ts': ['controllers/x.ts'] }),
    ).toHaveLength(1);
  });
});
