// What the app, the native stack and the elements take from React Navigation's native package,
// from the same modules as its index (metro.config.js hands this over on phones): the index also
// loads static navigation, server rendering, links and scroll-to-top, which the app never uses.
export {
  NavigationProvider,
  StackActions,
  StackRouter,
  createNavigationContainerRef,
  createNavigatorFactory,
  createScreenFactory,
  useFocusEffect,
  useNavigation,
  useNavigationBuilder,
  usePreventRemoveContext,
  useTheme,
} from '@react-navigation/core';
export { NavigationContainer } from '@react-navigation/native/lib/module/NavigationContainer.js';
export { DefaultTheme } from '@react-navigation/native/lib/module/theming/DefaultTheme.js';
export { useLinkProps } from '@react-navigation/native/lib/module/useLinkProps.js';
export { useLocale } from '@react-navigation/native/lib/module/useLocale.js';
