import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './findChromium.mjs';

/** The app's languages with a browser locale that picks each, in the order the app tests them. */
const LANGUAGES = [
  { code: 'en', locale: 'en-US' },
  { code: 'ru', locale: 'ru-RU' },
  { code: 'zh', locale: 'zh-CN' },
];

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** The built files over http, every unknown path answered by the app's page. */
function serveBuild(outDir) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(outDir, path === '/' ? 'index.html' : path);
    let body;
    try {
      body = readFileSync(file);
    } catch {
      file = join(outDir, 'index.html');
      body = readFileSync(file);
    }
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}

/**
 * In the page, once the home page is drawn: its root's markup with every inline style moved into
 * a class of its own (the page's policy allows no inline style), and no id that the live app's
 * elements will carry too.
 */
function captureHome(prefix) {
  const root = document.querySelector('#app > .app-root');
  if (!root) throw new Error('the app drew no root');
  const copy = /** @type {HTMLElement} */ (root.cloneNode(true));
  const classes = new Map();
  for (const element of [copy, ...copy.querySelectorAll('*')]) {
    for (const name of ['id', 'aria-controls', 'aria-labelledby', 'for']) {
      element.removeAttribute(name);
    }
    // The text as written, shorthands and all: longhands of a shorthand that uses a variable
    // have no value of their own to read back.
    const declarations = element.getAttribute('style');
    if (!declarations) continue;
    if (!classes.has(declarations)) classes.set(declarations, `${prefix}-${classes.size}`);
    element.removeAttribute('style');
    element.classList.add(classes.get(declarations));
  }
  return {
    markup: copy.outerHTML,
    rules: [...classes].map(([declarations, name]) => ({ name, declarations })),
  };
}

/** The home page as a first visit in `locale` sees it, once its first frame is drawn. */
async function drawHome(browser, url, { code, locale }) {
  const context = await browser.newContext({
    locale,
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('.home .bottom-bar').waitFor();
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    return await page.evaluate(captureHome, `pr-${code}`);
  } finally {
    await context.close();
  }
}

/**
 * The script that runs before the first frame: it picks the copy in the language the app will
 * pick (the first preferred language tag, tested against each language code in turn), where the
 * user kept the first visit's theme and display, and keeps
 * the last tap on the copy for the live app, which applies it when it takes over.
 */
function languageScript() {
  const codes = JSON.stringify(LANGUAGES.map(({ code }) => code));
  return `(function () {
  var tag = (navigator.languages && navigator.languages[0]) || navigator.language || '';
  var id = '';
  try {
    var locale = new Intl.Locale(tag);
    id = [locale.language, locale.script, locale.region].filter(Boolean).join('_');
  } catch (error) {}
  var lang = ${codes}.find(function (code) { return id.indexOf(code) >= 0; }) || 'en';
  // The copy is drawn in the first visit's theme and display: another choice shows no copy.
  var stored = function (key) {
    try {
      var item = localStorage.getItem('vynt.' + key);
      return item === null ? undefined : JSON.parse(item).v;
    } catch (error) {
      return undefined;
    }
  };
  var theme = stored('themeColor');
  var display = stored('display');
  var asDrawn = (theme === undefined || theme === 0) && (display === undefined || display === 'standard');
  var html = document.documentElement;
  html.lang = lang;
  html.setAttribute('data-prerender', asDrawn ? lang : 'none');
  document.addEventListener('click', function (event) {
    var copy = event.target instanceof Element && event.target.closest('.prerender-copy > *');
    if (!copy) return;
    event.preventDefault();
    var path = [];
    for (var node = event.target; node !== copy; node = node.parentElement) {
      path.unshift(Array.prototype.indexOf.call(node.parentElement.children, node));
    }
    html.setAttribute('data-prerender-tap', path.join('.'));
  }, true);
})();
`;
}

const LAYOUT = [
  '#prerender{position:fixed;inset:0;z-index:2147483647}',
  '.prerender-copy{display:none;height:100%}',
  ...LANGUAGES.map(
    ({ code }) =>
      `html[data-prerender='${code}'] .prerender-copy[data-lang='${code}']{display:block}`,
  ),
];

function hashed(name, extension, content) {
  const hash = createHash('sha256').update(content).digest('base64url').slice(0, 8);
  return `assets/${name}-${hash}.${extension}`;
}

/**
 * Draws the home page in every language into the built `index.html`, with the style sheet and
 * the small script that go with it, so that the first frame needs no script of the app. Without
 * a Chromium to draw it in, the page stays as built and says so.
 */
export async function prerenderHome(outDir, warn) {
  const executablePath = findChromium();
  if (!executablePath) {
    warn('no Chromium found: the first frame is not drawn into index.html');
    return;
  }
  const served = await serveBuild(outDir);
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
  let copies;
  try {
    copies = [];
    for (const language of LANGUAGES) {
      copies.push({ code: language.code, ...(await drawHome(browser, served.url, language)) });
    }
  } finally {
    await browser.close();
    served.close();
  }
  // One class per distinct style over all the languages: most of them are the same in each.
  const shared = new Map();
  const markup = copies.map(({ code, markup: drawn, rules: own }) => {
    let shown = drawn;
    for (const { name, declarations } of own) {
      if (!shared.has(declarations)) shared.set(declarations, `pr${shared.size}`);
      shown = shown.replaceAll(`"${name}"`, `"${shared.get(declarations)}"`);
      shown = shown.replaceAll(` ${name}"`, ` ${shared.get(declarations)}"`);
    }
    return `<div class="prerender-copy" data-lang="${code}" lang="${code}">${shown}</div>`;
  });
  const rules = [
    ...LAYOUT,
    // The id outranks every class rule of the app's sheets, as the inline style did.
    ...[...shared].map(([declarations, name]) => `#prerender .${name}{${declarations}}`),
  ];
  const css = rules.join('\n');
  const script = languageScript();
  const cssFile = hashed('prerender', 'css', css);
  const scriptFile = hashed('prerender', 'js', script);
  mkdirSync(join(outDir, 'assets'), { recursive: true });
  writeFileSync(join(outDir, cssFile), css);
  writeFileSync(join(outDir, scriptFile), script);
  const indexFile = join(outDir, 'index.html');
  const index = readFileSync(indexFile, 'utf8')
    .replace(
      '</head>',
      `  <link rel="stylesheet" href="/${cssFile}">\n    <script src="/${scriptFile}"></script>\n  </head>`,
    )
    .replace(
      '<div id="app"></div>',
      `<div id="prerender" aria-hidden="true">${markup.join('')}</div><div id="app"></div>`,
    );
  writeFileSync(indexFile, index);
}
