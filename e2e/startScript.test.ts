/*
 * Tests starting the app at three levels: portChoice on plain environment objects, servePreview
 * against a port that is really held, and the start script as a child process. The refusal text
 * expected of portChoice returns behind a prefix in the last test, so a change of wording touches
 * both.
 */
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { DEFAULT_PORT, portChoice, servePreview } from '../scripts/previewServer.mjs';

/** `npm start`'s port rule and server, on the build that the suite's set-up made. */

describe('portChoice', () => {
  // An empty PORT counts as unset, and surrounding spaces are ignored. Only an explicit port is
  // strict.
  test.each([
    [{}, { port: DEFAULT_PORT, strictPort: false }],
    [{ PORT: '' }, { port: DEFAULT_PORT, strictPort: false }],
    [{ PORT: '8080' }, { port: 8080, strictPort: true }],
    [{ PORT: ' 65535 ' }, { port: 65535, strictPort: true }],
  ])('%o serves on %o', (env, choice) => {
    expect(portChoice(env)).toEqual(choice);
  });

  // 0 and 65536 sit just outside the range; parseInt would let "80.5" and "8080x" through as 80
  // and 8080.
  test.each(['abc', '0', '65536', '80.5', '-1', '8080x'])('PORT=%s is refused', (text) => {
    expect(() => portChoice({ PORT: text })).toThrow(
      `PORT must be a whole number from 1 to 65535, not "${text}".`,
    );
  });
});

describe('servePreview on a port another program holds', () => {
  const closers: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its closers, so the next test does not close
    // them again.
    await Promise.all(closers.splice(0).map((close) => close()));
  });

  async function holdPort(): Promise<number> {
    const holder: Server = createServer();
    // Port 0 lets the system pick a free port.
    await new Promise<void>((resolve) => holder.listen(0, 'localhost', resolve));
    closers.push(() => new Promise((resolve) => holder.close(() => resolve())));
    const address = holder.address();
    if (!address || typeof address === 'string') throw new Error('no port held');
    return address.port;
  }

  test('takes the next free port and serves the app there', async () => {
    const held = await holdPort();
    const { server, port, url } = await servePreview({ port: held, strictPort: false });
    closers.push(() => server.close());
    // Not held + 1, since that port may be taken too.
    expect(port).toBeGreaterThan(held);
    expect(url).toBe(`http://localhost:${port}/`);
    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>VYNT</title>');
  });

  test('with PORT it says the port is taken instead of moving', async () => {
    const held = await holdPort();
    await expect(servePreview({ port: held, strictPort: true })).rejects.toThrow(
      `port ${held} is already in use; set PORT to a free port.`,
    );
  });
});

test('npm start names a wrong PORT in one line, with no stack trace', () => {
  const run = spawnSync(process.execPath, ['scripts/start.mjs'], {
    env: { ...process.env, PORT: 'eighty' },
    encoding: 'utf8',
  });
  expect(run.status).toBe(1);
  // Comparing the whole of stderr is what rules out a stack trace.
  expect(run.stderr.trim()).toBe(
    'VYNT could not start: PORT must be a whole number from 1 to 65535, not "eighty".',
  );
});
