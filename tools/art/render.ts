// npm run art: renders the catalogue, then draws a default for every picture a layout names that nothing
// draws yet. The written PNGs are committed; nothing else needs this script.

import { fileURLToPath } from 'node:url';
import { catalogue } from './catalogue.ts';
import { missingPictures, renderCatalogue, renderDefaults, scanLayouts } from './pipeline.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));

const bytes = renderCatalogue(root);
console.log(`art: ${catalogue.length} pictures from the catalogue, ${Math.round(bytes / 1024)} KB`);

const { needs, warnings } = scanLayouts(root);
for (const w of warnings) console.warn(`art: warning: ${w}`);
const made = renderDefaults(root, missingPictures(root, needs));
for (const n of made) {
  console.log(`art: default ${n.role} ${n.width}x${n.height} ${n.path} (${n.usedBy.join(', ')})`);
}
console.log(`art: layouts name ${needs.size} pictures; ${made.length} defaults drawn`);
