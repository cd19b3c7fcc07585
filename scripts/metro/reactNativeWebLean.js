// What the slider and the recycling list take from `react-native`, each from its own module: their
// CommonJS `require('react-native')` would otherwise bring react-native-web's whole index (every
// component and API) into the chunks they share.
module.exports = {
  Animated: require('react-native-web/dist/vendor/react-native/Animated/Animated').default,
  I18nManager: require('react-native-web/dist/exports/I18nManager').default,
  Image: require('react-native-web/dist/exports/Image').default,
  PixelRatio: require('react-native-web/dist/exports/PixelRatio').default,
  Platform: require('react-native-web/dist/exports/Platform').default,
  RefreshControl: require('react-native-web/dist/exports/RefreshControl').default,
  ScrollView: require('react-native-web/dist/exports/ScrollView').default,
  StyleSheet: require('react-native-web/dist/exports/StyleSheet').default,
  Text: require('react-native-web/dist/exports/Text').default,
  View: require('react-native-web/dist/exports/View').default,
};
