// The root app: title, theme and the one navigation stack, whose first screen is the welcome.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { ServicesProvider, type AppServices } from '../services';
import { texts } from '../texts';
import { backButtonOptions } from '../ui/backButton';
import { DialogScreen } from '../ui/DialogScreen';
import { navigationRef } from '../ui/navigation';
import type { RootStackParamList } from '../ui/routes';
import { navigationTheme, paperTheme, titleBarOptions } from '../ui/theme';
import { MyHomePage } from './MyHomePage';
import { routeObserver } from './routeObserver';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens that a start never shows are evaluated when they are first opened: Metro runs a module
// at its first require, so none of their code runs before the first screen.
/* eslint-disable @typescript-eslint/no-require-imports -- only a require inside a function defers a module */
const later = {
  AccountSelectPage: () =>
    (
      require('../screens/account_select/account_select') as typeof import('../screens/account_select/account_select')
    ).AccountSelectPage,
  PolicyPage: () =>
    (require('../screens/policy/policy') as typeof import('../screens/policy/policy')).PolicyPage,
  LoginPage: () =>
    (require('../screens/login/login') as typeof import('../screens/login/login')).LoginPage,
  AccountDeletePage: () =>
    (require('../screens/account_delete') as typeof import('../screens/account_delete'))
      .AccountDeletePage,
  AppSettingPage: () =>
    (require('../screens/app_setting') as typeof import('../screens/app_setting')).AppSettingPage,
  HelpPage: () => (require('../screens/help') as typeof import('../screens/help')).HelpPage,
  AppInfoPage: () =>
    (require('../screens/about/about') as typeof import('../screens/about/about')).AppInfoPage,
  LicencePage: () =>
    (require('../screens/licence') as typeof import('../screens/licence')).LicencePage,
};
/* eslint-enable @typescript-eslint/no-require-imports */

export function MyApp({
  services,
  safeAreaMetrics = initialWindowMetrics,
}: {
  services: AppServices;
  /** The window's insets before the first layout; phones know them at start, the web does not. */
  safeAreaMetrics?: Metrics | null;
}) {
  const { ScreenLayer } = services.platform.accessibility;
  const screenLayout = useMemo(
    () =>
      ScreenLayer
        ? ({ children }: { children: ReactNode }) => <ScreenLayer>{children}</ScreenLayer>
        : undefined,
    [ScreenLayer],
  );
  return (
    <ServicesProvider services={services}>
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <PaperProvider theme={paperTheme}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            documentTitle={{ formatter: () => texts.appTitle }}
            onStateChange={(state) => routeObserver().onState(state)}
          >
            <Stack.Navigator
              initialRouteName="MyHomePage"
              screenLayout={screenLayout}
              screenOptions={({ navigation }) => ({
                ...titleBarOptions,
                ...backButtonOptions(() => navigation.goBack()),
              })}
            >
              <Stack.Screen
                name="MyHomePage"
                component={MyHomePage}
                initialParams={{ title: texts.home.title }}
                options={({ route }) => ({ title: route.params.title })}
              />
              <Stack.Screen
                name="PolicyPage"
                getComponent={later.PolicyPage}
                options={{ title: texts.policy.title }}
              />
              <Stack.Screen
                name="LoginPage"
                getComponent={later.LoginPage}
                options={{ title: texts.login.title }}
              />
              <Stack.Screen
                name="AccountSelectPage"
                getComponent={later.AccountSelectPage}
                // The hub draws its own title bar, beneath its drawer.
                options={{ title: texts.select.title, headerShown: false }}
              />
              <Stack.Screen
                name="AccountDeletePage"
                getComponent={later.AccountDeletePage}
                options={{ title: texts.delete.title }}
              />
              <Stack.Screen
                name="AppSettingPage"
                getComponent={later.AppSettingPage}
                options={{ title: texts.settings.title }}
              />
              <Stack.Screen
                name="HelpPage"
                getComponent={later.HelpPage}
                options={{ title: texts.help.title }}
              />
              <Stack.Screen
                name="AppInfoPage"
                getComponent={later.AppInfoPage}
                options={{ title: texts.info.title }}
              />
              <Stack.Screen
                name="LicencePage"
                getComponent={later.LicencePage}
                options={({ route }) => ({ title: route.params.name })}
              />
              <Stack.Screen
                name="Dialog"
                component={DialogScreen}
                options={{
                  presentation: 'transparentModal',
                  animation: 'fade',
                  headerShown: false,
                  contentStyle: { backgroundColor: 'transparent' },
                }}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </ServicesProvider>
  );
}
