import { BackHandler } from 'react-native';

export type BackPressSubscription = { remove(): void };

// The platform calls the handlers last registered first; true consumes the press.
export function addBackPressListener(handler: () => boolean): BackPressSubscription {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return { remove: () => subscription.remove() };
}

export function exitApp(): void {
  BackHandler.exitApp();
}

// The native navigation container goes back by itself and the OS keeps no history to mirror.
export function setStackBackHandler(_handler: (() => boolean) | null): void {}

export function setHistoryDepth(_depth: number): void {}
