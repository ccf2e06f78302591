// One chunk for what a signed-in start loads after the start script. Left to itself the bundler
// cuts those modules into some seventy small chunks, by which of the app's many lazy screens share
// them; a phone then fetches them one round trip after another over its few connections before the
// home shows. The bundler's own split is planned first (a build that writes nothing); then the
// modules of the chunks that the index and home screens load are grouped into one chunk, and the
// start script's modules are pinned to it as they were. What the login screen loads stays out, so
// the first screen fetches no more than before.
import { build, type Plugin, type Rolldown } from 'vite';

/** Set in the planning build, which must not plan again. */
const PLANNING = 'VELSHOP_CHUNK_PLANNING';
/** Set by a build that wants the bundler's own split (the start script's report). */
export const NO_HOME_CHUNK = 'VELSHOP_NO_HOME_CHUNK';

export interface ChunkPlan {
  readonly start: ReadonlySet<string>;
  readonly home: ReadonlySet<string>;
}

/** What the plan reads of a chunk of the bundler's output. */
export type Chunk = Pick<
  Rolldown.OutputChunk,
  'fileName' | 'isEntry' | 'moduleIds' | 'imports' | 'dynamicImports'
>;

/** The chunks that loading `from` loads with it: itself and its static imports, transitively. */
function staticClosure(chunks: ReadonlyMap<string, Chunk>, from: readonly Chunk[]): Set<Chunk> {
  const seen = new Set<Chunk>();
  const queue = [...from];
  for (let chunk = queue.pop(); chunk !== undefined; chunk = queue.pop()) {
    if (seen.has(chunk)) continue;
    seen.add(chunk);
    for (const name of chunk.imports) {
      const next = chunks.get(name);
      if (next) queue.push(next);
    }
  }
  return seen;
}

/**
 * From the bundler's own chunks: the start script's modules, and those of the chunks that loading
 * a `home` root brings in, but the start script's (with what it imports) and those that a signed-out start may fetch
 * without the home: the chunks of the `kept` roots (the login screen), and the packages' own lazy
 * parts that the start script loads (Ionic's helpers, the platform plugins' web versions), each with
 * what it imports.
 */
export function planOf(
  output: readonly Chunk[],
  roots: { home: readonly RegExp[]; kept: readonly RegExp[] },
): ChunkPlan {
  const chunks = new Map(output.map((chunk) => [chunk.fileName, chunk]));
  const rooted = (patterns: readonly RegExp[]) => (chunk: Chunk) =>
    chunk.moduleIds.some((id) => patterns.some((pattern) => pattern.test(id)));
  const entries = output.filter((chunk) => chunk.isEntry);
  const packaged = entries
    .flatMap((chunk) => chunk.dynamicImports)
    .map((name) => chunks.get(name))
    .filter((chunk): chunk is Chunk => chunk !== undefined)
    .filter((chunk) => chunk.moduleIds.every((id) => id.includes('/node_modules/')));
  const kept = staticClosure(chunks, [...output.filter(rooted(roots.kept)), ...packaged]);
  const started = staticClosure(chunks, entries);
  const home = new Set<string>();
  for (const chunk of staticClosure(chunks, output.filter(rooted(roots.home)))) {
    if (started.has(chunk) || kept.has(chunk)) continue;
    for (const id of chunk.moduleIds) home.add(id);
  }
  return { start: new Set(entries.flatMap((chunk) => chunk.moduleIds)), home };
}

export function homeChunk(options: {
  /** The config file, built again for the plan. */
  readonly configFile: string;
  /** Modules whose chunks, with what they import, make the home chunk. */
  readonly home: readonly RegExp[];
  /** Modules of the signed-out start, whose chunks (and what they import) stay as they are. */
  readonly kept: readonly RegExp[];
}): Plugin {
  return {
    name: 'home-chunk',
    apply: 'build',
    async config(config, env) {
      if (process.env[PLANNING] === '1' || process.env[NO_HOME_CHUNK] === '1') return null;
      process.env[PLANNING] = '1';
      let output: Rolldown.OutputChunk[];
      try {
        const result = await build({
          configFile: options.configFile,
          root: config.root,
          mode: env.mode,
          logLevel: 'silent',
          build: { write: false, reportCompressedSize: false },
        });
        const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
        output = outputs
          .flatMap((out) => out.output)
          .filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
      } finally {
        process.env[PLANNING] = '';
      }
      const plan = planOf(output, options);
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // Pinned as the bundler placed them: the grouped chunk below takes only modules
                  // of its own, so nothing moves into or out of the start script.
                  {
                    name: 'index',
                    test: (id: string) => plan.start.has(id),
                    includeDependenciesRecursively: false,
                    priority: 2,
                  },
                  {
                    name: 'home',
                    test: (id: string) => plan.home.has(id),
                    includeDependenciesRecursively: false,
                    priority: 1,
                  },
                ],
              },
            },
          },
        },
      };
    },
  };
}
