/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { PLAYER_PICTURES, pngSize } from '../../scripts/playerPictures';
import { playerPictures } from './playerPictures.web';

/**
 * Resolved from this test's own folder, so the directory Jest is started from does not matter.
 */
const images = path.join(__dirname, '../../images');

describe("the player's inline pictures", () => {
  // Each entry's key and file name fill the two `%s` of the title, so a failure names the picture
  // to regenerate.
  it.each(Object.entries(PLAYER_PICTURES))(
    '%s is the 2x file of %s at its 1x size (else run scripts/playerPictures.ts)',
    (key, name) => {
      const inline = playerPictures[key as keyof typeof playerPictures];
      const data = fs.readFileSync(path.join(images, `${name}@2x.png`)).toString('base64');
      expect(inline).toEqual({
        uri: `data:image/png;base64,${data}`,
        ...pngSize(fs.readFileSync(path.join(images, `${name}.png`))),
      });
    },
  );

  it('has every picture the other platforms have', async () => {
    const { playerPictures: native } = await import('./playerPictures');
    // Only the names are compared, sorted because their order carries no meaning.
    expect(Object.keys(playerPictures).sort()).toEqual(Object.keys(native).sort());
  });
});
