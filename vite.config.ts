import { defineConfig } from 'vite';
import { packagePlugin, serviceWorkerPlugin } from './tools/manifest.ts';

export default defineConfig({
  root: '.',
  publicDir: false,
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  plugins: [packagePlugin(), serviceWorkerPlugin()],
});
