// Fails on an import loop between two folders of src/: the floors, and each feature folder of
// src/screens/. Every kind of import counts: static, type-only, re-exports and import().
// Loops inside one folder are allowed; `--inside` lists the largest one of each folder.
// Tests and the test kit are left out: they may reach across folders to set up what they check.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(ROOT, 'src');
const EXTENSIONS = ['.ts', '.tsx'];

/**
 * Decides which files count, both when walking src/ and when following an import, so a test file
 * is neither a start nor an end of an edge.
 */
function isSource(path) {
  if (!EXTENSIONS.some((ext) => path.endsWith(ext))) return false;
  if (/\.test\.tsx?$/.test(path) || path.endsWith('.d.ts')) return false;
  const rel = relative(SRC, path).split(sep).join('/');
  return !rel.startsWith('testing/') && rel !== 'test_setup.ts';
}

/**
 * Nested calls push into the same out array, so their return value can be ignored.
 */
function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (isSource(path)) out.push(path);
  }
  return out;
}

/**
 * Returns null for a package name or when no file matches. The extension is swapped as well as
 * kept: './a.js' tries a.js, then a.ts and a.tsx, then an index file in a folder of that name, and
 * the first existing file wins.
 */
function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  const stem = base.replace(/\.(js|jsx|ts|tsx)$/, '');
  const candidates = [
    base,
    ...EXTENSIONS.map((ext) => stem + ext),
    ...EXTENSIONS.map((ext) => join(base, 'index' + ext)),
  ];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? null;
}

/** The folder a file belongs to: a floor of src/, or screens/<feature>. */
export function folderOf(path) {
  // For example, src/main.tsx gives '(src)', src/models/a/b.ts gives 'models',
  // src/screens/home/x.tsx gives 'screens/home', and a file directly in src/screens/ gives
  // 'screens'.
  const parts = relative(SRC, path).split(sep);
  if (parts.length === 1) return '(src)';
  if (parts[0] === 'screens' && parts.length > 2) return `screens/${parts[1]}`;
  return parts[0];
}

/**
 * Maps each file to the set of source files it imports. A file without imports still gets an empty
 * set, so the graph's size is the number of files read.
 */
export function readGraph(files) {
  const graph = new Map();
  for (const file of files) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = new Set();
    for (const { fileName } of info.importedFiles) {
      const target = resolveImport(file, fileName);
      if (target && isSource(target)) targets.add(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

/** Tarjan's strongly connected components, each as a list of nodes. */
export function components(nodes, edgesOf) {
  let index = 0;
  // indices holds the order of first visit; low holds the smallest such number a node is known to
  // reach among nodes still on the stack.
  const indices = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const result = [];
  const visit = (start) => {
    // Iterative, so a long chain of files cannot overflow the call stack.
    const work = [[start, [...edgesOf(start)], 0]];
    indices.set(start, index);
    low.set(start, index++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work[work.length - 1];
      const [node, edges] = frame;
      if (frame[2] < edges.length) {
        // The position is advanced in the frame itself, so the node resumes at its next edge once
        // the pushed one is finished.
        const next = edges[frame[2]++];
        if (!indices.has(next)) {
          indices.set(next, index);
          low.set(next, index++);
          stack.push(next);
          onStack.add(next);
          work.push([next, [...edgesOf(next)], 0]);
        } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), indices.get(next)));
        continue;
      }
      work.pop();
      // Hands the result up to the parent, as the return from a recursive call would.
      if (work.length) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      // The node is the first visited of its component, and all above it on the stack belongs to
      // it. With a and b importing each other, a gets 0 and b gets 1; b's low drops to 0, so b
      // stays on the stack until a closes both.
      if (low.get(node) === indices.get(node)) {
        const members = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          members.push(member);
        } while (member !== node);
        result.push(members);
      }
    }
  };
  for (const node of nodes) if (!indices.has(node)) visit(node);
  return result;
}

/** One shortest cycle through the given folders, as a list of [file, imported file] steps. */
function fileCycle(graph, folders) {
  const inLoop = new Set(folders);
  const crossings = [];
  for (const [file, targets] of graph) {
    for (const target of targets) {
      const a = folderOf(file);
      const b = folderOf(target);
      if (a !== b && inLoop.has(a) && inLoop.has(b)) crossings.push([file, target]);
    }
  }
  // Breadth-first over folders, keeping one crossing import per folder step.
  const start = folders[0];
  // Holds the import by which each folder was first reached; the null of the start ends the walk
  // back.
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const folder = queue.shift();
    for (const [file, target] of crossings) {
      if (folderOf(file) !== folder) continue;
      const next = folderOf(target);
      if (next === start) {
        const steps = [[file, target]];
        // Walks back to the start, putting earlier steps in front: for a loop A, B, C the step C
        // to A is found first, then B to C and A to B are added before it. The cycle is the
        // shortest through the first folder, so other folders of the group may not appear in it.
        let at = folder;
        while (previous.get(at)) {
          steps.unshift(previous.get(at));
          at = folderOf(previous.get(at)[0]);
        }
        return steps;
      }
      if (!previous.has(next)) {
        previous.set(next, [file, target]);
        queue.push(next);
      }
    }
  }
  return [];
}

/**
 * Collapses files into folders before looking for loops, so the files need not form a loop
 * themselves: a/x importing b/y and b/z importing a/w is enough.
 */
export function folderLoops(graph) {
  const folderEdges = new Map();
  for (const [file, targets] of graph) {
    const from = folderOf(file);
    if (!folderEdges.has(from)) folderEdges.set(from, new Set());
    for (const target of targets) {
      const to = folderOf(target);
      if (to !== from) folderEdges.get(from).add(to);
    }
  }
  return components([...folderEdges.keys()], (folder) => folderEdges.get(folder) ?? [])
    .filter((members) => members.length > 1)
    .map((members) => ({ folders: members.sort(), steps: fileCycle(graph, members.sort()) }));
}

function largestInside(graph) {
  const byFolder = new Map();
  for (const members of components([...graph.keys()], (file) => graph.get(file) ?? [])) {
    if (members.length < 2) continue;
    const folder = folderOf(members[0]);
    // A group that spans folders is skipped here, since folderLoops reports it.
    if (members.some((member) => folderOf(member) !== folder)) continue;
    if ((byFolder.get(folder)?.length ?? 0) < members.length) byFolder.set(folder, members);
  }
  return [...byFolder].sort((a, b) => b[1].length - a[1].length);
}

const name = (path) => relative(ROOT, path).split(sep).join('/');

// Only a direct run scans src/ and may exit; importing the module just provides its functions.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const graph = readGraph(walk(SRC));
  // The listing is extra output: the check between folders still runs and alone decides the exit
  // code.
  if (process.argv.includes('--inside')) {
    for (const [folder, members] of largestInside(graph)) {
      console.log(`${folder}: ${members.length} files`);
      for (const member of members.sort()) console.log(`  ${name(member)}`);
    }
  }
  const loops = folderLoops(graph);
  for (const { folders, steps } of loops) {
    console.error(`Import loop between folders ${folders.join(', ')}:`);
    for (const [file, target] of steps) console.error(`  ${name(file)} imports ${name(target)}`);
  }
  if (loops.length) {
    console.error(`${loops.length} import loop(s) between folders of src/.`);
    process.exit(1);
  }
  console.log(`No import loop between folders of src/ (${graph.size} files).`);
}
