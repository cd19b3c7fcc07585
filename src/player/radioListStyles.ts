import { StyleSheet } from 'react-native';

import { colors, dimens } from '../resources';

// The player's two pop-up choices (speed, quality): a button in the bottom band and the list of
// radios it opens above itself.
export const radioListStyles = StyleSheet.create({
  container: { position: 'relative', marginRight: dimens.size12 },
  // 48 high for a finger; the negative margin keeps the band as high as the drawn label needs.
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dimens.size8,
    minHeight: dimens.size48,
    minWidth: dimens.size48,
    marginVertical: -dimens.size12,
  },
  buttonText: { color: colors.white, fontSize: dimens.size14 },
  arrow: { width: dimens.size12, height: dimens.size12, marginLeft: dimens.size4, tintColor: colors.white },
  list: {
    position: 'absolute',
    bottom: '100%',
    right: 0,
    backgroundColor: colors.BlackColorOpacity65,
    borderRadius: dimens.size4,
    paddingVertical: dimens.size4,
    zIndex: 3,
  },
  option: {
    paddingHorizontal: dimens.size16,
    minHeight: dimens.size48,
    justifyContent: 'center',
  },
  optionSelected: { backgroundColor: colors.WhiteWithOpacity35 },
  optionText: { color: colors.white, fontSize: dimens.size14 },
  optionTextSelected: { fontWeight: 'bold' },
});
