import { StyleSheet } from 'react-native';

import { APP_CONFIG, SELECTED_PROJECT_TYPE } from '../app/buildProfile';
import { colors, dimens } from '../resources';

export const CARD_THUMBNAIL_SIZE = dimens.size120;
export const B2B_STRIP_HEIGHT = dimens.size28;
const CARD_BORDER = dimens.size1;
export const SHOWS_DUE_DATE_STRIP = SELECTED_PROJECT_TYPE === APP_CONFIG.B2B.appDistributionType;

// Every card has the same height, so the list can place rows without measuring them; the border
// lies outside the full-size thumbnail box.
export const CARD_HEIGHT =
  CARD_THUMBNAIL_SIZE + 2 * CARD_BORDER + (SHOWS_DUE_DATE_STRIP ? B2B_STRIP_HEIGHT : 0);

// One set of styles for the card on every platform: the web draws the same classes.
export const cardStyles = StyleSheet.create({
  frame: { height: CARD_HEIGHT },
  save: { position: 'absolute', top: dimens.size4, right: dimens.size4 },
  card: {
    height: CARD_HEIGHT,
    backgroundColor: colors.white,
    borderWidth: CARD_BORDER,
    borderColor: colors.BorderColor,
    borderRadius: dimens.size6,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', height: CARD_THUMBNAIL_SIZE },
  thumbnailBox: {
    width: CARD_THUMBNAIL_SIZE,
    height: CARD_THUMBNAIL_SIZE,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbnail: { width: '100%', height: '100%' },
  placeholder: {
    width: '100%',
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.DuckBlueDeep,
  },
  placeholderText: { color: colors.white, fontSize: dimens.size40, fontWeight: 'bold' },
  progressTrack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: dimens.size4,
    backgroundColor: colors.WhiteWithOpacity35,
  },
  progressFill: { height: '100%', backgroundColor: colors.red },
  watched: {
    position: 'absolute',
    top: dimens.size4,
    left: dimens.size4,
    paddingHorizontal: dimens.size6,
    paddingVertical: dimens.size2,
    borderRadius: dimens.size4,
    backgroundColor: colors.BlackColorOpacity65,
  },
  watchedText: { color: colors.white, fontSize: dimens.size12, fontWeight: 'bold' },
  texts: {
    flex: 1,
    paddingLeft: dimens.size10,
    paddingRight: dimens.size10,
    paddingVertical: dimens.size6,
    justifyContent: 'space-around',
  },
  // The top lines leave room for the save control in the corner; the teacher and the date below
  // it take the whole width, so a small phone still shows them whole.
  subject: {
    fontWeight: 'bold',
    fontSize: dimens.size16,
    color: colors.HeaderColor,
    paddingRight: dimens.size60,
  },
  title: { fontSize: dimens.size14, color: colors.HeaderColor, paddingRight: dimens.size60 },
  line: { fontSize: dimens.size12, color: colors.SubHeaderColor },
  strip: {
    height: B2B_STRIP_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: dimens.size10,
    backgroundColor: colors.GreenLightWhite,
  },
  stripText: { color: colors.Green, fontSize: dimens.size12 },
});
