/*
 * Shows the e-mail and password form and decides whether the input may be sent. Each field holds
 * its text and its error flag together, and both fields are checked in onLogin, reached from the
 * button or from Enter. Only when both pass do the credentials go to loginAction. The form knows
 * nothing of the network, the store or navigation; its parent supplies these through the two
 * callbacks.
 */
import React, { useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { ERR_MSG_INVALID_EMAIL_ID, PASSWORD_ERROR_MESSAGES } from '../../app/constants';
import { KeyboardType } from '../../app/layout';
import { ButtonWrapper } from '../../forms/ButtonWrapper';
import { CustomText } from '../../forms/CustomText';
import { TextInputWrapper } from '../../forms/TextInputWrapper';
import { emailIdValidator } from '../../forms/validation';
import { SUBMITS_ON_ENTER } from '../../platform/accessibility';
import { FormContainer } from '../../platform/form';
import { dismissKeyboard } from '../../platform/keyboard';
import { colors, dimens, readableLayout, vodStrings } from '../../resources';

export type LoginCredentials = { userEmail: string; userPassword: string };

/**
 * Both callbacks return nothing, so the form learns neither whether a sign-in succeeded nor when
 * it ended.
 */
export type LoginScreenProps = {
  loginAction: (credentials: LoginCredentials) => void;
  onForgetPassword: () => void;
};

/**
 * Text and flag share one object, so an edit replaces both in a single state change and a new text
 * never appears with the old error.
 */
type Field = { value: string; error: boolean };

/**
 * Both fields start from this same object. That works because state is replaced and never changed
 * in place; writing to it would alter both fields.
 */
const emptyField: Field = { value: '', error: false };

// Vertical padding that brings the link's touch area to a finger's size around its one line.
export const FORGOT_LINK_REACH = dimens.size15;

// A password passes with any character at all, blanks included.
const passwordPasses = (password: string) => password.length > 0;

export function LoginScreen({ loginAction, onForgetPassword }: LoginScreenProps): React.JSX.Element {
  const [userEmail, setUserEmail] = useState<Field>(emptyField);
  const [userPassword, setUserPassword] = useState<Field>(emptyField);
  const texts = vodStrings.LOGIN_SCREEN;

  // Both checks run before anything is decided, so two empty fields show two messages at once and
  // not one after the other.
  const onLogin = () => {
    const emailPassed = emailIdValidator(userEmail.value);
    const passwordPassed = passwordPasses(userPassword.value);
    // Spreading the field keeps the typed text and changes only the flag; the user can correct the
    // text and need not type it again.
    if (!emailPassed) setUserEmail((field) => ({ ...field, error: true }));
    if (!passwordPassed) setUserPassword((field) => ({ ...field, error: true }));
    if (emailPassed && passwordPassed) {
      loginAction({ userEmail: userEmail.value, userPassword: userPassword.value });
    }
  };

  // Enter in the password field signs in where there is a real keyboard; it closes first.
  const onPasswordSubmit = SUBMITS_ON_ENTER
    ? () => {
        dismissKeyboard();
        // Takes the same road as the button, so Enter with a missing field shows the messages and
        // sends nothing.
        onLogin();
      }
    : undefined;

  return (
    <FormContainer testID="login-form">
      <View style={styles.form}>
        <TextInputWrapper
          placeholder={texts.ENTER_YOUR_EMAIL}
          keyboardType={KeyboardType.email}
          autoComplete="email"
          textContentType="emailAddress"
          autoCorrect={false}
          spellCheck={false}
          inputValue={userEmail.value}
          onChangeText={(value) => setUserEmail({ value, error: false })}
          showErrorMessgae={userEmail.error}
          errorMessage={ERR_MSG_INVALID_EMAIL_ID}
          testID="login-email-input"
          errorMessageTextTestId="login-email-error"
        />
        <TextInputWrapper
          placeholder={texts.ENTER_YOUR_PASSWORD}
          keyboardType={KeyboardType.default}
          inputValue={userPassword.value}
          onChangeText={(value) => setUserPassword({ value, error: false })}
          shouldshowEyeIcon
          autoComplete="current-password"
          textContentType="password"
          autoCorrect={false}
          spellCheck={false}
          handleOnSubmitEvent={onPasswordSubmit}
          showErrorMessgae={userPassword.error}
          errorMessage={PASSWORD_ERROR_MESSAGES}
          testID="login-password-input"
          errorMessageTextTestId="login-password-error"
        />
        <TouchableOpacity
          style={styles.forgotLink}
          onPress={onForgetPassword}
          accessibilityRole="link"
          accessibilityLabel={texts.FORGOT_PASSWORD}
          testID="forgot-password-link"
        >
          <CustomText text={texts.FORGOT_PASSWORD} textStyle={styles.forgotText} />
        </TouchableOpacity>
        <ButtonWrapper
          title={texts.LOGIN}
          onPress={onLogin}
          containerStyle={styles.loginButton}
          testID="login-button"
        />
      </View>
    </FormContainer>
  );
}

export default LoginScreen;

/**
 * Worked through for the forgot link, with a reach of 15 and a wanted gap of 4: the vertical
 * margin is 4 - 15 = -11, and -11 + 15 leaves the text 4 from its neighbours. To the right, a
 * margin of -8 cancels the padding of 8, so the text still ends at the form's edge. Changing a
 * padding alone would move the link.
 */
const styles = StyleSheet.create({
  form: {
    width: '100%',
    maxWidth: readableLayout.COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: dimens.size20,
    marginTop: dimens.size40,
  },
  // The padding that makes a finger-sized target is given back by the margin: the link stays put.
  forgotLink: {
    alignSelf: 'flex-end',
    paddingVertical: FORGOT_LINK_REACH,
    paddingHorizontal: dimens.size8,
    marginVertical: dimens.size4 - FORGOT_LINK_REACH,
    marginRight: -dimens.size8,
  },
  forgotText: { color: colors.DuckBlue, fontSize: dimens.size14 },
  loginButton: { height: dimens.size42, marginTop: dimens.size24 },
});
