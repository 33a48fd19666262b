// Builds the app and serves the production build, printing where to open it.
import { build } from 'vite';
import { portChoice, servePreview } from './previewServer.mjs';

try {
  const choice = portChoice(process.env);
  await build({ logLevel: 'warn' });
  const { server, port, url } = await servePreview(choice);
  const moved = port === choice.port ? '' : ` (port ${choice.port} was taken)`;
  console.log(
    `\nVYNT is running${moved}.\n  Demo monitor:  ${url}?demo\n  Real monitor:  ${url}\n`,
  );
  process.on('SIGINT', () => server.httpServer.close(() => process.exit(0)));
} catch (error) {
  // The reason is all the user needs; the build has already printed its own details.
  console.error(
    `\nVYNT could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exitCode = 1;
}
