import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { build, loadConfigFromFile, preview, type PreviewServer } from 'vite';
import { FRAME_CLOCK_FILE, frameClockSource } from './frameClock';

export interface ServedBuild {
  readonly baseURL: string;
  /** The built files, with Vite's manifest in `.vite/manifest.json`. */
  readonly outDir: string;
  close(): Promise<void>;
}

const projectRoot = resolve(import.meta.dirname, '..');

/** Beside the built files, so that every page can start the frame clock from its own origin. */
function addFrameClock(outDir: string): void {
  writeFileSync(join(outDir, FRAME_CLOCK_FILE), frameClockSource());
}

async function serve(server: PreviewServer): Promise<string> {
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return `http://localhost:${address.port}/`;
}

function closer(server: PreviewServer, outDir: string): () => Promise<void> {
  return async () => {
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    rmSync(outDir, { recursive: true, force: true });
  };
}

/** The app as it ships, built with the project's own config and served by its preview server. */
export async function buildAndServeApp(): Promise<ServedBuild> {
  const outDir = mkdtempSync(join(tmpdir(), 'vynt-bench-app-'));
  const shared = {
    root: projectRoot,
    logLevel: 'warn' as const,
    build: { outDir, manifest: true },
  };
  await build({ ...shared, build: { ...shared.build, emptyOutDir: true } });
  addFrameClock(outDir);
  const server = await preview({ ...shared, preview: { port: 0, host: '127.0.0.1' } });
  return { baseURL: await serve(server), outDir, close: closer(server, outDir) };
}

/** The app's build target, so that the floor is built for the same browsers. */
async function appTarget(): Promise<string | string[] | false | undefined> {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(projectRoot, 'vite.config.ts'),
    projectRoot,
    'silent',
  );
  return loaded?.config.build?.target;
}

/**
 * The floors: a one-component Preact page through the same Vite, preset and target (its first
 * load is the size floor); `viewFloor.html`, the app's View tab with each frame's writes done
 * straight to the document; `floor.html`, one text per frame, the browser's own cost; and
 * `history.html`, the History tab's charts and export on their own.
 */
export async function buildAndServeBare(): Promise<ServedBuild> {
  const outDir = mkdtempSync(join(tmpdir(), 'vynt-bench-bare-'));
  const target = await appTarget();
  const bareRoot = join(projectRoot, 'bench', 'bare');
  const shared = {
    root: bareRoot,
    configFile: false as const,
    logLevel: 'warn' as const,
    plugins: [preact()],
    build: {
      outDir,
      manifest: true,
      ...(target === undefined ? {} : { target }),
      rollupOptions: {
        input: ['index.html', 'viewFloor.html', 'floor.html', 'history.html'].map((page) =>
          join(bareRoot, page),
        ),
      },
    },
  };
  await build({ ...shared, build: { ...shared.build, emptyOutDir: true } });
  addFrameClock(outDir);
  const server = await preview({ ...shared, preview: { port: 0, host: '127.0.0.1' } });
  return { baseURL: await serve(server), outDir, close: closer(server, outDir) };
}
