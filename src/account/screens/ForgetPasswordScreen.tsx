/*
 * Shows the page where a user asks for help with a forgotten password by sending an e-mail
 * address. The typed text and the error flag are local state; the request itself belongs to
 * loginStore. Send checks the address first and then either calls the store or turns the message
 * on, and an edit turns it off again. The page does not move on by itself after sending: the user
 * leaves with the back arrow or the stack's own back.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react';
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { ERR_MSG_INVALID_EMAIL_ID } from '../../app/constants';
import { isTablet, KeyboardType } from '../../app/layout';
import { shellTexts } from '../../app/shellTexts';
import { useStores } from '../../app/useStores';
import { ButtonWrapper } from '../../forms/ButtonWrapper';
import { CustomText } from '../../forms/CustomText';
import { IconButtonWrapper } from '../../forms/IconButtonWrapper';
import { TextInputWrapper } from '../../forms/TextInputWrapper';
import { emailIdValidator } from '../../forms/validation';
import { goBack } from '../../navigation/navigationService';
import { decorativeImageProps, headingProps } from '../../platform/accessibility';
import { colors, dimens, icons, readableLayout, vodStrings } from '../../resources';

/**
 * ParamListBase accepts any route name, so the compiler does not check names used with this
 * navigation object.
 */
export type ForgetPasswordScreenProps = {
  navigation: NativeStackNavigationProp<ParamListBase>;
};

// The hardware back button needs nothing here: the stack goes back to the login page.
export const ForgetPasswordScreen = observer(function ForgetPasswordScreen({
  navigation,
}: ForgetPasswordScreenProps) {
  const { loginStore } = useStores();
  const [email, setEmail] = useState('');
  // Stays false until a Send is refused, so a user who is still typing the first address sees no
  // error.
  const [showError, setShowError] = useState(false);
  // One answer per render drives the sizes of the arrow, the picture and both headings; the
  // picture, for example, goes from 145 by 140 to 283 by 280.
  const tablet = isTablet();
  const texts = vodStrings.FORGET_PASSWORD;

  // The address is checked only here, on the press, and not while it is being typed.
  const onSend = () => {
    if (emailIdValidator(email)) {
      // The text goes out exactly as typed: ' a.b@c ' keeps its blanks. The promise is not awaited
      // and nothing locks the button, so two presses make two requests.
      void loginStore.forgetPasswordApi(email);
    } else {
      setShowError(true);
    }
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="forget-password-page"
    >
      <View style={styles.backRow}>
        <IconButtonWrapper
          iconImage={icons.BACK_ARROW_BLACK_ICON}
          iconWidth={tablet ? dimens.size35 : dimens.size28}
          iconHeight={tablet ? dimens.size35 : dimens.size28}
          submitFunction={() => goBack(navigation)}
          accessibilityLabel={shellTexts.LABELS.BACK}
          testID="forget-password-back"
        />
      </View>
      <View style={styles.body}>
        <Image
          source={icons.FORGOT_PASSWORD_ICON}
          style={tablet ? styles.pictureTablet : styles.picture}
          resizeMode="contain"
          {...decorativeImageProps}
          testID="forget-password-picture"
        />
        <CustomText
          text={vodStrings.LOGIN_SCREEN.FORGOT_PASSWORD}
          textStyle={[styles.heading, { fontSize: tablet ? dimens.size24 : dimens.size20 }]}
          {...headingProps(1)}
        />
        <CustomText
          text={texts.HEADING}
          textStyle={[styles.subHeading, { fontSize: tablet ? dimens.size18 : dimens.size16 }]}
        />
        <View style={styles.formBox}>
          <TextInputWrapper
            placeholder={texts.ENTER_YOUR_EMAIL}
            keyboardType={KeyboardType.email}
            autoComplete="email"
            textContentType="emailAddress"
            autoCorrect={false}
            spellCheck={false}
            inputValue={email}
            onChangeText={(text) => {
              // An edit hides the message without checking the new text. After a refused Send,
              // typing 'a' clears the error although 'a' would be refused too; the next Send
              // decides.
              setShowError(false);
              setEmail(text);
            }}
            showErrorMessgae={showError}
            errorMessage={ERR_MSG_INVALID_EMAIL_ID}
            mainContainerStyle={styles.fieldBox}
            testID="forget-password-email-input"
            errorMessageTextTestId="forget-password-email-error"
          />
          <ButtonWrapper
            title={texts.SEND_BUTTON}
            onPress={onSend}
            containerStyle={styles.sendButton}
            testID="forget-password-send"
          />
        </View>
      </View>
    </ScrollView>
  );
});

export default ForgetPasswordScreen;

/**
 * The body fills a narrow screen, stops growing at COLUMN_MAX_WIDTH on a wide one, and is then
 * centred by its own alignSelf. The content's flexGrow lets it fill the page when short and still
 * scroll when it is taller than the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.White },
  content: { flexGrow: 1, paddingBottom: dimens.size30 },
  backRow: { alignItems: 'flex-start', padding: dimens.size16 },
  body: {
    alignItems: 'center',
    paddingHorizontal: dimens.size20,
    width: '100%',
    maxWidth: readableLayout.COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
  picture: { width: dimens.size145, height: dimens.size140, marginTop: dimens.size20 },
  pictureTablet: { width: dimens.size283, height: dimens.size280, marginTop: dimens.size20 },
  heading: {
    color: colors.HeaderColor,
    textAlign: 'center',
    fontWeight: 'bold',
    marginTop: dimens.size24,
  },
  subHeading: {
    color: colors.SubHeaderColor,
    textAlign: 'center',
    marginTop: dimens.size12,
  },
  formBox: { width: '100%', marginTop: dimens.size30 },
  fieldBox: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', width: '100%' },
  sendButton: { height: dimens.size42, marginTop: dimens.size10 },
});
