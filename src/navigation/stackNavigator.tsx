// The stack navigator of every stack. Android and iOS use the native stack; the web has one of its
// own (stackNavigator.web.tsx).
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
