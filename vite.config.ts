import { resolve } from 'node:path';
import { defineConfig, type Plugin, type UserConfig } from 'vite';
import preact from '@preact/preset-vite';
import basicSsl from '@vitejs/plugin-basic-ssl';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy.mjs';
import { placeholderContactWarning } from './scripts/buildDefaults.mjs';
import { buildTargets } from './scripts/browserTargets.mjs';
import { notFoundForFiles } from './scripts/notFoundForFiles.mjs';
import { prerenderHome } from './scripts/prerender.mjs';

/** A release must not ship a privacy notice that sends questions nowhere; say so at build time. */
const contactCheck: Plugin = {
  name: 'vynt-contact-check',
  apply: 'build',
  configResolved(resolved) {
    const warning =
      resolved.mode === 'production' ? placeholderContactWarning(resolved.env) : undefined;
    if (warning) resolved.logger.warn(warning);
  },
};

/**
 * The first frame drawn into the built page, before the worker's precache list is made, so that
 * the page, its style sheet and its script are part of the offline copy.
 */
function firstFrame(): { plugin: Plugin; draw: () => Promise<void> } {
  let draw = () => Promise.resolve();
  const plugin: Plugin = {
    name: 'vynt-first-frame',
    apply: 'build',
    configResolved(resolved) {
      const outDir = resolve(resolved.root, resolved.build.outDir);
      draw = () => prerenderHome(outDir, (warning: string) => resolved.logger.warn(warning));
    },
  };
  return { plugin, draw: () => draw() };
}

const prerendered = firstFrame();

const config: UserConfig = {
  plugins: [
    preact(),
    contentSecurityPolicy(),
    notFoundForFiles(),
    contactCheck,
    prerendered.plugin,
    VitePWA({
      integration: { beforeBuildServiceWorker: prerendered.draw },
      // The app registers the worker itself (src/platform/serviceWorkerUpdates.ts): an injected
      // inline script would need 'unsafe-inline' in the Content-Security-Policy.
      injectRegister: null,
      // A new version waits until the user agrees to reload, so a running session is never cut.
      registerType: 'prompt',
      // The app's own worker (src/platform/offline/sw.ts) checks every file it stores offline.
      strategies: 'injectManifest',
      srcDir: 'src/platform/offline',
      filename: 'sw.ts',
      // The glob below already precaches the icons.
      includeManifestIcons: false,
      manifest: {
        // The app's identity across changes of its start address.
        id: '/',
        name: 'VYNT',
        short_name: 'VYNT',
        description: 'Companion app for a Bluetooth Low Energy battery monitor',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#FFFFFF',
        background_color: '#F0F1F2',
        categories: ['utilities', 'productivity'],
        // The install dialog shows these; the browser suite takes them (README: Screenshots).
        screenshots: [
          {
            src: '/screenshots/narrow-view.png',
            sizes: '390x844',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'Live readings of the battery beside the speed dial',
          },
          {
            src: '/screenshots/wide-view.png',
            sizes: '1280x800',
            type: 'image/png',
            form_factor: 'wide',
            label: 'Live readings of the battery in a desktop window',
          },
        ],
        shortcuts: [
          {
            name: 'Demo',
            short_name: 'Demo',
            description: 'VYNT with the built-in demo monitor',
            url: '/?demo',
            icons: [{ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
          },
          {
            name: 'History',
            short_name: 'History',
            description: 'The recorded readings of the monitor',
            url: '/?tab=history',
            icons: [{ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
          },
        ],
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        // A classic script, which every browser of the floor runs as a worker.
        rollupFormat: 'iife',
        // The beeps are part of the app: the low-charge alarm must sound offline too. The store
        // pictures are for the install dialog, online; the WebView page is for the Android app.
        globPatterns: ['**/*.{js,css,html,svg,png,ogg,mp3}'],
        globIgnores: ['screenshots/**', 'webview-outdated.html'],
      },
      // A worker in the dev server would serve stale modules to the tests and to the developer.
      devOptions: { enabled: false },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_NUMBER__: JSON.stringify(process.env.VYNT_BUILD_NUMBER ?? '1'),
  },
  preview: { port: 4173, strictPort: true },
  // The oldest browsers the app runs on (package.json's browserslist) bound the syntax it ships.
  build: { target: buildTargets(pkg.browserslist) },
};

/** The development server in mode "phone": https, reachable from the local network. */
const PHONE_MODE = 'phone';

export default defineConfig(({ command, mode }) => {
  // Vite takes a build's flavour from NODE_ENV, which the shell or a test runner may have set
  // (Vitest sets "test"): the Preact preset then adds its debug layer and the source paths of
  // every element. The app has one build, whatever started it.
  if (command === 'build') process.env.NODE_ENV = 'production';
  if (command !== 'serve' || mode !== PHONE_MODE) return config;
  // A phone's browser gives Web Bluetooth only to a secure page; a certificate made on the spot
  // (accepted once on the phone) makes the development server one.
  return {
    ...config,
    plugins: [...(config.plugins ?? []), basicSsl({ name: 'vynt-development' })],
    server: { host: true },
  };
});
