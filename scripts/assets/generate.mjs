// Rasterizes the hand-written SVG sources of scripts/assets/svg into the PNG files the application
// loads. Run by hand after editing a source: `node scripts/assets/generate.mjs`. The PNG outputs are
// committed, so neither the build nor the tests depend on this tool.
//
// Each source carries its own output size in its root width/height (3x the logical size at which the
// screen shows it); the viewBox is the drawing grid. A source at svg/<dir>/<name>.svg becomes
// apps/rodavel_app/public/assets/<dir>/<name>.png, except the list-state pictures, which belong to the
// shared package, and the launcher pictures (favicon and web-manifest icons).
import { createRequire } from 'node:module';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const appDir = join(root, 'apps', 'rodavel_app');
// The rasterizer is a dev dependency of the application workspace; resolve it from there.
const { Resvg } = createRequire(join(appDir, 'package.json'))('@resvg/resvg-js');

const svgDir = join(here, 'svg');
const publicDir = join(appDir, 'public');
const commonsAssets = join(root, 'packages', 'tavra_commons', 'assets');

/** Sources whose output is not the default public/assets/<path>.png. */
const specialTargets = new Map([
  ['ic_empty_list', [join(commonsAssets, 'ic_empty_list.png')]],
  ['ic_cancel', [join(commonsAssets, 'ic_cancel.png')]],
  ['ic_no_wifi', [join(commonsAssets, 'ic_no_wifi.png')]],
  ['app/favicon', [join(publicDir, 'favicon.png')]],
]);

/** Sources rendered more than once at the sizes given here instead of their own size. */
const resized = new Map([
  ['app/launcher', [
    { width: 192, file: join(publicDir, 'assets', 'launcher', 'icon_192.png') },
    { width: 512, file: join(publicDir, 'assets', 'launcher', 'icon_512.png') },
  ]],
]);

function listSvgs(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return listSvgs(full);
    return name.endsWith('.svg') ? [full] : [];
  });
}

function render(svg, fitTo) {
  const resvg = new Resvg(svg, {
    fitTo,
    background: 'rgba(0,0,0,0)',
    // Sources are pure geometry; no system font may change an output.
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  });
  return resvg.render().asPng();
}

function write(file, png) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(`${relative(root, file)}  ${png.length} B`);
}

let total = 0;
for (const source of listSvgs(svgDir).sort()) {
  const key = relative(svgDir, source).split(sep).join('/').replace(/\.svg$/, '');
  const svg = readFileSync(source, 'utf8');
  if (/<text[\s>]/.test(svg)) throw new Error(`${key}: text elements depend on installed fonts; draw the letters as paths`);
  const sizes = resized.get(key);
  if (sizes) {
    for (const { width, file } of sizes) {
      const png = render(svg, { mode: 'width', value: width });
      total += png.length;
      write(file, png);
    }
    continue;
  }
  const png = render(svg, { mode: 'original' });
  total += png.length;
  for (const file of specialTargets.get(key) ?? [join(publicDir, 'assets', `${key}.png`)]) write(file, png);
}
console.log(`total ${(total / 1024).toFixed(1)} KiB`);
