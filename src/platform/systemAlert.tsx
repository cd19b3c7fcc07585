import { Alert } from 'react-native';

export type SystemAlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

/** The platform's own alert; only its buttons close it (no tap outside, no back button). */
export function showSystemAlert(title: string, message: string, buttons: SystemAlertButton[]): void {
  Alert.alert(title, message, buttons, { cancelable: false });
}

/** The native alert draws itself; the root mounts this on every platform. */
export function SystemAlertHost(): null {
  return null;
}

// The phones' own alert needs no code of ours.
export function preloadSystemAlert(): void {}
