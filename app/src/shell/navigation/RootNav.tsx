import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StatusBar } from 'react-native';
import { umengAnalytics } from '@vendor/umeng';
import { AccountSecurity, ResignScreen } from '../../account';
import { icpRegistration, showVoiceoverEntry } from '../../settings';
import { prototypeColors, useTheme, type AppTheme } from '../../theme';
import { PrototypeBackground } from '../../ui/page';
import { PrivacyConsentGate } from '../consent/PrivacyConsentGate';
import { appLinking } from './linking';
import { MainTabs } from './MainTabs';
import { toNavTheme } from './navTheme';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { ConsentStackParamList, RootStackParamList } from './routes';
import { withMirvoRuntime } from './withMirvoRuntime';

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

const bare: NativeStackNavigationOptions = { headerShown: false, headerBackground: undefined };
const tool: NativeStackNavigationOptions = { ...bare, gestureEnabled: false };
const toolWithBars: NativeStackNavigationOptions = {
  ...tool,
  statusBarHidden: false,
  navigationBarColor: prototypeColors.bg,
};
const darkPage: NativeStackNavigationOptions = {
  headerTintColor: prototypeColors.text,
  headerTitleStyle: { color: prototypeColors.text, fontSize: 17, fontWeight: '700' },
  contentStyle: { backgroundColor: prototypeColors.bg },
};
const overlayHeader: NativeStackNavigationOptions = {
  headerBackground: undefined,
  headerTransparent: true,
  title: '',
  headerTintColor: prototypeColors.text,
  headerStyle: { backgroundColor: 'transparent' },
  contentStyle: { backgroundColor: prototypeColors.bg },
};

// Screens of tools that are still to be built show the route and its parameters.
const Placeholder = PlaceholderScreen;
const GatedPlaceholder = withMirvoRuntime(PlaceholderScreen);
const LegalDocumentScreen = PlaceholderScreen;

type Props = { consentGranted: boolean; onAccept: () => void };

export function RootNav({ consentGranted, onAccept }: Props) {
  const theme = useTheme();
  const { t } = useTranslation();
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const navTheme = useMemo(() => toNavTheme(theme), [theme]);
  const { background, surface, text } = theme.colors;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const screenOptions = useMemo(() => defaultScreenOptions(theme), [background, surface, text]);
  const legalTitle = (type: string | undefined) => t(type === 'privacy' ? 'settings.privacy' : 'settings.agreement');

  if (!consentGranted) {
    return (
      <NavigationContainer key="consent" theme={navTheme}>
        <ConsentStack.Navigator screenOptions={screenOptions}>
          <ConsentStack.Screen name="PrivacyConsent" options={bare}>
            {() => <PrivacyConsentGate onAccept={onAccept} />}
          </ConsentStack.Screen>
          <ConsentStack.Screen
            name="LegalDocument"
            component={LegalDocumentScreen}
            options={({ route }) => ({ ...darkPage, title: legalTitle(route.params?.type) })}
          />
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
      <AppStack.Navigator screenOptions={screenOptions}>
        <AppStack.Screen name="Main" component={MainTabs} options={bare} />
        <AppStack.Screen name="Editor" component={GatedPlaceholder} options={bare} />
        <AppStack.Screen name="HighlightIntroPreview" component={GatedPlaceholder} options={tool} />
        <AppStack.Screen name="Puzzle" component={GatedPlaceholder} options={tool} initialParams={{ mode: 'standard' }} />
        <AppStack.Screen name="Settings" component={Placeholder} options={{ title: t('settings.title') }} />
        <AppStack.Screen name="SettingsAbout" component={Placeholder} options={{ title: t('settings.about') }} />
        <AppStack.Screen
          name="AccountSecurity"
          component={AccountSecurity}
          options={{ title: t('navigation.accountSecurity') }}
        />
        <AppStack.Screen name="Resign" component={ResignScreen} options={{ title: t('navigation.deleteAccount') }} />
        <AppStack.Screen
          name="Feedback"
          component={Placeholder}
          options={{
            title: t('settings.feedback'),
            headerTitleStyle: { color: prototypeColors.text },
            contentStyle: { backgroundColor: prototypeColors.bg },
          }}
        />
        <AppStack.Screen
          name="LegalDocument"
          component={LegalDocumentScreen}
          options={({ route }) => ({ ...darkPage, title: legalTitle(route.params?.type) })}
        />
        <AppStack.Screen
          name="IcpRegistration"
          component={LegalDocumentScreen}
          options={{ ...darkPage, title: icpRegistration.number }}
        />
        <AppStack.Screen name="TemplateDetail" component={Placeholder} options={overlayHeader} />
        <AppStack.Screen name="TemplatePreview" component={Placeholder} options={overlayHeader} />
        <AppStack.Screen name="TemplateMaker" component={GatedPlaceholder} options={toolWithBars} />
        <AppStack.Screen name="AIRefaceList" component={Placeholder} options={{ title: t('navigation.aiReface') }} />
        <AppStack.Screen
          name="AIRefaceMaker"
          component={Placeholder}
          options={({ route }) => ({ title: route.params?.item?.title ?? '' })}
        />
        <AppStack.Screen
          name="MusicAlbum"
          component={GatedPlaceholder}
          options={{ ...tool, title: t('tools.musicAlbum') }}
        />
        <AppStack.Screen name="VideoMerge" component={GatedPlaceholder} options={{ ...tool, title: t('tools.merge') }} />
        <AppStack.Screen name="BatchProcessing" component={GatedPlaceholder} options={tool} />
        <AppStack.Screen name="BatchProcessingPreview" component={GatedPlaceholder} options={toolWithBars} />
        <AppStack.Screen name="BeatVideo" component={GatedPlaceholder} options={{ ...tool, title: t('tools.beat') }} />
        <AppStack.Screen name="BeatVideoPreview" component={GatedPlaceholder} options={tool} />
        <AppStack.Screen name="VideoFilterEditor" component={GatedPlaceholder} options={tool} />
        {showVoiceoverEntry ? (
          <AppStack.Screen
            name="VoiceoverTools"
            component={Placeholder}
            options={{ ...bare, title: t('tools.voiceover') }}
          />
        ) : null}
        <AppStack.Screen
          name="SubtitleTools"
          component={Placeholder}
          options={{ ...tool, title: t('tools.subtitles'), animation: 'slide_from_right' }}
        />
        <AppStack.Screen
          name="SubtitleEditor"
          component={GatedPlaceholder}
          options={{ ...bare, title: t('tools.subtitles') }}
        />
      </AppStack.Navigator>
    </NavigationContainer>
  );
}
