import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A front for the served build that can pretend a new version was deployed. */
export interface VersionedServer {
  /** Where to open the app; its own origin, so its service worker is its own too. */
  readonly url: string;
  /** From now on the worker script differs by a byte, as after a new deployment. */
  publishNewVersion(): void;
  close(): Promise<void>;
}

const WORKER_PATH = '/sw.js';

/** Proxies every request to `target`; once a new version is published it alters the worker. */
export async function startVersionedServer(target: string): Promise<VersionedServer> {
  let version = 1;
  const serve = async (request: IncomingMessage, response: ServerResponse) => {
    const upstream = await fetch(new URL(request.url ?? '/', target));
    let body = Buffer.from(await upstream.arrayBuffer());
    if (new URL(request.url ?? '/', target).pathname === WORKER_PATH && version > 1)
      body = Buffer.concat([body, Buffer.from(`\n// version ${version}\n`)]);
    const headers: Record<string, string> = {};
    upstream.headers.forEach((value, name) => {
      if (name !== 'content-length' && name !== 'content-encoding') headers[name] = value;
    });
    response.writeHead(upstream.status, headers);
    response.end(body);
  };
  const server = createServer((request, response) => {
    serve(request, response).catch((error: unknown) => {
      response.writeHead(502);
      response.end(String(error));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}/`,
    publishNewVersion: () => {
      version += 1;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
