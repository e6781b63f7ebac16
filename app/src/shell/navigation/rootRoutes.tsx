// The one table of the stack's routes: screen, options, title and deep link of each. The
// navigators and the linking config are built from it, and it must name exactly the routes of
// RootStackParamList, so a route with no screen, or a screen with no parameter type, fails the
// type check.
import type { ParamListBase, RouteConfigComponent } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { AccountSecurity, ResignScreen } from '../../account';
import { Labs, OvidaApiTest, ZelkClientApiTest } from '../../developer';
import { EditorPage } from '../../editor';
import {
  FeedbackPage,
  LabDetail,
  LegalDocumentScreen,
  SettingsAbout,
  SettingsHome,
  icpRegistration,
} from '../../settings';
import { showVoiceoverEntry } from '../../buildSwitches';
import { prototypeColors } from '../../theme';
import { MainTabs } from './MainTabs';
import { PlaceholderScreen } from './PlaceholderScreen';
import { routeOpenerEnabled } from './routeOpener';
import type { ConsentStackParamList, LegalDocumentParams, RootStackParamList } from './routes';
import { withMirvoRuntime } from './withMirvoRuntime';

export type Translate = (key: string) => string;

export type RouteSpec<ParamList extends ParamListBase, Name extends keyof ParamList> = {
  screen: NonNullable<RouteConfigComponent<ParamList, Name>['component']>;
  options?: NativeStackNavigationOptions;
  /** The header title, from the app's texts and the parameters the route was opened with. */
  title?: (t: Translate, params: Readonly<ParamList[Name]>) => string;
  initialParams?: Partial<ParamList[Name]>;
  /** Its deep link under the app's scheme. */
  path?: string;
  /** False where this build leaves the route out. */
  enabled?: boolean;
};

export type RouteTable<ParamList extends ParamListBase> = {
  [Name in keyof ParamList & string]: RouteSpec<ParamList, Name>;
};

/** An entry as the navigators read it, once `satisfies` has checked it against its routes. */
export type CheckedRoute = {
  screen: ComponentType<never>;
  options?: NativeStackNavigationOptions;
  title?(t: Translate, params: object | undefined): string;
  initialParams?: object;
  path?: string;
  enabled?: boolean;
};

export type CheckedRouteTable = Readonly<Record<string, CheckedRoute>>;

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

export { bare as bareScreenOptions };

// Screens of tools that are still to be built show the route and its parameters.
const Placeholder = PlaceholderScreen;
const GatedPlaceholder = withMirvoRuntime(PlaceholderScreen);

const legalDocument = {
  screen: LegalDocumentScreen,
  options: darkPage,
  // A link may open it with no parameters; the agreement is the default document.
  title: (t, params) => t(params?.type === 'privacy' ? 'settings.privacy' : 'settings.agreement'),
} satisfies RouteSpec<{ LegalDocument: LegalDocumentParams }, 'LegalDocument'>;

export const rootRoutes = {
  Main: { screen: MainTabs, options: bare },
  Editor: { screen: withMirvoRuntime(EditorPage), options: bare },
  HighlightIntroPreview: { screen: GatedPlaceholder, options: tool },
  Puzzle: { screen: GatedPlaceholder, options: tool, initialParams: { mode: 'standard' } },
  Settings: { screen: SettingsHome, title: (t) => t('settings.title') },
  SettingsAbout: { screen: SettingsAbout, title: (t) => t('settings.about') },
  AccountSecurity: { screen: AccountSecurity, title: (t) => t('navigation.accountSecurity') },
  Resign: { screen: ResignScreen, title: (t) => t('navigation.deleteAccount') },
  Feedback: {
    screen: FeedbackPage,
    options: {
      headerTitleStyle: { color: prototypeColors.text },
      headerTintColor: prototypeColors.text,
      contentStyle: { backgroundColor: prototypeColors.bg },
    },
    title: (t) => t('settings.feedback'),
  },
  LegalDocument: legalDocument,
  IcpRegistration: { screen: LegalDocumentScreen, options: darkPage, title: () => icpRegistration.number },
  TemplateDetail: { screen: Placeholder, options: overlayHeader, path: 'tpldetail/:templateId' },
  TemplatePreview: { screen: Placeholder, options: overlayHeader },
  TemplateMaker: { screen: GatedPlaceholder, options: toolWithBars },
  AIRefaceList: { screen: Placeholder, title: (t) => t('navigation.aiReface') },
  AIRefaceMaker: { screen: Placeholder, title: (_t, params) => params?.item?.title ?? '' },
  MusicAlbum: { screen: GatedPlaceholder, options: tool, title: (t) => t('tools.musicAlbum') },
  VideoMerge: { screen: GatedPlaceholder, options: tool, title: (t) => t('tools.merge') },
  BatchProcessing: { screen: GatedPlaceholder, options: tool },
  BatchProcessingPreview: { screen: GatedPlaceholder, options: toolWithBars },
  BeatVideo: { screen: GatedPlaceholder, options: tool, title: (t) => t('tools.beat') },
  BeatVideoPreview: { screen: GatedPlaceholder, options: tool },
  VideoFilterEditor: { screen: GatedPlaceholder, options: tool },
  VoiceoverTools: {
    screen: Placeholder,
    options: bare,
    title: (t) => t('tools.voiceover'),
    enabled: showVoiceoverEntry,
  },
  SubtitleTools: {
    screen: Placeholder,
    options: { ...tool, animation: 'slide_from_right' },
    title: (t) => t('tools.subtitles'),
  },
  SubtitleEditor: { screen: GatedPlaceholder, options: bare, title: (t) => t('tools.subtitles') },
  Labs: { screen: Labs, options: { title: 'Lab' }, enabled: routeOpenerEnabled },
  ZelkClientApiTest: { screen: ZelkClientApiTest, options: { title: 'ZelkClient 接口测试' }, enabled: routeOpenerEnabled },
  OvidaApiTest: { screen: OvidaApiTest, options: { title: 'Ovida 原生绑定测试' }, enabled: routeOpenerEnabled },
  LabDetail: {
    screen: withMirvoRuntime(LabDetail),
    title: (_t, params) => params?.title ?? '详情',
    enabled: routeOpenerEnabled,
  },
} satisfies RouteTable<RootStackParamList>;

/** Before consent: the notice itself is drawn by the frame, and these are the pages it links to. */
export const consentRoutes = {
  LegalDocument: legalDocument,
} satisfies RouteTable<Omit<ConsentStackParamList, 'PrivacyConsent'>>;

/** The linking config's screens: every route of the table that has a deep link. */
export function linkedScreens(table: CheckedRouteTable): Record<string, string> {
  const screens: Record<string, string> = {};
  for (const [name, spec] of Object.entries(table)) {
    if (spec.path && spec.enabled !== false) screens[name] = spec.path;
  }
  return screens;
}
