import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [preact()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_NUMBER__: JSON.stringify(process.env.VYNT_BUILD_NUMBER ?? '1'),
  },
  preview: { port: 4173, strictPort: true },
  build: { target: 'es2022' },
});
