// @vitest-environment node
import { expect, test } from 'vitest';
import type { ConfigEnv, PluginOption, UserConfig } from 'vite';
import viteConfig from '../vite.config';

/**
 * Calls the config as Vite would, so each case sees the settings for its own command and mode.
 */
function configFor(env: ConfigEnv): UserConfig {
  if (typeof viteConfig !== 'function') throw new Error('the config is not a function of its mode');
  return viteConfig(env) as UserConfig;
}

/**
 * Plugin lists may nest and hold falsy entries; these are flattened and read as empty names. The
 * `as 1` only limits the depth TypeScript works out.
 */
const pluginNames = (config: UserConfig): string[] =>
  (config.plugins ?? [])
    .flat(Infinity as 1)
    .map((plugin: PluginOption) =>
      plugin && typeof plugin === 'object' && 'name' in plugin ? plugin.name : '',
    );

// Both the serve command and the phone mode are required: a phone build gets neither https nor the
// network host.
test.each([
  [{ command: 'serve', mode: 'phone' }, true],
  [{ command: 'serve', mode: 'development' }, false],
  [{ command: 'build', mode: 'phone' }, false],
] as const)('%j serves https to the network: %s', (env, https) => {
  const config = configFor({ ...env, isSsrBuild: false, isPreview: false });
  expect(pluginNames(config).includes('vite:basic-ssl')).toBe(https);
  expect(config.server?.host === true).toBe(https);
});
