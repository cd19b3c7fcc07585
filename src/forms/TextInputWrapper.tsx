/*
 * Draws a form field: a bordered row with the input and optional controls at its right end, and a
 * validation message above or below that row. The owner holds the text, passes it in as inputValue
 * and hears of changes through onChangeText. The field itself remembers only whether the password
 * is shown and whether the last typed text looked like a phone number, which feeds the length
 * limit. Blur and submit report inputValue as the owner last gave it, not the text in the event.
 */
import { useId, useState, type ReactNode, type Ref } from 'react';
import {
  Image,
  StyleSheet,
  TextInput,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { BorderType, VALIDATION_DIRECTION, isIphone, isTablet } from '../app/layout';
import { accessibilityLabels } from '../kit/accessibilityLabels';
import { fieldStateProps } from '../platform/accessibility';
import { colors, icons } from '../resources';
import { computeFontStyle } from './computeFontStyle';
import { CustomText } from './CustomText';
import { IconButtonWrapper } from './IconButtonWrapper';
import { isPhoneNumber } from './validation';

export type TextInputWrapperProps = {
  placeholder?: string;
  label?: string;
  inputValue?: string;
  defaultValue?: string;
  onChangeText?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  blurOnSubmit?: boolean;
  maxLength?: number;
  autoCapitalise?: TextInputProps['autoCapitalize'];
  editable?: boolean;
  autoFocus?: boolean;
  multiline?: boolean;
  inputRef?: Ref<TextInput>;
  testID?: string;
  shouldshowEyeIcon?: boolean;
  handleEyeEvent?: () => void;
  showErrorMessgae?: boolean;
  errorMessage?: string;
  validationDirection?: string;
  /**
   * A colour, not a style: in the error state it replaces the default red for both the border and
   * the message.
   */
  referralErrorStyle?: string;
  /**
   * For a message below the row, this takes the place of the default box style instead of being
   * merged with it.
   */
  errorMessageStyle?: StyleProp<ViewStyle>;
  errorMessageTextTestId?: string;
  borderType?: string;
  styles?: StyleProp<TextStyle>;
  mainContainerStyle?: StyleProp<ViewStyle>;
  customInputFieldContainerStyle?: StyleProp<ViewStyle>;
  isOnlyPhoneNumber?: boolean;
  shouldshowCountryCode?: boolean;
  shouldShowApplyButton?: boolean;
  handleOnApplyClickEvent?: () => void;
  referralInputButtonValue?: string;
  shouldShowIconOrTextInRightSideInputBox?: boolean;
  handleOnClickEvent?: () => void;
  icon?: ImageSourcePropType;
  iconStyle?: StyleProp<ImageStyle>;
  textInfo?: string;
  textInfoStyle?: StyleProp<TextStyle>;
  rightContainerStyle?: StyleProp<ViewStyle>;
  customRightSideView?: () => ReactNode;
  testIdForIconOrTextInInputBoxRightSide?: string;
  handleOnSubmitEvent?: (text: string | undefined) => void;
  handleOnBlurEvent?: (text: string | undefined) => void;
  handleOnFocusEvent?: () => void;
  // Input hints for keyboards, browsers and password managers.
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  autoCorrect?: boolean;
  spellCheck?: boolean;
};

const PHONE_LIMIT = 20;
const TEXT_LIMIT = 52;

/**
 * A given limit wins over both defaults. The truthiness test lets 0 fall through as unset:
 * lengthLimit(0, true) gives 20, while lengthLimit(8, true) gives 8.
 */
export function lengthLimit(maxLength: number | undefined, phoneLike: boolean): number {
  if (maxLength) return maxLength;
  return phoneLike ? PHONE_LIMIT : TEXT_LIMIT;
}

/**
 * Worked out at each drawing rather than once at load, so the sizes follow what isTablet answers
 * at that time. A tablet gets a 50 high row around a 48 high input; otherwise both are 40.
 */
function sizes() {
  const tablet = isTablet();
  return {
    rowHeight: tablet ? 50 : 40,
    inputHeight: tablet ? 48 : 40,
    fontSize: tablet ? 16 : 14,
    eye: tablet ? 30 : 26,
    spaceBelow: tablet ? 30 : 20,
  };
}

const styles = StyleSheet.create({
  outer: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  messageBox: { width: '100%', alignItems: 'flex-start' },
  row: {
    width: '100%',
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
  },
  input: { flex: 1 },
  message: { fontSize: 12 },
  eye: { marginLeft: 8 },
  apply: { marginLeft: 8 },
});

/**
 * The props object is kept whole because props.styles is read from it later: destructuring styles
 * would hide the style sheet of the same name.
 */
export function TextInputWrapper(props: TextInputWrapperProps) {
  const {
    placeholder,
    label,
    inputValue,
    defaultValue = '',
    onChangeText,
    keyboardType,
    returnKeyType = 'done',
    blurOnSubmit,
    maxLength,
    autoCapitalise = 'none',
    editable = true,
    autoFocus = false,
    multiline = false,
    inputRef,
    testID = '',
    shouldshowEyeIcon = false,
    handleEyeEvent,
    showErrorMessgae = false,
    errorMessage,
    validationDirection,
    referralErrorStyle,
    errorMessageStyle,
    errorMessageTextTestId,
    borderType,
    mainContainerStyle,
    customInputFieldContainerStyle,
    isOnlyPhoneNumber = false,
    shouldshowCountryCode = false,
    shouldShowApplyButton = false,
    handleOnApplyClickEvent,
    referralInputButtonValue,
    shouldShowIconOrTextInRightSideInputBox = false,
    handleOnClickEvent,
    icon,
    iconStyle,
    textInfo,
    textInfoStyle,
    rightContainerStyle,
    customRightSideView,
    testIdForIconOrTextInInputBoxRightSide,
    handleOnSubmitEvent,
    handleOnBlurEvent,
    handleOnFocusEvent,
    autoComplete,
    textContentType,
    autoCorrect,
    spellCheck,
  } = props;

  // Matters only with shouldshowEyeIcon, since without it the text isn't masked at all.
  const [showPassword, setShowPassword] = useState(false);
  // Stays false until the first change, which is why a phone-like default needs its own test
  // below.
  const [addCountryCode, setAddCountryCode] = useState(false);
  const size = sizes();
  // useId may put characters such as colons around its value, and the replace drops them: ':r1:'
  // gives 'field-message-r1'. The message and fieldStateProps must receive the same ID, as it ties
  // the two together.
  const messageId = `field-message-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;

  // A phone-like starting value turns the phone limit on at every drawing.
  const phoneDefault = shouldshowCountryCode && defaultValue !== '' && isPhoneNumber(defaultValue);
  // One source is enough. A phone-like default with the country code flag thus keeps the limit at
  // 20 even after letters are typed, unless maxLength is given.
  const phoneLike = addCountryCode || phoneDefault || isOnlyPhoneNumber;
  const errorColour = referralErrorStyle ?? colors.Red;
  // Only this one value moves the message up; absent and unknown values leave it below.
  const messageAbove = validationDirection === VALIDATION_DIRECTION.UP_SIDE;

  // Announced as it appears, and named by the field it belongs to.
  const message = (
    <CustomText
      nativeID={messageId}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={errorMessageTextTestId}
      textStyle={[styles.message, { color: errorColour }]}
      text={errorMessage ?? ''}
    />
  );

  // The full border is the starting point, so an absent or unknown borderType gets it.
  let borderStyle: ViewStyle = { borderWidth: 1 };
  if (borderType === BorderType.noBorder) borderStyle = {};
  else if (borderType === BorderType.bottomBorder) borderStyle = { borderBottomWidth: 1 };
  const bordered = borderType !== BorderType.noBorder;

  // Judges the whole new text each time, so the flag can go back to false. It is kept up to date
  // even when no onChangeText is given.
  const handleChange = (text: string) => {
    setAddCountryCode(isPhoneNumber(text));
    onChangeText?.(text);
  };

  // An owner's handler takes the press over and showPassword then stays as it is, so the owner
  // must act on the press itself. The updater form flips the latest state even if two presses fall
  // before a redraw.
  const eyeToggle = () => {
    if (handleEyeEvent) handleEyeEvent();
    else setShowPassword((shown) => !shown);
  };

  // Stays null unless the flag is set and there is a click handler or a custom view; icon and
  // textInfo without a handler draw nothing.
  let rightSide: ReactNode = null;
  if (shouldShowIconOrTextInRightSideInputBox) {
    // With a handler the content becomes a button, labelled by the first of textInfo, the test ID
    // and the placeholder that isn't null or undefined. A custom view takes precedence over
    // textInfo and icon.
    if (handleOnClickEvent) {
      rightSide = (
        <TouchableOpacity
          style={rightContainerStyle}
          testID={testIdForIconOrTextInInputBoxRightSide}
          onPress={() => handleOnClickEvent()}
          accessibilityRole="button"
          accessibilityLabel={textInfo ?? testIdForIconOrTextInInputBoxRightSide ?? placeholder}
        >
          {customRightSideView ? (
            customRightSideView()
          ) : (
            <>
              {textInfo ? <CustomText textStyle={textInfoStyle} text={textInfo} /> : null}
              {icon ? <Image source={icon} style={iconStyle} resizeMode="contain" /> : null}
            </>
          )}
        </TouchableOpacity>
      );
    } else if (customRightSideView) {
      // Drawn without a button around it, so rightContainerStyle and the right side test ID don't
      // apply here.
      rightSide = customRightSideView();
    }
  }

  // The order of the children fixes the layout: a message above, the row, a message below, then
  // the space. In the input's style computeFontStyle comes last, so what it sets wins over
  // props.styles. Multiline drops the fixed heights but keeps the row's minimum, so the field can
  // grow. A non-empty label hides the placeholder and becomes the accessibility label; otherwise
  // the placeholder serves as both.
  return (
    <View style={[styles.outer, mainContainerStyle]}>
      {showErrorMessgae && messageAbove ? <View style={styles.messageBox}>{message}</View> : null}
      <View
        style={[
          styles.row,
          { height: multiline ? undefined : size.rowHeight, minHeight: size.rowHeight },
          borderStyle,
          { borderColor: showErrorMessgae ? errorColour : colors.BorderColor },
          customInputFieldContainerStyle,
        ]}
      >
        <TextInput
          ref={inputRef}
          testID={testID || undefined}
          style={[
            styles.input,
            { height: multiline ? undefined : size.inputHeight, fontSize: size.fontSize },
            props.styles,
            computeFontStyle({}),
          ]}
          value={inputValue}
          defaultValue={defaultValue}
          placeholder={label ? undefined : placeholder}
          placeholderTextColor={isIphone() ? colors.SubHeaderColor : colors.GreyLight}
          accessibilityLabel={label || placeholder}
          {...fieldStateProps(showErrorMessgae, errorMessage, messageId)}
          autoComplete={autoComplete}
          textContentType={textContentType}
          autoCorrect={autoCorrect}
          spellCheck={spellCheck}
          secureTextEntry={shouldshowEyeIcon && !showPassword}
          contextMenuHidden
          selectTextOnFocus={false}
          allowFontScaling={false}
          autoCapitalize={autoCapitalise}
          maxLength={lengthLimit(maxLength, phoneLike)}
          keyboardType={keyboardType}
          returnKeyType={returnKeyType}
          // The web form reads only the older blurOnSubmit.
          blurOnSubmit={blurOnSubmit !== false}
          submitBehavior={blurOnSubmit === false ? 'submit' : 'blurAndSubmit'}
          editable={editable}
          autoFocus={autoFocus}
          multiline={multiline}
          onChangeText={handleChange}
          onFocus={() => handleOnFocusEvent?.()}
          onBlur={() => handleOnBlurEvent?.(inputValue)}
          onSubmitEditing={() => handleOnSubmitEvent?.(inputValue)}
        />
        {shouldshowEyeIcon ? (
          <View style={styles.eye}>
            <IconButtonWrapper
              iconImage={showPassword ? icons.EYE_OPEN : icons.EYE_CLOSE}
              iconWidth={size.eye}
              iconHeight={size.eye}
              submitFunction={eyeToggle}
              testID={testID ? `${testID}-eye-toggle` : 'eye-toggle'}
              imageTestID={showPassword ? 'eye-open-icon' : 'eye-close-icon'}
              accessibilityLabel={
                showPassword ? accessibilityLabels.HIDE_PASSWORD : accessibilityLabels.SHOW_PASSWORD
              }
            />
          </View>
        ) : null}
        {shouldShowApplyButton && handleOnApplyClickEvent ? (
          <TouchableOpacity
            style={styles.apply}
            onPress={() => handleOnApplyClickEvent()}
            accessibilityRole="button"
            accessibilityLabel={referralInputButtonValue}
            testID={testID ? `${testID}-apply` : undefined}
          >
            <CustomText textStyle={{ color: colors.BlueDark }} text={referralInputButtonValue ?? ''} />
          </TouchableOpacity>
        ) : null}
        {rightSide}
      </View>
      {showErrorMessgae && !messageAbove ? (
        <View style={errorMessageStyle ?? styles.messageBox}>{message}</View>
      ) : null}
      {/* The space below a bordered field comes after its message, so the message stays by its row. */}
      {bordered ? (
        <View testID={testID ? `${testID}-space` : undefined} style={{ height: size.spaceBelow }} />
      ) : null}
    </View>
  );
}

export default TextInputWrapper;
