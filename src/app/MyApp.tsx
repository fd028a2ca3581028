// The root app: title, theme and the one navigation stack, whose first screen is the welcome.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccountDeletePage } from '../screens/account_delete';
import { AccountSelectPage } from '../screens/account_select';
import { AppInfoPage } from '../screens/about';
import { AppSettingPage } from '../screens/app_setting';
import { HelpPage } from '../screens/help';
import { LicencePage } from '../screens/licence';
import { LoginPage } from '../screens/login';
import { PolicyPage } from '../screens/policy';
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

export function MyApp({ services }: { services: AppServices }) {
  return (
    <ServicesProvider services={services}>
      <SafeAreaProvider>
        <PaperProvider theme={paperTheme}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            documentTitle={{ formatter: () => texts.appTitle }}
            onStateChange={(state) => routeObserver().onState(state)}
          >
            <Stack.Navigator
              initialRouteName="MyHomePage"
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
                component={PolicyPage}
                options={{ title: texts.policy.title }}
              />
              <Stack.Screen
                name="LoginPage"
                component={LoginPage}
                options={{ title: texts.login.title }}
              />
              <Stack.Screen
                name="AccountSelectPage"
                component={AccountSelectPage}
                // The hub draws its own title bar, beneath its drawer.
                options={{ title: texts.select.title, headerShown: false }}
              />
              <Stack.Screen
                name="AccountDeletePage"
                component={AccountDeletePage}
                options={{ title: texts.delete.title }}
              />
              <Stack.Screen
                name="AppSettingPage"
                component={AppSettingPage}
                options={{ title: texts.settings.title }}
              />
              <Stack.Screen
                name="HelpPage"
                component={HelpPage}
                options={{ title: texts.help.title }}
              />
              <Stack.Screen
                name="AppInfoPage"
                component={AppInfoPage}
                options={{ title: texts.info.title }}
              />
              <Stack.Screen
                name="LicencePage"
                component={LicencePage}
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
