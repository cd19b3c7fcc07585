/*
 * Hides the on-screen keyboard by taking focus from the active text field.
 */
import { Keyboard } from 'react-native';

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
