import { existsSync, statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';

/**
 * Whether a request is a page load: the browser says so (Sec-Fetch-Mode), and a client that
 * does not say asks for HTML.
 */
export function isNavigation(headers) {
  const mode = headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  return (headers.accept ?? '').includes('text/html');
}

/** The built file a path names, or undefined when it would leave the folder or names none. */
function builtFile(root, url) {
  let path;
  try {
    path = decodeURIComponent(new URL(url, 'http://host').pathname);
  } catch {
    return undefined;
  }
  const file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

/**
 * Answers 404 for a file the build does not have, where the preview server would answer with the
 * app's page (its single-page fallback): a script, a picture or an icon that is missing must fail
 * as missing, not arrive as HTML. Page loads of the app's own paths still get the app.
 * @returns {import('vite').Plugin}
 */
export function notFoundForFiles() {
  return {
    name: 'vynt-not-found-for-files',
    configurePreviewServer(server) {
      const root = normalize(
        server.config.build.outDir.startsWith(sep)
          ? server.config.build.outDir
          : join(server.config.root, server.config.build.outDir),
      );
      server.middlewares.use((request, response, next) => {
        const url = request.url ?? '/';
        const path = new URL(url, 'http://host').pathname;
        if (
          (request.method !== 'GET' && request.method !== 'HEAD') ||
          path === '/' ||
          isNavigation(request.headers) ||
          builtFile(root, url)
        )
          return next();
        response.statusCode = 404;
        response.setHeader('Content-Type', 'text/plain; charset=utf-8');
        response.end('Not found\n');
      });
    },
  };
}
