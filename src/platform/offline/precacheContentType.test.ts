/*
 * Lists pairs of a path and a content type with the verdict expected from fitsItsFile.
 */
import { expect, test } from 'vitest';
import { fitsItsFile } from './precacheContentType';

// An HTML answer for a script, style sheet, image or sound must be refused, as must a script with
// no type at all. Parameters such as the charset and the case of letters make no difference, and
// robots.txt and the root path are accepted as HTML.
test.each([
  ['/assets/index-abc.js', 'text/javascript; charset=utf-8', true],
  ['/assets/index-abc.js', 'application/javascript', true],
  ['/assets/index-abc.js', 'text/html; charset=utf-8', false],
  ['/assets/index-abc.js', null, false],
  ['/assets/index-abc.css', 'text/css', true],
  ['/assets/index-abc.css', 'text/html', false],
  ['/index.html', 'text/html', true],
  ['/index.html', 'application/octet-stream', false],
  ['/icons/icon-192.png', 'image/png', true],
  ['/icons/icon-192.png', 'text/html', false],
  ['/assets/audio/beep.ogg', 'audio/ogg', true],
  ['/assets/audio/beep.mp3', 'audio/mpeg', true],
  ['/assets/audio/beep.mp3', 'text/html', false],
  ['/favicon.svg', 'IMAGE/SVG+XML', true],
  ['/manifest.webmanifest', 'application/manifest+json', true],
  ['/robots.txt', 'text/html', true],
  ['/', 'text/html', true],
])('%s answered as %s fits: %s', (path, contentType, fits) => {
  expect(fitsItsFile(path, contentType)).toBe(fits);
});
