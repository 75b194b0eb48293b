// Rasterizes the hand-written SVG sources of scripts/assets/svg into the PNG files the application
// loads. Run by hand after editing a source: `node scripts/assets/generate.mjs`. The PNG outputs are
// committed, so neither the build nor the tests depend on this tool.
//
// Each source carries its own output size in its root width/height (3x the logical size at which the
// screen shows it); the viewBox is the drawing grid. A source at svg/<dir>/<name>.svg becomes
// apps/rodavel_app/public/assets/<dir>/<name>.png, except the list-state pictures, which belong to the
// shared package, the launcher pictures (favicon and web-manifest icons), and the pictures of the
// local services' seeded content (svg/media/...), which go to services/media/.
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

const androidRes = join(appDir, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(appDir, 'ios', 'App', 'App', 'Assets.xcassets');
const androidDensities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/** Sources rendered more than once at the sizes given here instead of their own size. */
const resized = new Map([
  [
    'app/launcher',
    [
      { width: 192, file: join(publicDir, 'assets', 'launcher', 'icon_192.png') },
      { width: 512, file: join(publicDir, 'assets', 'launcher', 'icon_512.png') },
      // The native shells' launcher icons: iOS takes one 1024 picture, Android one per density
      // (48-point icons, and the 108-point foreground of adaptive icons).
      { width: 1024, file: join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png') },
      ...androidDensities.flatMap(([density, scale]) => [
        { width: 48 * scale, file: join(androidRes, `mipmap-${density}`, 'ic_launcher.png') },
        { width: 48 * scale, file: join(androidRes, `mipmap-${density}`, 'ic_launcher_round.png'), round: true },
        { width: 108 * scale, file: join(androidRes, `mipmap-${density}`, 'ic_launcher_foreground.png') },
      ]),
    ],
  ],
]);

/** The launcher drawing clipped to a circle, for launchers that show round icons. */
function roundOf(svg) {
  const [, open, inner] = /^(<svg[^>]*>)([\s\S]*)<\/svg>\s*$/.exec(svg.trim()) ?? [];
  if (!open) throw new Error('app/launcher: not a single <svg> element');
  return `${open}<clipPath id="round"><circle cx="40" cy="40" r="40"/></clipPath><g clip-path="url(#round)">${inner}</g></svg>`;
}

/** Splash screens of the shells: the launcher tile centred on white. */
function splashOf(svg, width, height) {
  const [, inner] = /^<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svg.trim()) ?? [];
  const side = Math.round(Math.min(width, height) * 0.2);
  const scale = side / 80;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="#FFFFFF"/>` +
    `<g transform="translate(${(width - side) / 2} ${(height - side) / 2}) scale(${scale})">${inner}</g></svg>`
  );
}

const splashes = [
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    width: 2732,
    height: 2732,
    file: join(iosAssets, 'Splash.imageset', name),
  })),
  { width: 480, height: 320, file: join(androidRes, 'drawable', 'splash.png') },
  ...androidDensities.flatMap(([density, scale]) => [
    { width: 320 * scale, height: 480 * scale, file: join(androidRes, `drawable-port-${density}`, 'splash.png') },
    { width: 480 * scale, height: 320 * scale, file: join(androidRes, `drawable-land-${density}`, 'splash.png') },
  ]),
];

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
  const key = relative(svgDir, source)
    .split(sep)
    .join('/')
    .replace(/\.svg$/, '');
  const svg = readFileSync(source, 'utf8');
  if (/<text[\s>]/.test(svg)) throw new Error(`${key}: text elements depend on installed fonts; draw the letters as paths`);
  const sizes = resized.get(key);
  if (sizes) {
    for (const { width, file, round } of sizes) {
      const png = render(round ? roundOf(svg) : svg, { mode: 'width', value: width });
      total += png.length;
      write(file, png);
    }
    if (key === 'app/launcher') {
      for (const { width, height, file } of splashes) write(file, render(splashOf(svg, width, height), { mode: 'original' }));
    }
    continue;
  }
  const png = render(svg, { mode: 'original' });
  total += png.length;
  const target = key.startsWith('media/') ? join(root, 'services', `${key}.png`) : join(publicDir, 'assets', `${key}.png`);
  for (const file of specialTargets.get(key) ?? [target]) write(file, png);
}
console.log(`total ${(total / 1024).toFixed(1)} KiB`);
