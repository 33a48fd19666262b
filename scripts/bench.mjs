// Runs the benchmark (bench/runBench.ts) through Vite's module runner, so it stays TypeScript.
// The runner resolves a dev config, which would otherwise leave NODE_ENV at "development" and
// make the builds measured here development builds.
process.env.NODE_ENV = 'production';
const { runnerImport } = await import('vite');

const { module } = await runnerImport('./bench/runBench.ts');
console.log(await module.runBench(process.argv.slice(2)));
