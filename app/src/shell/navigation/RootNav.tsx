import { createStaticNavigation, useNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createContext, useContext, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StatusBar } from 'react-native';
import { umengAnalytics } from '@vendor/umeng';
import { useTheme, type AppTheme } from '../../theme';
import { PrototypeBackground } from '../../ui/page';
import { PrivacyConsentGate } from '../consent/PrivacyConsentGate';
import { appLinking } from './linking';
import { toNavTheme } from './navTheme';
import { bareScreenOptions, legalDocument, RootStack } from './rootRoutes';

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

/**
 * Both stacks' screen options: the theme's header and page. Asking for the texts renders the
 * navigator again on every language change, since the tables' titles are read from the app's
 * texts while it renders.
 */
function useStackScreenOptions(): NativeStackNavigationOptions {
  const theme = useTheme();
  useTranslation();
  const { background, surface, text } = theme.colors;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the options follow the three colours they use, not each new theme record
  return useMemo(() => defaultScreenOptions(theme), [background, surface, text]);
}

const ConsentAccept = createContext<() => void>(() => undefined);

function ConsentNotice() {
  return <PrivacyConsentGate onAccept={useContext(ConsentAccept)} />;
}

/** Before consent: the notice itself is drawn by the frame, and these are the pages it links to. */
export const ConsentStack = createNativeStackNavigator({
  screens: {
    PrivacyConsent: { screen: ConsentNotice, options: bareScreenOptions },
    LegalDocument: legalDocument,
  },
});

const ConsentNavigation = createStaticNavigation(
  ConsentStack.with(function ConsentStackNavigator({ Navigator }) {
    return <Navigator screenOptions={useStackScreenOptions()} />;
  }),
);
const AppNavigation = createStaticNavigation(
  RootStack.with(function AppStackNavigator({ Navigator }) {
    return <Navigator screenOptions={useStackScreenOptions()} />;
  }),
);

type Props = { consentGranted: boolean; onAccept: () => void };

export function RootNav({ consentGranted, onAccept }: Props) {
  const theme = useTheme();
  const navigationRef = useNavigationContainerRef<ParamListBase>();
  const navTheme = useMemo(() => toNavTheme(theme), [theme]);

  if (!consentGranted) {
    return (
      <ConsentAccept value={onAccept}>
        <ConsentNavigation theme={navTheme} />
      </ConsentAccept>
    );
  }

  const reportPage = () => umengAnalytics.trackPage(navigationRef.getCurrentRoute()?.name);

  return (
    <>
      <StatusBar barStyle="light-content" translucent backgroundColor="transparent" />
      <AppNavigation
        ref={navigationRef}
        theme={navTheme}
        linking={appLinking}
        onReady={reportPage}
        onStateChange={reportPage}
      />
    </>
  );
}
