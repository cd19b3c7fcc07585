import { loadOnFirstOpen } from './getScreenConfiguration';

// Pages no first screen draws (Forgot password, App Update) are no part of the first chunk: each
// is a chunk of its own (precached, so they open offline), here long before a tap can open one.
export const ForgetPasswordPage = loadOnFirstOpen(() =>
  import('../account/screens/ForgetPasswordScreen').then((module) => module.ForgetPasswordScreen),
);
export const AppUpdateScreen = loadOnFirstOpen(() =>
  import('../update/AppUpdatePage').then((module) => module.AppUpdatePage),
);

/** The login page: Forgot password comes with its first key press or touch; returns what stops
 * waiting. */
export function preloadOnFirstInput(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const events = ['pointerdown', 'keydown'] as const;
  const stop = () => events.forEach((name) => document.removeEventListener(name, first, true));
  function first() {
    stop();
    ForgetPasswordPage.preload();
  }
  events.forEach((name) => document.addEventListener(name, first, true));
  return stop;
}

/** The update page (which shares the home screens' pictures code): once the home screens' first
 * screen is drawn, and as soon as the start-up check offers an update. */
export function preloadAppUpdatePage(): void {
  AppUpdateScreen.preload();
}
