// Renders every SVG under scripts/images/ to images/<name>.png plus the @2x and @3x variants
// that the bundler picks by screen density. Run with `npm run images`.
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

const root = join(__dirname, '..');
const sourceDir = join(__dirname, 'images');
const outDir = join(root, 'images');

// The wordmarks use DejaVu Sans (Debian: fonts-dejavu-core); resvg draws nothing without a font.
const fontDir = '/usr/share/fonts/truetype/dejavu';
const fontFiles = ['DejaVuSans.ttf', 'DejaVuSans-Bold.ttf']
  .map((file) => join(fontDir, file))
  .filter((file) => existsSync(file));

if (fontFiles.length < 2) {
  console.error(`DejaVu Sans not found in ${fontDir}: apt-get install -y fonts-dejavu-core`);
  process.exit(1);
}

const scales: readonly [number, string][] = [
  [1, ''],
  [2, '@2x'],
  [3, '@3x'],
];

mkdirSync(outDir, { recursive: true });

let total = 0;
const sources = readdirSync(sourceDir)
  .filter((file) => file.endsWith('.svg'))
  .sort();

for (const file of sources) {
  const svg = readFileSync(join(sourceDir, file), 'utf8');
  const name = basename(file, '.svg');
  for (const [scale, suffix] of scales) {
    const resvg = new Resvg(svg, {
      fitTo: { mode: 'zoom', value: scale },
      font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' },
      shapeRendering: 2,
      textRendering: 1,
    });
    const png = resvg.render().asPng();
    writeFileSync(join(outDir, `${name}${suffix}.png`), png);
    total += png.length;
  }
}

console.log(
  `${sources.length} images, ${sources.length * scales.length} files, ${Math.round(total / 1024)} KB`,
);
