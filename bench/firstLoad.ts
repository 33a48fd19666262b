/*
 * Splits a Vite build's files into those index.html needs at once and those reached through
 * dynamic imports, and takes each file's gzip size. The manifest's import graph is walked by key;
 * keys turn into file names only when sizes are taken. The comparison then sums the first-load
 * group of the app and of the bare page.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { SizeFigures } from './report';

interface ManifestChunk {
  readonly file: string;
  readonly css?: readonly string[];
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}

type Manifest = Readonly<Record<string, ManifestChunk>>;

/** The chunks a key pulls in: through static imports, or one dynamic step and all it needs. */
function closure(manifest: Manifest, roots: readonly string[], dynamic: boolean): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string): void => {
    // Marking a key before following its imports ends the walk when chunks import each other.
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  for (const root of roots) {
    // In a dynamic step the roots themselves stay out of the result, unless a chunk they load
    // imports them.
    if (!dynamic) visit(root);
    else for (const next of manifest[root]?.dynamicImports ?? []) visit(next);
  }
  return seen;
}

function gzipSizes(outDir: string, manifest: Manifest, keys: Iterable<string>) {
  // A set, so that a style sheet shared by several of these chunks counts once.
  const files = new Set<string>();
  for (const key of keys) {
    const chunk = manifest[key];
    if (!chunk) continue;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
  }
  return Object.fromEntries(
    [...files].map((file) => [
      file,
      gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length,
    ]),
  );
}

/**
 * What a page needs before it can run: the entry's script and every chunk it imports
 * statically, with their style sheets. Chunks behind a dynamic import come later, on demand.
 */
export function firstLoadOf(outDir: string): {
  first: Record<string, number>;
  later: Record<string, number>;
} {
  const manifest = JSON.parse(
    readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Manifest;
  const first = closure(manifest, ['index.html'], false);
  const reachable = new Set<string>(first);
  let frontier = [...first];
  const later = new Set<string>();
  // Each round goes one dynamic import deeper: if the entry loads A on demand and A loads B, the
  // rounds add A, then B, then nothing. Dropping keys already reached keeps first-load chunks out
  // of the later group and ends the loop on cycles.
  while (frontier.length > 0) {
    const next = [...closure(manifest, frontier, true)].filter((key) => !reachable.has(key));
    for (const key of next) {
      reachable.add(key);
      later.add(key);
    }
    frontier = next;
  }
  return { first: gzipSizes(outDir, manifest, first), later: gzipSizes(outDir, manifest, later) };
}

const total = (files: Record<string, number>): number =>
  Object.values(files).reduce((sum, n) => sum + n, 0);

export function measureFirstLoad(appDir: string, bareDir: string): SizeFigures {
  const app = firstLoadOf(appDir);
  const bare = firstLoadOf(bareDir);
  return {
    appGzipBytes: total(app.first),
    bareGzipBytes: total(bare.first),
    appFiles: app.first,
    appLaterFiles: app.later,
    bareFiles: bare.first,
  };
}
