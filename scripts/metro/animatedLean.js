// Animated for web builds without its list components: react-native-web's own Animated carries
// Animated.FlatList, .ScrollView and .SectionList, and with them the virtualized list, into every
// bundle that animates a view (the dialog's fade). Nothing the app draws before sign-in uses them;
// the recycling list, which does, gets the full module (reactNativeWebLean.js).
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

const Animated = Platform.isTesting ? AnimatedMock : AnimatedImplementation;

export default { Image, Text, View, ...Animated };
