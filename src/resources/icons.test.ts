/*
 * Guards the icon table and the image files behind it. The file names are taken from the text of
 * icons.ts, then each one is checked on disk for its density variants and its SVG drawing.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { icons } from './icons';

const root = join(__dirname, '..', '..');
const imagesDir = join(root, 'images');

// Width and height from the IHDR chunk of a PNG.
const pngSize = (file: string) => {
  const bytes = readFileSync(file);
  // The first byte of a PNG is not text, so the name is read from bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature and the chunk's 4-byte length and 4-byte type come first, which puts the
  // width at 16 and the height at 20.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
};

const requiredAssets = (): string[] => {
  const source = readFileSync(join(__dirname, 'icons.ts'), 'utf8');
  // Only single-quoted paths of this exact form are found, so a new icon must be required the same
  // way to be covered.
  return [...source.matchAll(/require\('\.\.\/\.\.\/images\/([^']+)'\)/g)].map((match) => match[1]);
};

describe('icons', () => {
  it('gives every key an image', () => {
    for (const [key, source] of Object.entries(icons)) {
      // The key is compared along with the image so that a failure names it.
      expect([key, source]).toEqual([key, expect.anything()]);
    }
  });

  it.each(requiredAssets())('%s exists at 1x, 2x and 3x with matching sizes', (file) => {
    const base = join(imagesDir, file);
    const variant = (suffix: string) => base.replace(/\.png$/, `${suffix}.png`);
    const one = pngSize(base);
    expect(pngSize(variant('@2x'))).toEqual({ width: one.width * 2, height: one.height * 2 });
    expect(pngSize(variant('@3x'))).toEqual({ width: one.width * 3, height: one.height * 3 });
  });

  it('has a drawing source for every image, so the set can be made again', () => {
    const sources = readdirSync(join(root, 'scripts', 'images'));
    for (const file of requiredAssets()) {
      expect(sources).toContain(file.replace(/\.png$/, '.svg'));
    }
    // The other direction: a drawing without its PNG fails too.
    for (const svg of sources.filter((file) => file.endsWith('.svg'))) {
      expect(existsSync(join(imagesDir, svg.replace(/\.svg$/, '.png')))).toBe(true);
    }
  });
});
