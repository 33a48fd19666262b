// Fails when the modules under src/ import each other in a cycle (type-only imports included).
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve('src');
const sources = [];
(function walk(folder) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (/\.(ts|tsx)$/.test(name)) sources.push(path);
  }
})(root);

/**
 * Group 1 holds the path of a static import or re-export, group 2 that of `import()`. Package
 * names never match, since a path must start with `./` or `../`.
 */
const importPattern =
  /(?:import|export)\s[^'"]*?from\s*['"](\.{1,2}\/[^'"]+)['"]|import\(\s*['"](\.{1,2}\/[^'"]+)['"]/g;
function resolveImport(from, specifier) {
  const base = resolve(dirname(from), specifier);
  return ['', '.ts', '.tsx', '/index.ts'].map((ending) => base + ending).find(existsSync);
}

/**
 * Maps each module to the modules it imports; unresolved paths and other file types, such as style
 * sheets, are dropped.
 */
const graph = new Map(
  sources.map((file) => {
    const text = readFileSync(file, 'utf8');
    const targets = [...text.matchAll(importPattern)]
      .map((match) => resolveImport(file, match[1] ?? match[2]))
      .filter((target) => target && /\.(ts|tsx)$/.test(target));
    return [file, targets];
  }),
);

/**
 * A module is absent from `state` until visited, `open` while it is on `stack`, then `done`.
 */
const state = new Map();
const stack = [];
const cycles = [];
function visit(file) {
  state.set(file, 'open');
  stack.push(file);
  for (const next of graph.get(file) ?? []) {
    // Meeting an open module closes a cycle. With a, b, c on the stack and c importing b, the
    // slice from b gives b -> c -> b.
    if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
    else if (!state.has(next)) visit(next);
  }
  stack.pop();
  state.set(file, 'done');
}
// Starts from every module, as one root need not reach them all.
for (const file of graph.keys()) if (!state.has(file)) visit(file);

if (cycles.length > 0) {
  for (const cycle of cycles)
    console.error(`import cycle: ${cycle.map((f) => relative(root, f)).join(' -> ')}`);
  process.exit(1);
}
console.log(`no import cycle among ${graph.size} modules`);
