// Labels that screen readers (and browser tests) use for controls that show no text.
export const accessibilityLabels = {
  DIALOG: 'Dialog',
  SIGN_IN_HEADING: 'Sign in',
  DIALOG_CLOSE: 'Close dialog',
  DIALOG_BACKDROP: 'Dismiss dialog',
  SHOW_PASSWORD: 'Show password',
  HIDE_PASSWORD: 'Hide password',
  BUSY: 'Loading',
  IMAGE_BUTTON: 'Image button',
} as const;
