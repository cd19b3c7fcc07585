import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

// Every screen draws its own header, and only the back button or the screens' own controls go back.
export const STACK_SCREEN_OPTIONS: NativeStackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
};
