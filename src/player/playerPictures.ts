import { icons } from '../resources';

// The player's pictures. Android and iOS take them from the bundle's assets; a browser has them
// inline (playerPictures.web.ts).
export const playerPictures = {
  PLAY: icons.PLAY,
  PAUSE: icons.PAUSE,
  FORWARD_TEN_SECOND: icons.FORWARD_TEN_SECOND,
  BACKWARD_TEN_SECOND: icons.BACKWARD_TEN_SECOND,
  PORTRAIT: icons.PORTRAIT,
  LANDSCAPE: icons.LANDSCAPE,
  ARROW_DOWN: icons.ARROW_DOWN_ICON,
  BACK_ARROW_WHITE: icons.BACK_ARROW_WHITE_ICON,
};
