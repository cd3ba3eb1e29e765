import { defineConfig } from 'vite';
import { modulePreloadPlugin, packagePlugin, serviceWorkerPlugin } from './tools/manifest.ts';
import { serviceWorkerBuildPlugin } from './tools/serviceWorkerBuild.ts';

export default defineConfig({
  root: '.',
  // The web app manifest and its icons, served beside the page.
  publicDir: 'public',
  // The chunks the page loads soon are linked for preloading in index.html (modulePreloadPlugin), so
  // dynamic imports need no preloading of their own.
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', modulePreload: false },
  plugins: [packagePlugin(), serviceWorkerPlugin(), modulePreloadPlugin(), serviceWorkerBuildPlugin()],
});
