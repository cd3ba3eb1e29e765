import { defineConfig } from 'vite';
import { modulePreloadPlugin, packagePlugin, serviceWorkerPlugin } from './tools/manifest.ts';

export default defineConfig({
  root: '.',
  publicDir: false,
  // The chunks the page loads soon are linked for preloading in index.html (modulePreloadPlugin), so
  // dynamic imports need no preloading of their own.
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', modulePreload: false },
  plugins: [packagePlugin(), serviceWorkerPlugin(), modulePreloadPlugin()],
});
