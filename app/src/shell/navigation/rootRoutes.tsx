// The one table of the stack's routes: screen, parameters, options, title, initial parameters and
// deep link of each, in React Navigation's static configuration. The param list the app navigates
// with and the linking config are both derived from it, so a route is named in one place only.
// Records handed between tools stay loosely typed here; each tool's own module owns their shapes.
import type { StaticScreenProps } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  createNativeStackScreen,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { FunctionComponent } from 'react';
import { AccountSecurity, ResignScreen } from '../../account';
import { BatchProcessingPage, BatchProcessingPreviewPage } from '../../batch';
import { BeatVideoPage, BeatVideoPreviewPage } from '../../beat';
import { PuzzlePageWithRouteValidation } from '../../collage';
import { Labs, OvidaApiTest, ZelkClientApiTest } from '../../developer';
import { AIRefaceListScreen, AIRefaceMakerScreen } from '../../faceswap';
import { EditorPage } from '../../editor';
import { HighlightIntroScreen } from '../../highlight';
import { appI18n } from '../../i18n';
import { VideoMergePage } from '../../merge';
import { MusicAlbumPage } from '../../musicAlbum';
import {
  FeedbackPage,
  LabDetail,
  LegalDocumentScreen,
  SettingsAbout,
  SettingsHome,
  icpRegistration,
} from '../../settings';
import { showVoiceoverEntry } from '../../buildSwitches';
import { SubtitleEditorPageImpl, SubtitleToolsPage } from '../../subtitles';
import { TemplateDetailScreen, TemplateMaker, TemplatePreviewScreen } from '../../templates';
import { prototypeColors } from '../../theme';
import { VideoFilterEditorPage } from '../../videoFilter';
import { VoiceoverToolsPage } from '../../voiceover';
import { MainTabs } from './MainTabs';
import { MEDIA_IMPORT_PROBE } from './PlaceholderImport';
import { PlaceholderScreen } from './PlaceholderScreen';
import { routeOpenerEnabled } from './routeOpener';
import { withMirvoRuntime } from './withMirvoRuntime';

/**
 * Only the outer list is checked; the entries are unknown, so a screen must narrow them before
 * use.
 */
type MediaRecords = unknown[];
type LibraryFile = unknown;
/**
 * The undefined arm lets a tool be opened with no parameters at all, in which case it has no media
 * to begin with.
 */
type PickedMedia = { initialMedia?: MediaRecords; libraryFile?: LibraryFile } | undefined;

/**
 * Picks the document shown; routes.ts exports this type again for the other areas.
 */
export type LegalDocumentType = 'privacy' | 'agreement';
type LegalDocumentParams = { type: LegalDocumentType; title?: string };

/**
 * The screen of a route opened with `Params`. Screens read their parameters through useRoute, so
 * they take no props, and a component that takes none accepts the route's.
 */
function opened<Params extends Record<string, unknown> | undefined>(
  screen: FunctionComponent,
): FunctionComponent<StaticScreenProps<Params>> {
  // The same component comes back at run time and only its type changes. Nothing checks that the
  // screen really reads Params, so the type argument in the table has to be kept in step with the
  // screen by hand.
  return screen;
}

/** A route this build leaves out unless `included`; the switches are fixed when the app is built. */
const when = (included: boolean) => () => included;

// Options run as the navigator renders, which it does again on a language change.
const text = (key: string) => appI18n.t(key);

/**
 * The explicit undefined matters: the navigator's defaults set a headerBackground, and leaving the
 * key out would keep it. RootNav uses these options for the consent notice too, so a change here
 * reaches both stacks.
 */
export const bareScreenOptions: NativeStackNavigationOptions = { headerShown: false, headerBackground: undefined };
const bare = bareScreenOptions;
/**
 * Stops a swipe from dismissing the page, while navigation calls such as goBack still work. Routes
 * whose pages should keep the platform's swipe spread bare instead.
 */
const tool: NativeStackNavigationOptions = { ...bare, gestureEnabled: false };
/**
 * For pages that state their system bars themselves: the status bar stays visible and the
 * navigation bar takes the page colour.
 */
const toolWithBars: NativeStackNavigationOptions = {
  ...tool,
  statusBarHidden: false,
  navigationBarColor: prototypeColors.bg,
};
/**
 * Names no headerBackground, so the one from the navigator's defaults is still drawn behind the
 * title.
 */
const darkPage: NativeStackNavigationOptions = {
  headerTintColor: prototypeColors.text,
  headerTitleStyle: { color: prototypeColors.text, fontSize: 17, fontWeight: '700' },
  contentStyle: { backgroundColor: prototypeColors.bg },
};
// A header drawn over the page's own background, which the screen lays under it.
const overPage: NativeStackNavigationOptions = {
  headerTransparent: false,
  headerTintColor: prototypeColors.text,
  headerTitleStyle: { color: prototypeColors.text },
  headerStyle: { backgroundColor: prototypeColors.bg },
  contentStyle: { backgroundColor: prototypeColors.bg },
};
/**
 * The page runs up beneath a see-through header, so the default headerBackground has to be taken
 * away or it would cover the top of the page. The empty title is needed as well: with no title,
 * the header would show the route's name.
 */
const overlayHeader: NativeStackNavigationOptions = {
  headerBackground: undefined,
  headerTransparent: true,
  title: '',
  headerTintColor: prototypeColors.text,
  headerStyle: { backgroundColor: 'transparent' },
  contentStyle: { backgroundColor: prototypeColors.bg },
};

/** The legal documents, reachable before consent as well as after it. */
export const legalDocument = createNativeStackScreen({
  screen: opened<LegalDocumentParams>(LegalDocumentScreen),
  // A link may open it with no parameters; the agreement is the default document.
  options: ({ route }) => ({
    ...darkPage,
    title: text(route.params?.type === 'privacy' ? 'settings.privacy' : 'settings.agreement'),
  }),
});

/**
 * Each key is a route name, used by the navigator, the derived param list and the route opener
 * alike, so renaming one changes what callers and opener paths must say. Main stays first because
 * a stack without an initialRouteName starts on its first screen. createNativeStackScreen ties the
 * types of options and initialParams to the screen's parameters. The withMirvoRuntime calls run
 * once, as this module loads, which gives every wrapped screen a stable component; a fresh one per
 * render would remount the page and lose its state.
 */
export const rootScreens = {
  Main: { screen: MainTabs, options: bare },
  Editor: createNativeStackScreen({
    screen: opened<
      | {
          /**
           * All of these are optional, and the whole record may be absent, so the editor has to
           * cope with any mix of them, including none.
           */
          libraryFile?: LibraryFile;
          initialMedia?: MediaRecords;
          initialAudioMedia?: MediaRecords;
          beatVideo?: unknown;
          musicAlbum?: unknown;
          /**
           * The literal type makes this a marker: it is either true or left out, and passing false
           * is a type error.
           */
          videoMerge?: true;
          voiceoverAlign?: unknown;
        }
      | undefined
    >(withMirvoRuntime(EditorPage)),
    options: bare,
  }),
  HighlightIntroPreview: createNativeStackScreen({
    screen: opened<{ initialMedia?: unknown } | undefined>(withMirvoRuntime(HighlightIntroScreen)),
    options: tool,
  }),
  Puzzle: createNativeStackScreen({
    screen: opened<
      { mode?: 'standard' | 'longImage'; initialMedia?: MediaRecords; libraryFile?: LibraryFile } | undefined
    >(withMirvoRuntime(PuzzlePageWithRouteValidation)),
    options: tool,
    initialParams: { mode: 'standard' },
  }),
  Settings: { screen: SettingsHome, options: () => ({ title: text('settings.title') }) },
  SettingsAbout: { screen: SettingsAbout, options: () => ({ title: text('settings.about') }) },
  AccountSecurity: { screen: AccountSecurity, options: () => ({ title: text('navigation.accountSecurity') }) },
  Resign: { screen: ResignScreen, options: () => ({ title: text('navigation.deleteAccount') }) },
  Feedback: {
    screen: FeedbackPage,
    // Options are merged key by key, not deeply. This headerTitleStyle therefore replaces the
    // default one whole, including its size 17 and weight 700, while keys not named here, such as
    // headerBackground, keep their defaults.
    options: () => ({
      headerTitleStyle: { color: prototypeColors.text },
      headerTintColor: prototypeColors.text,
      contentStyle: { backgroundColor: prototypeColors.bg },
      title: text('settings.feedback'),
    }),
  },
  LegalDocument: legalDocument,
  IcpRegistration: { screen: LegalDocumentScreen, options: () => ({ ...darkPage, title: icpRegistration.number }) },
  TemplateDetail: createNativeStackScreen({
    screen: opened<{ templateId: string }>(TemplateDetailScreen),
    options: overlayHeader,
    linking: 'tpldetail/:templateId',
  }),
  TemplatePreview: createNativeStackScreen({
    screen: opened<{ templates: unknown[]; initialIndex: number; page: number; total: number; source?: unknown }>(
      TemplatePreviewScreen,
    ),
    options: overlayHeader,
  }),
  TemplateMaker: createNativeStackScreen({
    screen: opened<{ projectDirectory: string; template: unknown }>(withMirvoRuntime(TemplateMaker)),
    options: toolWithBars,
  }),
  AIRefaceList: { screen: AIRefaceListScreen, options: () => ({ ...overPage, title: text('navigation.aiReface') }) },
  AIRefaceMaker: createNativeStackScreen({
    screen: opened<{ item: { title?: string } & Record<string, unknown> }>(AIRefaceMakerScreen),
    // The item is required by type, yet the route opener can open this route with no parameters,
    // hence the optional chaining. The empty string keeps the route's name out of the header when
    // there is no title.
    options: ({ route }) => ({ ...overPage, title: route.params?.item?.title ?? '' }),
  }),
  MusicAlbum: createNativeStackScreen({
    screen: opened<PickedMedia>(withMirvoRuntime(MusicAlbumPage)),
    // The header is hidden, so this title is not seen there, but React Navigation still uses it
    // elsewhere, for example as the document title in a browser. It comes after the spread so that
    // it would win over a title in the shared options.
    options: () => ({ ...tool, title: text('tools.musicAlbum') }),
  }),
  VideoMerge: createNativeStackScreen({
    screen: opened<PickedMedia>(withMirvoRuntime(VideoMergePage)),
    options: () => ({ ...tool, title: text('tools.merge') }),
  }),
  BatchProcessing: createNativeStackScreen({
    screen: opened<{ libraryFile?: LibraryFile } | undefined>(withMirvoRuntime(BatchProcessingPage)),
    options: tool,
  }),
  BatchProcessingPreview: createNativeStackScreen({
    screen: opened<{ inputs: unknown[]; recipe: unknown; initialIndex: number; initialTimeMs: number }>(
      withMirvoRuntime(BatchProcessingPreviewPage),
    ),
    options: toolWithBars,
  }),
  BeatVideo: createNativeStackScreen({
    screen: opened<
      { initialMedia?: MediaRecords; libraryFile?: LibraryFile; draftRevision?: number } | undefined
    >(withMirvoRuntime(BeatVideoPage)),
    options: () => ({ ...tool, title: text('tools.beat') }),
  }),
  BeatVideoPreview: createNativeStackScreen({
    screen: opened<{
      /**
       * Unlike BeatVideo, which opens with nothing, the preview needs the beat record and the
       * audio list from its caller; the workspace and the initial media may be left out.
       */
      beatVideo: unknown;
      workspace?: unknown;
      initialAudioMedia: MediaRecords;
      initialMedia?: MediaRecords;
    }>(withMirvoRuntime(BeatVideoPreviewPage)),
    options: tool,
  }),
  VideoFilterEditor: createNativeStackScreen({
    screen: opened<{ initialMedia?: unknown } | undefined>(withMirvoRuntime(VideoFilterEditorPage)),
    options: tool,
  }),
  VoiceoverTools: createNativeStackScreen({
    screen: opened<PickedMedia>(VoiceoverToolsPage),
    // Spreads bare rather than tool, so the swipe back stays on. When the switch below is off the
    // route is not registered, and the route opener refuses it as well.
    options: () => ({ ...bare, title: text('tools.voiceover') }),
    if: when(showVoiceoverEntry),
  }),
  SubtitleTools: createNativeStackScreen({
    screen: opened<{ initialMedia?: MediaRecords } | undefined>(SubtitleToolsPage),
    // The animation overrides the platform's default transition, so this page enters from the
    // right wherever the stack supports it.
    options: () => ({ ...tool, animation: 'slide_from_right', title: text('tools.subtitles') }),
  }),
  SubtitleEditor: createNativeStackScreen({
    screen: opened<{ mediaUri: string; segments: unknown[]; coverUri: string }>(withMirvoRuntime(SubtitleEditorPageImpl)),
    // All three parameters are required by type, so callers must have the segments ready before
    // they navigate here.
    options: () => ({ ...bare, title: text('tools.subtitles') }),
  }),
  // Developer pages: registered only where the route opener is on, never in a release build.
  Labs: { screen: Labs, options: { title: 'Lab' }, if: when(routeOpenerEnabled) },
  ZelkClientApiTest: {
    screen: ZelkClientApiTest,
    options: { title: 'ZelkClient 接口测试' },
    if: when(routeOpenerEnabled),
  },
  OvidaApiTest: { screen: OvidaApiTest, options: { title: 'Ovida 原生绑定测试' }, if: when(routeOpenerEnabled) },
  [MEDIA_IMPORT_PROBE]: {
    screen: opened<{ mediaType: string; maxCount?: number; minCount?: number }>(PlaceholderScreen),
    if: when(routeOpenerEnabled),
  },
  LabDetail: createNativeStackScreen({
    screen: opened<{ title?: string } | undefined>(withMirvoRuntime(LabDetail)),
    // Only a missing title falls back to the fixed text; an empty string is kept and leaves the
    // header blank.
    options: ({ route }) => ({ title: route.params?.title ?? '详情' }),
    if: when(routeOpenerEnabled),
  }),
};

/**
 * RootNav renders this stack, and the deep link paths and RootStackParamList are derived from it.
 * The conditions in the table are asked when the navigator renders, not here.
 */
export const RootStack = createNativeStackNavigator({ screens: rootScreens });
