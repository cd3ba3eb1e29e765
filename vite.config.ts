import { defineConfig, type Plugin } from 'vite';
import { modulePreloadPlugin, packagePlugin, serviceWorkerPlugin } from './tools/manifest.ts';
import { serviceWorkerBuildPlugin } from './tools/serviceWorkerBuild.ts';

/** What Pixi's index registers as it loads, and the app, which registers what it uses itself, does not use. */
const PIXI_DEFAULTS = ["import './rendering/init.mjs';\n", "import './spritesheet/init.mjs';\n"];

/**
 * Pixi's index without its default registrations (every texture source kind, mask kind and the sprite-sheet
 * loader), so that what only they use stays out of the start-up script. The renderer registers the masks
 * it draws (src/render/renderer.ts).
 */
function pixiWithoutDefaults(): Plugin {
  return {
    name: 'vinto-pixi-without-defaults',
    apply: 'build',
    transform(code, id) {
      if (!id.replaceAll('\\', '/').endsWith('/node_modules/pixi.js/lib/index.mjs')) return null;
      let out = code;
      for (const line of PIXI_DEFAULTS) {
        if (!out.includes(line)) throw new Error(`pixi.js index no longer has ${line.trim()}`);
        out = out.replace(line, '');
      }
      return { code: out, map: null };
    },
  };
}

export default defineConfig({
  root: '.',
  // The web app manifest and its icons, served beside the page.
  publicDir: 'public',
  // The chunks the page loads soon are linked for preloading in index.html (modulePreloadPlugin), so
  // dynamic imports need no preloading of their own.
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: false,
    rolldownOptions: {
      output: {
        // The screens load one after another before the log-in screen, and none runs code as it loads: in
        // one chunk they compress as one. The exchange keeps a chunk of its own, which a browser test
        // patches to prove its double-tap test.
        codeSplitting: {
          groups: [
            {
              name: 'screens',
              test: /[\\/]src[\\/](hub|events|pk|profile|rankings|rewards|season)[\\/](?!DuiHuan)/,
            },
          ],
          includeDependenciesRecursively: false,
        },
      },
    },
  },
  plugins: [
    pixiWithoutDefaults(),
    packagePlugin(),
    serviceWorkerPlugin(),
    modulePreloadPlugin(),
    serviceWorkerBuildPlugin(),
  ],
});
