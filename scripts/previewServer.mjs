// Where `npm start` serves the production build: the port rule and the server.
import { preview } from 'vite';

export const DEFAULT_PORT = 4173;

/**
 * PORT, when set, is the one port to serve on; otherwise 4173, or the next free port after it
 * when another program holds it.
 */
export function portChoice(env) {
  const text = env.PORT?.trim() ?? '';
  if (text === '') return { port: DEFAULT_PORT, strictPort: false };
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535)
    throw new Error(`PORT must be a whole number from 1 to 65535, not "${env.PORT}".`);
  return { port, strictPort: true };
}

/** Serves `dist/` on the chosen port; yields the server, its port and its address. */
export async function servePreview(choice) {
  let server;
  try {
    server = await preview({ logLevel: 'warn', preview: choice });
  } catch (error) {
    if (error instanceof Error && /already in use/.test(error.message))
      throw new Error(`port ${choice.port} is already in use; set PORT to a free port.`, {
        cause: error,
      });
    throw error;
  }
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('the server has no port');
  return { server, port: address.port, url: `http://localhost:${address.port}/` };
}
