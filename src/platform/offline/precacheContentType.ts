/** The content types a file of the offline copy may come with, by its ending. */
const EXPECTED: Readonly<Record<string, readonly string[]>> = {
  js: ['text/javascript', 'application/javascript'],
  mjs: ['text/javascript', 'application/javascript'],
  css: ['text/css'],
  html: ['text/html'],
  svg: ['image/svg+xml'],
  png: ['image/png'],
  ogg: ['audio/ogg', 'application/ogg'],
  mp3: ['audio/mpeg', 'audio/mp3'],
  json: ['application/json'],
  webmanifest: ['application/manifest+json', 'application/json'],
};

/**
 * Whether a response's content type fits the file it answers. A host that answers a missing
 * file with the app's page (single-page hosting) would otherwise put that page in the offline
 * copy in place of a script, and the app would not start offline until the next version.
 * A file of an ending not listed here is taken as it comes.
 */
export function fitsItsFile(path: string, contentType: string | null): boolean {
  const ending = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  const expected = ending === undefined ? undefined : EXPECTED[ending];
  if (!expected) return true;
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return expected.includes(type);
}
