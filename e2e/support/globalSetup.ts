/*
 * Builds the app once, serves it on a free loopback port and provides the address to the tests as
 * baseURL, until teardown closes the server.
 */
import { build, preview, type PreviewServer } from 'vite';
import type {} from 'vitest';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

let server: PreviewServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  await build({ logLevel: 'warn' });
  server = await preview({ preview: { port: 0, host: '127.0.0.1' } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  project.provide('baseURL', `http://localhost:${address.port}/`);
}

export async function teardown(): Promise<void> {
  // Without a server the optional chain yields undefined, so the right side resolves at once.
  await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()) ?? resolve());
}
