// The browser floor is stated once, as the browserslist entry of package.json; the build's
// syntax target and the compat lint both read it from there.
import browserslist from 'browserslist';

/** Browserslist's names for the engines the bundler can target, by the bundler's name. */
const ENGINES = {
  chrome: 'chrome',
  and_chr: 'chrome',
  edge: 'edge',
  safari: 'safari',
  ios_saf: 'ios',
  firefox: 'firefox',
  and_ff: 'firefox',
};

/** The oldest version of each engine the queries name, in the bundler's form ("safari16"). */
export function buildTargets(queries) {
  const oldest = new Map();
  for (const entry of browserslist(queries)) {
    const [name, range] = entry.split(' ');
    const engine = ENGINES[name];
    if (!engine) continue;
    const version = Number.parseFloat(range.split('-')[0]);
    if (!(oldest.get(engine) <= version)) oldest.set(engine, version);
  }
  return [...oldest].map(([engine, version]) => `${engine}${version}`).sort();
}
