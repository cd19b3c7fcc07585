import { ForgetPasswordScreen } from '../account/screens/ForgetPasswordScreen';
import { AppUpdatePage } from '../update/AppUpdatePage';

// Pages no first screen draws: Forgot password and App Update. Android and iOS have them in
// their one bundle.
export const ForgetPasswordPage = ForgetPasswordScreen;
export const AppUpdateScreen = AppUpdatePage;

export function preloadOnFirstInput(): () => void {
  return () => undefined;
}

export function preloadAppUpdatePage(): void {}
