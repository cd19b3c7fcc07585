/*
 * Draws a button in one of six looks and picks how it reacts to touch. The type selects a box and
 * a title style, the caller's styles are laid over them, and the same content is then put in one
 * of three containers: a plain view when presses must not count, a scaling one by default, or one
 * that fades. The exported component is memoised, so inline styles or handlers made anew at each
 * render make it draw again.
 */
import { memo } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '../resources';
import { palette } from '../kit/palette';
import { CustomText } from './CustomText';
import { ScaleAnimate } from './ScaleAnimate';

export const BUTTON_TYPE = {
  TEXT: 'Text Button',
  GHOST: 'Ghost/Outlined Button',
  RAISED: 'Raised Button',
  CIRCULAR: 'Circular Button',
  TOGGLE: 'Toggle Button',
  FLOATING: 'Floating Button',
} as const;

/**
 * Derived from the values above, so a type added there will not compile until `LOOKS` has an entry
 * for it.
 */
export type ButtonType = (typeof BUTTON_TYPE)[keyof typeof BUTTON_TYPE];

export const ANIMATION_TYPE = {
  SCALE_ANIMATE: 'Scale Animate',
  RIPPLE_EFFECT: 'Ripple Effect',
  OPACITY: 'Touchable Opacity',
} as const;

export type ButtonWrapperProps = {
  type?: ButtonType;
  title?: string;
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Used only while `disabled` is true.
   */
  disabledOpacity?: number;
  /**
   * Laid over the look's box, so it wins where both set the same style.
   */
  containerStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  /**
   * Shows progress only; to block presses meanwhile, set `disabled` or turn `touch` off.
   */
  isFetching?: boolean;
  /**
   * When false, the button fades on press instead. Makes no difference to a button that takes no
   * presses.
   */
  scaleAnimate?: boolean;
  scaleValue?: number;
  /**
   * When false, presses are ignored as for a disabled button, but the opacity stays as it is.
   */
  touch?: boolean;
  /**
   * Also names the busy indicator: "btn" gives "btn-busy".
   */
  testID?: string;
  // Defaults to the title.
  accessibilityLabel?: string;
};

const styles = StyleSheet.create({
  textBox: { flexDirection: 'row', alignItems: 'center' },
  textTitle: { color: colors.DuckBlue, fontSize: 16 },
  ghostBox: {
    borderWidth: 1,
    borderColor: colors.DuckBlue,
    borderRadius: 4,
    alignSelf: 'flex-start',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ghostTitle: { color: colors.DuckBlue },
  raisedBox: {
    backgroundColor: colors.DuckBlue,
    borderRadius: 4,
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  raisedTitle: {
    color: colors.white,
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
    width: 120,
  },
  circularBox: {
    backgroundColor: colors.white,
    width: 42,
    height: 42,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.outlineGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circularTitle: { color: palette.outlineGrey },
  toggleBox: { width: 32, height: 32 },
  floatingBox: {},
});

/**
 * Toggle and floating buttons have no title style of their own and borrow the raised one.
 */
const LOOKS: Record<ButtonType, { box: ViewStyle; title: TextStyle }> = {
  [BUTTON_TYPE.TEXT]: { box: styles.textBox, title: styles.textTitle },
  [BUTTON_TYPE.GHOST]: { box: styles.ghostBox, title: styles.ghostTitle },
  [BUTTON_TYPE.RAISED]: { box: styles.raisedBox, title: styles.raisedTitle },
  [BUTTON_TYPE.CIRCULAR]: { box: styles.circularBox, title: styles.circularTitle },
  [BUTTON_TYPE.TOGGLE]: { box: styles.toggleBox, title: styles.raisedTitle },
  [BUTTON_TYPE.FLOATING]: { box: styles.floatingBox, title: styles.raisedTitle },
};

/**
 * Stands in for a missing handler, so the press callbacks below can call `onPress` without a
 * check.
 */
const doNothing = (): void => undefined;

function ButtonWrapperView({
  type = BUTTON_TYPE.RAISED,
  title = 'Raised Button',
  onPress = doNothing,
  disabled = false,
  disabledOpacity = 0.5,
  containerStyle,
  titleStyle,
  isFetching = false,
  scaleAnimate = true,
  scaleValue = 0.92,
  touch = true,
  testID,
  accessibilityLabel,
}: ButtonWrapperProps) {
  // The fallback serves callers that pass a type the compiler did not check.
  const look = LOOKS[type] ?? LOOKS[BUTTON_TYPE.RAISED];
  // Later styles win: with a container opacity of 0.8, a disabled button is still drawn at 0.5 by
  // default. A null entry is ignored.
  const boxStyle = [look.box, containerStyle, disabled ? { opacity: disabledOpacity } : null];
  const showBusy = isFetching && (type === BUTTON_TYPE.RAISED || type === BUTTON_TYPE.TEXT);
  const content = (
    <>
      <CustomText textStyle={[look.title, titleStyle]}>{title}</CustomText>
      {showBusy ? (
        <ActivityIndicator testID={testID ? `${testID}-busy` : undefined} size="small" color={colors.white} />
      ) : null}
    </>
  );
  // Only a missing label falls back to the title; an empty string is kept.
  const label = accessibilityLabel ?? title;

  // Comes before the animation choice, so `disabled` wins over `scaleAnimate`. The view has no
  // press handler, yet is still announced as a button.
  if (disabled || !touch) {
    return (
      <View
        style={boxStyle}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
      >
        {content}
      </View>
    );
  }
  // `onPress` is wrapped so that the caller's handler gets no arguments, whatever the container
  // passes.
  if (scaleAnimate) {
    return (
      <ScaleAnimate
        scaleValue={scaleValue}
        onPress={() => onPress()}
        style={boxStyle}
        testID={testID}
        accessibilityLabel={label}
      >
        {content}
      </ScaleAnimate>
    );
  }
  return (
    <TouchableOpacity
      onPress={() => onPress()}
      style={boxStyle}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {content}
    </TouchableOpacity>
  );
}

// Redraws only when an input changes (shallow comparison).
export const ButtonWrapper = memo(ButtonWrapperView);

export default ButtonWrapper;
