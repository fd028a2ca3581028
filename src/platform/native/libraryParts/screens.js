// What the native stack takes from react-native-screens, from the same source files as the
// package's index (metro.config.js hands this to the native stack in its place): the index also
// loads tabs, split views and overlays the app never shows.
import 'react-native-screens/src/fabric/NativeScreensModule';

export { default as ScreenFooter } from 'react-native-screens/src/components/ScreenFooter';
export { default as ScreenStack } from 'react-native-screens/src/components/ScreenStack';
export { default as ScreenStackItem } from 'react-native-screens/src/components/ScreenStackItem';
export { default as SearchBar } from 'react-native-screens/src/components/SearchBar';
export {
  ScreenStackHeaderBackButtonImage,
  ScreenStackHeaderCenterView,
  ScreenStackHeaderLeftView,
  ScreenStackHeaderRightView,
  ScreenStackHeaderSearchBarView,
} from 'react-native-screens/src/components/ScreenStackHeaderConfig';
export { isSearchBarAvailableForCurrentPlatform } from 'react-native-screens/src/utils';
export { compatibilityFlags } from 'react-native-screens/src/flags';
