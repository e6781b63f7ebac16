import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useMemo, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { StatusBar } from 'react-native';
import { umengAnalytics } from '@vendor/umeng';
import { useTheme, type AppTheme } from '../../theme';
import { PrototypeBackground } from '../../ui/page';
import { PrivacyConsentGate } from '../consent/PrivacyConsentGate';
import { appLinking } from './linking';
import { toNavTheme } from './navTheme';
import {
  bareScreenOptions,
  consentRoutes,
  rootRoutes,
  type CheckedRoute,
  type CheckedRouteTable,
  type Translate,
} from './rootRoutes';
import type { ConsentStackParamList, RootStackParamList } from './routes';

const ConsentStack = createNativeStackNavigator<ConsentStackParamList>();
const AppStack = createNativeStackNavigator<RootStackParamList>();

const headerBackground = () => <PrototypeBackground />;

function defaultScreenOptions(theme: AppTheme): NativeStackNavigationOptions {
  return {
    headerStyle: { backgroundColor: 'transparent' },
    headerShadowVisible: false,
    headerBackground,
    headerTitleAlign: 'center',
    headerTitleStyle: { color: theme.colors.text, fontSize: 17, fontWeight: '700' },
    headerTintColor: theme.colors.text,
    contentStyle: { backgroundColor: theme.colors.background },
  };
}

// The tables have checked each route's screen and parameters; past them one loose shape serves both stacks.
type CheckedScreen = ComponentType<{
  name: string;
  component: CheckedRoute['screen'];
  initialParams?: object;
  options?: NativeStackNavigationOptions | ((props: { route: { params?: object } }) => NativeStackNavigationOptions);
}>;

function screensOf(Screen: unknown, table: CheckedRouteTable, t: Translate) {
  const StackScreen = Screen as CheckedScreen;
  return Object.entries(table).flatMap(([name, spec]) => {
    if (spec.enabled === false) return [];
    const { options, title } = spec;
    return (
      <StackScreen
        key={name}
        name={name}
        component={spec.screen}
        initialParams={spec.initialParams}
        options={title ? ({ route }) => ({ ...options, title: title(t, route.params) }) : options}
      />
    );
  });
}

type Props = { consentGranted: boolean; onAccept: () => void };

export function RootNav({ consentGranted, onAccept }: Props) {
  const theme = useTheme();
  const { t } = useTranslation();
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const navTheme = useMemo(() => toNavTheme(theme), [theme]);
  const { background, surface, text } = theme.colors;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the options follow the three colours they use, not each new theme record
  const screenOptions = useMemo(() => defaultScreenOptions(theme), [background, surface, text]);

  if (!consentGranted) {
    return (
      <NavigationContainer key="consent" theme={navTheme}>
        <ConsentStack.Navigator screenOptions={screenOptions}>
          <ConsentStack.Screen name="PrivacyConsent" options={bareScreenOptions}>
            {() => <PrivacyConsentGate onAccept={onAccept} />}
          </ConsentStack.Screen>
          {screensOf(ConsentStack.Screen, consentRoutes, t)}
        </ConsentStack.Navigator>
      </NavigationContainer>
    );
  }

  const reportPage = () => umengAnalytics.trackPage(navigationRef.getCurrentRoute()?.name);

  return (
    <NavigationContainer
      key="app"
      ref={navigationRef}
      theme={navTheme}
      linking={appLinking}
      onReady={reportPage}
      onStateChange={reportPage}
    >
      <StatusBar barStyle="light-content" translucent backgroundColor="transparent" />
      <AppStack.Navigator screenOptions={screenOptions}>{screensOf(AppStack.Screen, rootRoutes, t)}</AppStack.Navigator>
    </NavigationContainer>
  );
}
