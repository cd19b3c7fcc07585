/*
 * Draws a strip of fixed height across the window with the message in it, in the role of an alert.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { palette } from '../kit/palette';
import { colors } from '../resources';
import { CustomText } from '../forms/CustomText';

export type SnackBarComponentProps = {
  visible?: boolean;
  textMessage?: string;
  actionText?: string;
  backgroundColor?: string;
  accentColor?: string;
  messageColor?: string;
  actionHandler?: () => void;
};

const styles = StyleSheet.create({
  bar: {
    height: 44,
    backgroundColor: palette.snackBarBackground,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  message: { color: colors.white, fontSize: 14, fontWeight: '500' },
});

// The bar keeps its fixed colours and draws no action, whatever it is given.
export function SnackBarComponent({ textMessage }: SnackBarComponentProps) {
  // The width comes from the hook, so the bar is drawn again to fit when the window turns or is
  // resized.
  const { width } = useWindowDimensions();
  // A missing message becomes an empty string and the bar is still drawn; SnackBarContainer is
  // what leaves it out.
  return (
    <View testID="snackbar" accessibilityRole="alert" style={[styles.bar, { width }]}>
      <CustomText testID="snackbar-message" textStyle={styles.message} text={textMessage ?? ''} />
    </View>
  );
}

export default SnackBarComponent;
