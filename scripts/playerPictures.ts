// Writes src/player/playerPictures.web.ts: the player's pictures inline, so that opening a lecture
// in a browser asks for its video and nothing else. Each is the 2x file drawn at its 1x size, as
// the web build ships every picture. Run it after changing one of these pictures:
//   npx tsx scripts/playerPictures.ts
import fs from 'node:fs';
import path from 'node:path';

import prettier from 'prettier';

const ROOT = path.join(__dirname, '..');
export const OUTPUT = path.join(ROOT, 'src/player/playerPictures.web.ts');

// Key in `playerPictures` → file under images/.
export const PLAYER_PICTURES = {
  PLAY: 'playVideo',
  PAUSE: 'pauseVideo',
  FORWARD_TEN_SECOND: 'forward',
  BACKWARD_TEN_SECOND: 'rewind',
  PORTRAIT: 'portrait',
  LANDSCAPE: 'landscape',
  ARROW_DOWN: 'down_icon',
  BACK_ARROW_WHITE: 'backArrow_white',
} as const;

// A PNG's width and height, from its header.
export function pngSize(file: Buffer): { width: number; height: number } {
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20) };
}

export function playerPicturesSource(): string {
  const lines = Object.entries(PLAYER_PICTURES).map(([key, name]) => {
    const { width, height } = pngSize(fs.readFileSync(path.join(ROOT, 'images', `${name}.png`)));
    const data = fs.readFileSync(path.join(ROOT, 'images', `${name}@2x.png`)).toString('base64');
    return `  ${key}: { uri: 'data:image/png;base64,${data}', width: ${width}, height: ${height} },`;
  });
  return [
    '// Written by scripts/playerPictures.ts from images/: do not edit by hand.',
    "import type { ImageSourcePropType } from 'react-native';",
    '',
    '// In a browser the player draws its pictures from here, inline, with no request of their own.',
    'export const playerPictures = {',
    ...lines,
    '} satisfies Record<string, ImageSourcePropType>;',
    '',
  ].join('\n');
}

async function main() {
  const options = { ...(await prettier.resolveConfig(OUTPUT)), filepath: OUTPUT };
  fs.writeFileSync(OUTPUT, await prettier.format(playerPicturesSource(), options));
  console.log(`Wrote ${path.relative(ROOT, OUTPUT)}`);
}

if (require.main === module) void main();
