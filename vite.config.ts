import { defineConfig } from 'vite';
import { modulePreloadPlugin, packagePlugin, serviceWorkerPlugin } from './tools/manifest.ts';

export default defineConfig({
  root: '.',
  publicDir: false,
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  plugins: [packagePlugin(), serviceWorkerPlugin(), modulePreloadPlugin()],
});
